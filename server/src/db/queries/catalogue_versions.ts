import type { Db } from '../open.ts';

/**
 * A text that changes with every write to any shop's customer-facing catalogue: the versions'
 * total moves with each write, the count and the newest id with a shop added or removed.
 */
export async function marketplaceVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('businesses')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('catalogue_version'), eb.lit(0)).as('total'),
      eb.fn.countAll<number>().as('shops'),
      eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('newest'),
    ])
    .executeTakeFirstOrThrow();
  return `${Number(row.total)}.${Number(row.shops)}.${Number(row.newest)}`;
}

/** The verified shop of this code with the version of its catalogue. */
export function verifiedShopVersion(db: Db, slug: string) {
  return db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name', 'catalogue_version'])
    .where('slug', '=', slug.trim())
    .where('status', '=', 'verified')
    .executeTakeFirst();
}
