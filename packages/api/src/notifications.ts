/*
 * Schemas for listing notifications and marking one as read; both answers wrap the same
 * notification shape, so a field added to it reaches both.
 */
import { Type, type Static } from 'typebox';
import { Closed, IdValue, Nullable } from './common.ts';

export const NotificationReadBody = Closed({ id: IdValue });

/**
 * `readAt` must be present, with null allowed.
 */
export const NotificationAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  href: Type.String(),
  readAt: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type NotificationAnswer = Static<typeof NotificationAnswer>;

export const NotificationsAnswer = Type.Object({ notifications: Type.Array(NotificationAnswer) });

export const NotificationReadAnswer = Type.Object({ notification: NotificationAnswer });
