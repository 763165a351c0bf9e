import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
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
  // The SDK is loaded on the first call: a server keeping its pictures on disk never pays for it.
  let connected: Promise<{ s3: typeof import('@aws-sdk/client-s3'); client: S3Client }> | undefined;
  const connect = () =>
    (connected ??= import('@aws-sdk/client-s3').then((s3) => ({ s3, client: newClient(s3) })));
  const newClient = (s3: typeof import('@aws-sdk/client-s3')) =>
    new s3.S3Client({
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
      const { s3, client } = await connect();
      await client.send(
        new s3.PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentType: contentType }),
      );
    },
    async get(key) {
      const { s3, client } = await connect();
      try {
        const answer = await client.send(new s3.GetObjectCommand({ Bucket, Key: key }));
        return { body: answer.Body as Readable, size: answer.ContentLength };
      } catch (error) {
        if (error instanceof s3.NoSuchKey) return null;
        throw error;
      }
    },
    async delete(key) {
      const { s3, client } = await connect();
      await client.send(new s3.DeleteObjectCommand({ Bucket, Key: key }));
    },
  };
}
