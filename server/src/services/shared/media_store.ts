import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { ObjectStorageConfig } from '../../config.ts';
import type { Db } from '../../db/open.ts';
import { insertUpload, uploadById } from '../../db/queries/uploads.ts';
import { nowIso } from '../../db/schema.ts';
import { s3Bucket, type Bucket } from '../../gateways/storage/bucket.ts';
import { HttpError } from '../../http/errors.ts';

export const MEDIA_MESSAGES = {
  unavailable: 'Le stockage des images ne répond pas. Réessayez dans un instant.',
};

export interface NewUpload {
  businessId: number | null;
  memberId: number | null;
  purpose: string;
  mimeType: string;
  /** The name it is downloaded under; none for a picture shown in place. */
  fileName?: string;
  data: Uint8Array;
}

/** The bytes of an upload: in memory, or streamed from the bucket with their length. */
export type UploadBytes = { data: Uint8Array } | { stream: Readable; size: number | undefined };

/** What serving an upload needs before its bytes are read: who may see it, and as what. */
export interface FoundUpload {
  businessId: number | null;
  purpose: string;
  mimeType: string;
  fileName: string;
  /** Null when the bytes are gone though the row is there. */
  open(): Promise<UploadBytes | null>;
}

/**
 * Where the bytes of uploads live. The row (owner, purpose, type) is always in the database,
 * which every process shares; the bytes are in the row too, or in a bucket.
 */
export interface MediaStore {
  /** Stores a new upload and answers its id. */
  save(db: Db, upload: NewUpload): Promise<string>;
  find(db: Db, id: string): Promise<FoundUpload | undefined>;
  /** Forgets the bytes of uploads whose rows were just deleted. */
  discard(ids: readonly string[]): Promise<void>;
}

const newUploadId = () => randomBytes(16).toString('base64url');

function insertRow(db: Db, id: string, upload: NewUpload, data: Uint8Array) {
  return insertUpload(db, {
    id,
    business_id: upload.businessId,
    member_id: upload.memberId,
    purpose: upload.purpose,
    mime_type: upload.mimeType,
    size_bytes: upload.data.byteLength,
    file_name: upload.fileName ?? '',
    data,
    created_at: nowIso(),
  });
}

async function findRow(
  db: Db,
  id: string,
  fromBucket: (id: string) => Promise<UploadBytes | null>,
) {
  const row = await uploadById(db, id);
  if (!row) return undefined;
  // An empty row means its bytes went to the bucket; pictures kept in the row before a bucket
  // was set (or the demo's) are still served from there.
  const inRow = row.data.byteLength > 0;
  return {
    businessId: row.business_id,
    purpose: row.purpose,
    mimeType: row.mime_type,
    fileName: row.file_name,
    open: () => (inRow ? Promise.resolve({ data: row.data }) : fromBucket(id)),
  };
}

/** The embedded default: the bytes in the upload's row, in the database. */
export const databaseMediaStore: MediaStore = {
  async save(db, upload) {
    const id = newUploadId();
    await insertRow(db, id, upload, upload.data);
    return id;
  },
  find: (db, id) => findRow(db, id, () => Promise.resolve(null)),
  discard: () => Promise.resolve(),
};

/** The bytes in a bucket under the upload's id, for several processes or machines. */
export function bucketMediaStore(bucket: Bucket, log: FastifyBaseLogger): MediaStore {
  // The operator learns why (credentials, network) from the log; the client that it may retry.
  const reached = async <T>(call: Promise<T>): Promise<T> => {
    try {
      return await call;
    } catch (error) {
      log.error({ err: error }, 'object storage unreachable');
      throw new HttpError(503, MEDIA_MESSAGES.unavailable);
    }
  };
  return {
    async save(db, upload) {
      const id = newUploadId();
      // The object first: a failed insert leaves an unused object, never a row without bytes.
      await reached(bucket.put(id, upload.data, upload.mimeType));
      await insertRow(db, id, upload, new Uint8Array());
      return id;
    },
    find: (db, id) =>
      findRow(db, id, async (key) => {
        const object = await reached(bucket.get(key));
        return object && { stream: object.body, size: object.size };
      }),
    async discard(ids) {
      await Promise.all(ids.map((id) => bucket.delete(id)));
    },
  };
}

export function mediaStoreFor(
  objectStorage: ObjectStorageConfig | null,
  log: FastifyBaseLogger,
): MediaStore {
  return objectStorage ? bucketMediaStore(s3Bucket(objectStorage), log) : databaseMediaStore;
}
