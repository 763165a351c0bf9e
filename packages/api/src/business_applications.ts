/*
 * Schemas for a business's application, sent together with its owner's details.
 */
import { Type, type Static } from 'typebox';
import { Closed, Text } from './common.ts';

export const ApplicationBody = Closed({
  name: Text(120),
  slug: Text(63),
  ownerName: Text(120),
  ownerEmail: Text(254),
  ownerPassword: Text(1024),
});
export type Application = Static<typeof ApplicationBody>;

/**
 * The literal admits no status but `pending`, and none of the owner's fields is declared here.
 */
export const ApplicationAnswer = Type.Object({
  business: Type.Object({
    slug: Type.String(),
    name: Type.String(),
    status: Type.Literal('pending'),
  }),
});
