// The signed-in player's notifications; opening one marks it read and answers its destination.

import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { ServiceError } from '../errors.ts';
import { requestLanguage, type Lang } from '../messages.ts';
import { notificationsData, type StoredNotification } from '../seed_notifications.ts';
import type { RouteOptions } from '../state.ts';

/**
 * Title and message are reduced to the one requested language. A missing action is sent as an
 * empty object, so clients can read `action.kind` without a null check.
 */
export function notificationJson(notification: StoredNotification, lang: Lang) {
  return {
    id: notification.id,
    title: notification.title[lang],
    message: notification.message[lang],
    is_read: notification.isRead,
    created_at: notification.createdAt,
    action_url: notification.actionUrl,
    action: notification.action ?? {},
  };
}

export const notificationsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/notifications/', async (request) => {
    const account = authenticate(ctx, request);
    const lang = requestLanguage(request);
    // Filtering keeps the stored order, which is the order the player sees. The results and the
    // unread count both come from this one list, so they cannot disagree.
    const mine = notificationsData(ctx.state).notifications.filter((n) => n.userId === account.id);
    return {
      results: mine.map((n) => notificationJson(n, lang)),
      unread_count: mine.filter((n) => !n.isRead).length,
    };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/open/', async (request) => {
    const account = authenticate(ctx, request);
    const { id } = request.params;
    // Another player's notification is as unknown as a missing one.
    const notification = /^\d{1,12}$/.test(id)
      ? notificationsData(ctx.state).notifications.find((n) => n.id === Number(id) && n.userId === account.id)
      : undefined;
    // A malformed id, an unknown one and another player's all arrive here as undefined and get the
    // same answer.
    if (notification === undefined) throw new ServiceError(404, 'not_found', 'not_found');
    // Set without looking at the earlier value, so opening a notification twice succeeds both
    // times. It comes before the JSON is built, which therefore already says `is_read: true`.
    notification.isRead = true;
    return notificationJson(notification, requestLanguage(request));
  });
};
