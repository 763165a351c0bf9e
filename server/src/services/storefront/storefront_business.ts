import { shownBusinessBySlug, verifiedBusinessBySlug } from '../../db/queries/businesses.ts';
import type { Db } from '../../db/open.ts';
import { HttpError } from '../../http/errors.ts';

export const UNKNOWN_BUSINESS = 'Boutique introuvable.';

export interface ShopRef {
  id: number;
  slug: string;
  name: string;
}

/** A business customers may deal with, if the code names one. */
export function findVerifiedBusiness(db: Db, slug: string): Promise<ShopRef | undefined> {
  return verifiedBusinessBySlug(db, slug.trim());
}

/** As `findVerifiedBusiness`, 404 otherwise: an unknown and a pending shop look the same. */
export async function verifiedBusiness(db: Db, slug: string): Promise<ShopRef> {
  const business = await findVerifiedBusiness(db, slug);
  if (!business) throw new HttpError(404, UNKNOWN_BUSINESS);
  return business;
}

/**
 * A business customers may have ordered from: a customer keeps following the orders placed with
 * a shop suspended since. A pending one was never shown to customers, so it answers as an
 * unknown one does (its code is not revealed as taken).
 */
export async function businessOfOrders(db: Db, slug: string): Promise<ShopRef> {
  const business = await shownBusinessBySlug(db, slug.trim());
  if (!business) throw new HttpError(404, UNKNOWN_BUSINESS);
  return business;
}
