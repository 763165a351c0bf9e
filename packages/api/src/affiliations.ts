/*
 * Schemas for a customer's ties to shops: joining one by slug, listing joined shops beside
 * invitations, and answering an invitation by its id from that list.
 */
import { Type, type Static } from 'typebox';
import { Choice, Closed, IdValue, ShopSlug } from './common.ts';

export const AffiliationBody = Closed({ slug: ShopSlug });

export const AffiliationAnswer = Type.Object({
  affiliated: Type.Literal(true),
  business: Type.Object({ slug: Type.String(), name: Type.String() }),
});

/**
 * Both lists are required but may be empty; the dates are plain strings whose format is not
 * checked here.
 */
export const AffiliationsAnswer = Type.Object({
  businesses: Type.Array(
    Type.Object({ slug: Type.String(), name: Type.String(), since: Type.String() }),
  ),
  invitations: Type.Array(
    Type.Object({
      id: Type.Integer(),
      slug: Type.String(),
      name: Type.String(),
      invitedAt: Type.String(),
    }),
  ),
});
export type AffiliationsAnswer = Static<typeof AffiliationsAnswer>;

/** The customer's answer to an invitation shown in "Mes affiliations". */
export const InvitationAnswerBody = Closed({
  invitationId: IdValue,
  action: Type.Union([Type.Literal('accept'), Type.Literal('decline')]),
});

/**
 * The status uses other words than the request's `accept` and `decline`, so the two can't be
 * compared directly.
 */
export const InvitationAnsweredAnswer = Type.Object({
  business: Type.Object({ slug: Type.String(), name: Type.String() }),
  status: Choice(['approved', 'refused'] as const),
});
