/*
 * Describes the dashboard's single answer, whole-number totals beside lists of recent
 * conversations and orders, and derives the static type from the schema so the two change
 * together.
 */
import { Type, type Static } from 'typebox';
import { Choice, Nullable } from './common.ts';
import { ORDER_STATUSES } from './values.ts';

/**
 * `lastMessageAt` must be present but may be null; an order's `status` must be in ORDER_STATUSES,
 * while a conversation's is any text.
 */
export const DashboardAnswer = Type.Object({
  conversations: Type.Integer(),
  unread: Type.Integer(),
  orders: Type.Integer(),
  revenueXof: Type.Integer(),
  pendingOrders: Type.Integer(),
  lowStock: Type.Integer(),
  grossMarginXof: Type.Integer(),
  recentConversations: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      body: Type.String(),
      unread: Type.Integer(),
      status: Type.String(),
      lastMessageAt: Nullable(Type.String()),
    }),
  ),
  recentOrders: Type.Array(
    Type.Object({
      id: Type.Integer(),
      contact: Type.String(),
      product: Type.String(),
      createdAt: Type.String(),
      totalXof: Type.Integer(),
      status: Choice(ORDER_STATUSES),
    }),
  ),
});
export type DashboardAnswer = Static<typeof DashboardAnswer>;
