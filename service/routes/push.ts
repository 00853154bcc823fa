// Push device tokens of signed-in players.

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { ServiceError } from '../errors.ts';
import { bodyObject, textField } from '../request_body.ts';
import type { RouteOptions } from '../state.ts';

/**
 * Matched after trimming and lowercasing, so these entries have to stay lowercase or they could
 * never match.
 */
const PLATFORMS = new Set(['android', 'ios', 'web']);

function pushToken(body: Record<string, unknown>): string {
  const token = textField(body, 'token', 4096).trim();
  // The token is trimmed before this test, so one made only of spaces is refused with 400 instead
  // of being stored.
  if (token === '') throw new ServiceError(400, 'validation_error', 'push_token_required');
  return token;
}

export const pushRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/push/devices/register/', async (request) => {
    const account = authenticate(ctx, request);
    const body = bodyObject(request.body);
    const token = pushToken(body);
    // The default applies after trimming: ' iOS ' becomes 'ios', while a blank value falls back to
    // 'android' and passes the check below.
    const platform = textField(body, 'platform', 20).trim().toLowerCase() || 'android';
    if (!PLATFORMS.has(platform)) throw new ServiceError(400, 'invalid_request', 'invalid_request');
    const deviceName = textField(body, 'device_name', 200).trim();

    // A token names one installation: whoever registers it last receives its messages.
    const state = ctx.state;
    // Matching on the token alone, whatever the user, keeps at most one entry per token, while a
    // player may still hold several tokens. The list is replaced rather than edited, so read it
    // through state each time.
    state.pushDevices = state.pushDevices.filter((d) => d.token !== token);
    state.pushDevices.push({
      userId: account.id,
      token,
      platform,
      deviceName,
      registeredAt: new Date().toISOString(),
    });
    return { ok: true };
  });

  app.post('/push/devices/unregister/', async (request) => {
    const account = authenticate(ctx, request);
    // Goes through the same trimming as registration, so a token sent with stray spaces still
    // matches the stored one.
    const token = pushToken(bodyObject(request.body));
    const state = ctx.state;
    // Only the owner's registration is removed; the answer is the same either way.
    state.pushDevices = state.pushDevices.filter((d) => !(d.token === token && d.userId === account.id));
    return { ok: true };
  });
};
