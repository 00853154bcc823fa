// Development helpers for the demo and the end-to-end tests. Registered outside the API
// prefix, and only when the service is started with them (see `devRoutes` in app.ts).

import type { FastifyPluginAsync } from 'fastify';
import { ServiceError } from '../errors.ts';
import { addManyConversations } from '../messaging.ts';
import { addManyNotifications } from '../seed_notifications.ts';
import { findAccount, findByIdentifier, normalizeEmail } from '../people.ts';
import { bodyObject, textField } from '../request_body.ts';
import type { RouteOptions, ServiceState } from '../state.ts';

export const devRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  /** Does what the activation link of the sign-up e-mail would do. */
  app.post('/activate', async (request) => {
    const email = normalizeEmail(textField(bodyObject(request.body), 'email', 254));
    const account = ctx.state.accounts.find((a) => a.email.toLowerCase() === email);
    if (email === '' || account === undefined) throw new ServiceError(404, 'not_found', 'account_not_found');
    account.isActive = true;
    return { ok: true, user_id: account.id, username: account.username };
  });

  app.get('/push/devices', async () => {
    const { state } = ctx;
    return {
      devices: state.pushDevices.map((d) => ({
        user_id: d.userId,
        username: findAccount(state, d.userId)?.username ?? '',
        token: d.token,
        platform: d.platform,
        device_name: d.deviceName,
        registered_at: d.registeredAt,
      })),
    };
  });

  // Long lists for measuring: `count` (1 to 5000) more conversations or notifications for a player.
  const longList = (path: string, add: (state: ServiceState, userId: number, count: number) => void) =>
    app.post(path, async (request) => {
      const body = bodyObject(request.body);
      const account = findByIdentifier(ctx.state, textField(body, 'username', 150));
      const count = body['count'];
      if (account === undefined) throw new ServiceError(404, 'not_found', 'account_not_found');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000) {
        throw new ServiceError(400, 'invalid_request', 'invalid_request');
      }
      add(ctx.state, account.id, count);
      return { ok: true, user_id: account.id, added: count };
    });
  longList('/messages/many', addManyConversations);
  longList('/notifications/many', addManyNotifications);
};
