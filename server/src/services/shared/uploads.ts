import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/open.ts';
import { replaceMemberAvatar } from '../../db/queries/uploads.ts';
import { cleanImage } from './images.ts';
import type { MediaStore } from './media_store.ts';

/** What staff upload pictures for, with the largest side each is kept at. */
export const PICTURE_PURPOSES = {
  'profile-image': { maxEdge: 1200 },
  'product-image': { maxEdge: 1800 },
} as const;

export type PicturePurpose = keyof typeof PICTURE_PURPOSES;

export interface MediaDeps {
  db: Db;
  media: MediaStore;
}

export interface PictureOwner {
  businessId: number;
  memberId: number;
}

/** Cleans the uploaded picture (see images.ts) and stores it; the new upload's id. */
export async function storePicture(
  { db, media }: MediaDeps,
  owner: PictureOwner,
  purpose: PicturePurpose,
  bytes: Uint8Array,
): Promise<string> {
  const image = await cleanImage(bytes, PICTURE_PURPOSES[purpose].maxEdge);
  return media.save(db, {
    businessId: owner.businessId,
    memberId: owner.memberId,
    purpose,
    mimeType: image.mimeType,
    data: image.data,
  });
}

/** Makes the upload the member's profile picture; the one it replaces is deleted. */
export async function setMemberAvatar(
  { db, media }: MediaDeps,
  log: FastifyBaseLogger,
  memberId: number,
  uploadId: string,
): Promise<void> {
  const replaced = await db
    .transaction()
    .execute((trx) => replaceMemberAvatar(trx, memberId, uploadId));
  // The new picture is in place: bytes left behind cost space, not correctness.
  await media.discard(replaced).catch((error: unknown) => {
    log.warn({ err: error }, 'replaced profile picture not deleted from storage');
  });
}
