/*
 * Validates the shop slug a customer affiliates with and shapes the confirming answer.
 */
import { Type } from 'typebox';
import { Closed, ShopSlug } from './common.ts';

export const AffiliationBody = Closed({ slug: ShopSlug });

export const AffiliationAnswer = Type.Object({
  affiliated: Type.Literal(true),
  business: Type.Object({ slug: Type.String(), name: Type.String() }),
});
