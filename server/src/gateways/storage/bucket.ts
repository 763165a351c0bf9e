import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { ObjectStorageConfig } from '../../config.ts';

/** An object read back: its bytes as a stream, with its length when the bucket tells it. */
export interface BucketObject {
  body: Readable;
  size: number | undefined;
}

/** Objects by key in one bucket: written once, read, deleted. */
export interface Bucket {
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Null when the bucket holds no such object. */
  get(key: string): Promise<BucketObject | null>;
  delete(key: string): Promise<void>;
}

/** A bucket reached over the S3 protocol (AWS, or a compatible store such as MinIO or R2). */
export function s3Bucket(config: ObjectStorageConfig): Bucket {
  const client = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
    // Compatible stores answer on one host for every bucket, not on a subdomain per bucket.
    forcePathStyle: true,
    // The newer default checksums are not understood by every compatible store.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = config.bucket;
  return {
    async put(key, bytes, contentType) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentType: contentType }),
      );
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: key }));
        return { body: answer.Body as Readable, size: answer.ContentLength };
      } catch (error) {
        if (error instanceof NoSuchKey) return null;
        throw error;
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
  };
}
