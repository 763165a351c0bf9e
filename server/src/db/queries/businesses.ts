import type { Db } from '../open.ts';

/** The business row of a signed-in member (it exists: the guard found it). */
export function businessById(db: Db, businessId: number) {
  return db
    .selectFrom('businesses')
    .selectAll()
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
}
