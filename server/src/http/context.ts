import type { Config } from '../config.ts';
import type { SecretBox } from '../crypto/secrets.ts';
import type { Db } from '../db/open.ts';
import type { MediaStore } from '../services/shared/media_store.ts';

// What every route reaches through `request.server`: decorated once by buildApp.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    secrets: SecretBox;
    media: MediaStore;
  }
}

export {};
