/*
 * Schemas for a customer's chat with a shop: the message sent, the stored history and the single
 * reply.
 */
import { Type } from 'typebox';
import { Choice, Closed, ShopSlug, Text } from './common.ts';

/** Longest message a customer sends at once. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;

/**
 * `slug` needs at least one character; `message` has only an upper bound.
 */
export const ChatBody = Closed({
  slug: ShopSlug,
  message: Text(CHAT_MESSAGE_MAX_LENGTH),
});

export const ChatHistoryAnswer = Type.Object({
  messages: Type.Array(
    Type.Object({
      id: Type.Integer(),
      role: Choice(['user', 'assistant'] as const),
      body: Type.String(),
      createdAt: Type.String(),
    }),
  ),
});

export const ChatReplyAnswer = Type.Object({ reply: Type.String() });
