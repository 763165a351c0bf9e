import type { Db } from '../db/open.ts';
import { HttpError } from '../http/errors.ts';

export const UNKNOWN_BUSINESS = 'Boutique introuvable.';

export interface ShopRef {
  id: number;
  slug: string;
  name: string;
}

/** A business customers may deal with, if the code names one. */
export function findVerifiedBusiness(db: Db, slug: string): Promise<ShopRef | undefined> {
  return db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name'])
    .where('slug', '=', slug.trim())
    .where('status', '=', 'verified')
    .executeTakeFirst();
}

/** As `findVerifiedBusiness`, 404 otherwise: an unknown and a pending shop look the same. */
export async function verifiedBusiness(db: Db, slug: string): Promise<ShopRef> {
  const business = await findVerifiedBusiness(db, slug);
  if (!business) throw new HttpError(404, UNKNOWN_BUSINESS);
  return business;
}

/**
 * Any business of that code, whatever its status: a customer keeps following the orders placed
 * with a shop that has been suspended since.
 */
export async function businessOfOrders(db: Db, slug: string): Promise<ShopRef> {
  const business = await db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name'])
    .where('slug', '=', slug.trim())
    .executeTakeFirst();
  if (!business) throw new HttpError(404, UNKNOWN_BUSINESS);
  return business;
}
