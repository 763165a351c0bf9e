import type { Insertable } from 'kysely';
import type { Db } from '../open.ts';
import type { UploadsTable } from '../schema.ts';

export async function insertUpload(db: Db, upload: Insertable<UploadsTable>): Promise<void> {
  await db.insertInto('uploads').values(upload).execute();
}

/** What serving an upload needs: its owner, purpose, type and bytes. */
export function uploadById(db: Db, id: string) {
  return db
    .selectFrom('uploads')
    .select(['business_id', 'purpose', 'mime_type', 'data'])
    .where('id', '=', id)
    .executeTakeFirst();
}
