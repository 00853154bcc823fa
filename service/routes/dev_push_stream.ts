// Development push for the browser build: `POST /dev/push` hands a message to the
// devices registered for a player (or to one device token), and `GET /dev/push/stream`
// is the event stream over which an open app receives the messages of its token.
// Foreground delivery only: a device without an open stream misses the message.
// With `create` (and `user`), the message carries a notification created for that player
// first, so a tapped push leads to a real destination. The messaging routes push through
// the same streams by themselves (see `conversationPush`).

import type { FastifyPluginAsync } from 'fastify';
import { ServiceError } from '../errors.ts';
import { bodyObject, textField, type JsonObject } from '../request_body.ts';
import { addNotification, type NotificationAction } from '../seed_notifications.ts';
import type { PushPayload } from '../dev_push_hub.ts';
import type { Account, RouteOptions, ServiceState } from '../state.ts';

const HEARTBEAT_MS = 25_000;

function notificationPart(body: JsonObject): PushPayload['notification'] {
  const part = Object.hasOwn(body, 'notification') ? body.notification : undefined;
  if (part === undefined || part === null) return null;
  if (typeof part !== 'object' || Array.isArray(part))
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  const fields = part as JsonObject;
  const result: { title?: string; body?: string } = {};
  // Absent stays absent: the app shows its own title when there is none.
  if (fields.title !== undefined && fields.title !== null) result.title = textField(fields, 'title', 200);
  if (fields.body !== undefined && fields.body !== null) result.body = textField(fields, 'body', 2000);
  return result;
}

/** Push data maps hold texts only, as FCM's do; numbers are taken as their text. */
function dataMap(body: JsonObject): Record<string, string> {
  const data = Object.hasOwn(body, 'data') ? body.data : undefined;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data))
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  const result: Record<string, string> = {};
  for (const key of Object.keys(data)) result[key] = textField(data as JsonObject, key, 1000);
  return result;
}

/** Creates the notification that `create` describes; null when the body has none. */
function createdNotification(state: ServiceState, account: Account | undefined, body: JsonObject) {
  const part = Object.hasOwn(body, 'create') ? body.create : undefined;
  if (part === undefined || part === null) return null;
  if (typeof part !== 'object' || Array.isArray(part) || account === undefined)
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  const fields = part as JsonObject;
  const action = Object.hasOwn(fields, 'action') ? fields.action : undefined;
  if (action !== undefined && action !== null && (typeof action !== 'object' || Array.isArray(action)))
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  const title = textField(fields, 'title', 200);
  const message = textField(fields, 'message', 2000);
  return addNotification(state, {
    userId: account.id,
    title: { fa: title, en: title, tr: title },
    message: { fa: message, en: message, tr: message },
    actionUrl: textField(fields, 'action_url', 2000),
    action: (action as NotificationAction | undefined) ?? null,
  });
}

export const devPushRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onClose', async () => ctx.devPush.closeAll());

  app.get<{ Querystring: { device?: unknown } }>('/push/stream', async (request, reply) => {
    const device = typeof request.query.device === 'string' ? request.query.device.trim() : '';
    if (device === '' || device.length > 4096)
      throw new ServiceError(400, 'validation_error', 'push_token_required');
    reply.hijack();
    const raw = reply.raw;
    // Headers set earlier by hooks (CORS for the dev server) go out with the stream.
    const hookHeaders: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) hookHeaders[name] = value;
    raw.writeHead(200, {
      ...hookHeaders,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n: connected\n\n');
    ctx.devPush.attach(device, raw);
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    raw.on('close', () => clearInterval(heartbeat));
  });

  app.post('/push', async (request) => {
    const body = bodyObject(request.body);
    const token = textField(body, 'token', 4096).trim();
    const user = textField(body, 'user', 150).trim();
    const payload: PushPayload = { notification: notificationPart(body), data: dataMap(body) };
    const account =
      user === ''
        ? undefined
        : ctx.state.accounts.find((a) => a.username.toLowerCase() === user.toLowerCase());
    if (user !== '' && account === undefined) throw new ServiceError(404, 'not_found', 'account_not_found');
    const created = createdNotification(ctx.state, account, body);
    if (created !== null) {
      payload.data.notification_id = String(created.id);
      payload.notification ??= { title: created.title.fa, body: created.message.fa };
    }

    let tokens: string[];
    if (token !== '') {
      tokens = [token];
    } else if (account !== undefined) {
      tokens = ctx.state.pushDevices.filter((d) => d.userId === account.id).map((d) => d.token);
    } else {
      throw new ServiceError(400, 'validation_error', 'push_token_required');
    }

    const delivered = ctx.devPush.deliver(tokens, payload);
    return {
      ok: true,
      devices: tokens.length,
      delivered,
      ...(created === null ? {} : { notification_id: created.id }),
    };
  });
};
