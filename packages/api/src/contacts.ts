import { Type, type Static } from 'typebox';
import { Closed, IdValue, Nullable, Text } from './common.ts';

export const ContactAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  tags: Type.String(),
  notes: Type.String(),
  marketingOptIn: Type.Boolean(),
  consentSource: Type.String(),
  consentAt: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type ContactAnswer = Static<typeof ContactAnswer>;

export const ContactList = Type.Array(ContactAnswer);

/**
 * Contacts by name, in pages of `limit` (at most 200, 100 by default) after `afterId`; with `q`,
 * those whose name, number or tags hold each of its words (accents and case aside).
 */
export const ContactQuery = Closed({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  afterId: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  q: Type.Optional(Text(100)),
});

const contactFields = {
  name: Text(120),
  phone: Text(40),
  tags: Text(500),
  notes: Text(2000),
  marketingOptIn: Type.Boolean(),
  consentSource: Type.Optional(Text(120)),
};

export const ContactBody = Closed(contactFields);
export type ContactBody = Static<typeof ContactBody>;
export const ContactPatchBody = Closed({ ...contactFields, id: IdValue });

export const InvitationBody = Closed({ contactId: IdValue });
export const InvitationAnswer = Type.Object({ created: Type.Boolean(), message: Type.String() });
