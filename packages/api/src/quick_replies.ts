import { Type, type Static } from 'typebox';
import { Closed, IdValue, Text } from './common.ts';

export const QuickReplyAnswer = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** May hold {nom} (the contact's name) and {boutique} (the business's name). */
  body: Type.String(),
  /** The body filled in for the conversation asked about (only when one was). */
  text: Type.Optional(Type.String()),
});
export type QuickReplyAnswer = Static<typeof QuickReplyAnswer>;

export const QuickReplyList = Type.Array(QuickReplyAnswer);

/** `conversationId`: fill the placeholders in for that conversation. */
export const QuickReplyQuery = Closed({
  conversationId: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
});

const fields = { title: Text(80), body: Text(1024) };
export const QuickReplyBody = Closed(fields);
export const QuickReplyPatchBody = Closed({ ...fields, id: IdValue });
export const QuickReplyDeleteQuery = Closed({ id: Text(20) });
