// Whether other players see when the signed-in player is online.

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { ServiceError } from '../errors.ts';
import { findPlayer } from '../people.ts';
import { bodyObject } from '../request_body.ts';
import type { RouteOptions } from '../state.ts';

/**
 * Stores the switch on the caller's own player record; the id comes from authentication, so no one
 * can set it for another player.
 */
export const messagesPrivacyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/messages/privacy/', async (request) => {
    const account = authenticate(ctx, request);
    const value = bodyObject(request.body)['show_online_status'];
    if (typeof value !== 'boolean') throw new ServiceError(400, 'invalid_request', 'invalid_request');
    const player = findPlayer(ctx.state, account.id);
    // An account without a player record has nowhere to keep the setting, so it gets a 404 rather
    // than a success that saved nothing.
    if (player === undefined) throw new ServiceError(404, 'not_found', 'not_found');
    player.showOnlineStatus = value;
    return { ok: true, show_online_status: value };
  });
};
