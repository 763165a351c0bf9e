import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from '../open.ts';

/**
 * A query compiled once per database and then run with fresh parameters, given in the order
 * they appear in its SQL: these run on every storefront read, where building and compiling the
 * query anew cost more than running it.
 */
function compiledOnce<Row>(build: (db: Db) => Compilable<Row>) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return (db: Db, ...parameters: unknown[]): CompiledQuery<Row> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      if (query.parameters.length !== parameters.length)
        throw new Error(`the query takes ${query.parameters.length} parameters`);
      compiled.set(db, query);
    }
    return parameters.length === 0 ? query : { ...query, parameters };
  };
}

const marketplaceVersionQuery = compiledOnce((db) =>
  db
    .selectFrom('businesses')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('catalogue_version'), eb.lit(0)).as('total'),
      eb.fn.countAll<number>().as('shops'),
      eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('newest'),
    ]),
);

/**
 * A text that changes with every write to any shop's customer-facing catalogue: the versions'
 * total moves with each write, the count and the newest id with a shop added or removed.
 */
export async function marketplaceVersion(db: Db): Promise<string> {
  const { rows } = await db.executeQuery(marketplaceVersionQuery(db));
  const row = rows[0];
  if (!row) throw new Error('an aggregate answers one row');
  return `${Number(row.total)}.${Number(row.shops)}.${Number(row.newest)}`;
}

const shopVersionQuery = compiledOnce((db) =>
  db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name', 'catalogue_version'])
    .where('slug', '=', '')
    .where('status', '=', 'verified'),
);

/** The verified shop of this code with the version of its catalogue. */
export async function verifiedShopVersion(db: Db, slug: string) {
  const { rows } = await db.executeQuery(shopVersionQuery(db, slug.trim(), 'verified'));
  return rows[0];
}
