import type { Insertable } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type UploadsTable } from '../schema.ts';

export async function insertUpload(db: Db, upload: Insertable<UploadsTable>): Promise<void> {
  await db.insertInto('uploads').values(upload).execute();
}

/** What serving an upload needs: its owner, purpose, type, name and bytes. */
export function uploadById(db: Db, id: string) {
  return db
    .selectFrom('uploads')
    .select(['business_id', 'purpose', 'mime_type', 'file_name', 'data'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Makes the upload the member's profile picture; the one it replaces is deleted (its id answered). */
export async function replaceMemberAvatar(
  db: Db,
  memberId: number,
  uploadId: string,
): Promise<string[]> {
  const previous = await db
    .selectFrom('members')
    .select('avatar_upload_id')
    .where('id', '=', memberId)
    .executeTakeFirst();
  await db
    .updateTable('members')
    .set({ avatar_upload_id: uploadId, updated_at: nowIso() })
    .where('id', '=', memberId)
    .execute();
  const old = previous?.avatar_upload_id;
  if (!old || old === uploadId) return [];
  const deleted = await db
    .deleteFrom('uploads')
    .where('id', '=', old)
    .where('purpose', '=', 'profile-image')
    .returning('id')
    .execute();
  return deleted.map((row) => row.id);
}
