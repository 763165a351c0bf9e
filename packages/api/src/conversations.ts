import { Type, type Static } from 'typebox';
import { Choice, Closed, IdValue, Nullable, Text } from './common.ts';
import { INBOX_FILTERS, MEDIUM_KINDS, MEDIUM_STATES } from './values.ts';

const Digits = Type.String({ pattern: '^[0-9]{1,10}$' });

export const MessageAnswer = Type.Object({
  id: Type.Integer(),
  /** "user" for the customer, "assistant" for the business's side. */
  role: Type.String(),
  body: Type.String(),
  /** Server path of the medium, loaded with the staff bearer token; "" when none. */
  mediaUrl: Type.String(),
  /** The type the kept bytes are served with (read from them, not from the sender's word). */
  mediaMimeType: Type.String(),
  mediaKind: Choice(['', ...MEDIUM_KINDS] as const),
  /** The name the file is saved under once kept (a document's own name when it had one). */
  mediaName: Type.String(),
  /** Bytes kept; null until the medium is here. */
  mediaSize: Nullable(Type.Integer()),
  /** "" without medium; "pending" while it is fetched from Meta; "ready" once `mediaUrl` is set. */
  mediaState: Choice(['', ...MEDIUM_STATES] as const),
  createdAt: Type.String(),
  deliveryStatus: Type.String(),
});

export type MessageRecord = Static<typeof MessageAnswer>;

export const ConversationAnswer = Type.Object({
  id: Type.Integer(),
  /** "whatsapp", or "storefront" for a customer's chat in the app. */
  channel: Type.String(),
  contact: Type.Object({
    id: Nullable(Type.Integer()),
    name: Type.String(),
    phone: Type.String(),
    /** Only a contact who gave consent may receive a marketing template. */
    marketingOptIn: Type.Boolean(),
  }),
  messages: Type.Array(MessageAnswer),
  unread: Type.Integer(),
  automationMode: Choice(['bot', 'human'] as const),
  status: Type.String(),
  lastMessageAt: Nullable(Type.String()),
  lastCustomerMessageAt: Nullable(Type.String()),
  /** Free text may be sent now; false: only an approved template reopens the talk. */
  windowOpen: Type.Boolean(),
  updatedAt: Type.String(),
});

export type ConversationAnswer = Static<typeof ConversationAnswer>;

/** A conversation as stored; the answer adds whether its WhatsApp window is open now. */
export type ConversationRecord = Omit<ConversationAnswer, 'windowOpen'>;

export const ConversationList = Type.Array(ConversationAnswer);

/**
 * The inbox, newest activity first, in pages of `limit` (at most 100, 50 by default); each
 * conversation carries its 50 newest messages. `beforeId` asks for the page after that
 * conversation; `updatedSince` only for conversations changed after that time; `id` for one
 * conversation, with only the messages after `afterMessageId` when given (at most 100). `q`
 * keeps the conversations where each of its words (accents and case aside) is in the contact's
 * name or number or in a message; `filter` those unread, with a closed window, answered by the
 * assistant or by a person, or whose delivery failed.
 */
export const ConversationQuery = Closed({
  limit: Type.Optional(Digits),
  beforeId: Type.Optional(Digits),
  updatedSince: Type.Optional(Type.String({ maxLength: 40 })),
  id: Type.Optional(Digits),
  afterMessageId: Type.Optional(Digits),
  q: Type.Optional(Text(100)),
  filter: Type.Optional(Choice(INBOX_FILTERS)),
});

/** A conversation the business starts: with one of its contacts, or with a typed number. */
export const ConversationStartBody = Closed({
  contactId: Type.Optional(IdValue),
  phone: Type.Optional(Text(40)),
});

export const ConversationPatchBody = Closed({
  id: IdValue,
  markRead: Type.Optional(Type.Boolean()),
  automationMode: Type.Optional(Choice(['bot', 'human'] as const)),
});

export const ConversationChangedAnswer = Type.Object({
  id: Type.Integer(),
  unread: Type.Integer(),
  automationMode: Choice(['bot', 'human'] as const),
});

export const WhatsappSendBody = Closed({
  conversationId: IdValue,
  kind: Type.Optional(Choice(['text', 'template'] as const)),
  body: Type.Optional(Type.String({ maxLength: 4096 })),
  templateName: Type.Optional(Type.String({ maxLength: 512 })),
  language: Type.Optional(Type.String({ maxLength: 10 })),
});

export const WhatsappSendAnswer = Type.Object({ message: MessageAnswer });
