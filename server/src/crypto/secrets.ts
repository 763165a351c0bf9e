import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { ensurePrivateDir, keepPrivate } from '../data_dir.ts';

export const MASTER_KEY_FILE_NAME = 'master.key';
/** Sealed with the owner bound as associated data. */
const VERSION = 'v2';
/** Sealed before owners were bound: still opened, never written. */
const UNBOUND_VERSION = 'v1';

/**
 * Seals secrets at rest (Meta credentials, AI keys) with AES-256-GCM under the master key, a
 * fresh nonce each time. The owner (`businessSecret(id, purpose)`) is bound as associated data, so a
 * sealed value copied to another business's row fails to open instead of serving it.
 */
export interface SecretBox {
  seal(plain: string, owner: string): string;
  /** Throws on a value tampered with, sealed under another key, or sealed for another owner. */
  open(sealed: string, owner: string): string;
  /** A 32-byte key of its own for one purpose (keyed digests), derived from the master key. */
  derive(purpose: string): Buffer;
}

/** A sealed value that does not open: tampered with, under another key, or for another owner. */
export class SealedSecretError extends Error {
  constructor() {
    super('The sealed secret does not open.');
    this.name = 'SealedSecretError';
  }
}

export function createSecretBox(key: Buffer): SecretBox {
  if (key.length !== 32) throw new Error('The master key must be 32 bytes.');
  return {
    seal(plain, owner) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(owner, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      const tag = cipher.getAuthTag();
      return [VERSION, ...[iv, tag, body].map((part) => part.toString('base64url'))].join('.');
    },
    derive(purpose) {
      return Buffer.from(hkdfSync('sha256', key, '', `quelvarin:${purpose}`, 32));
    },
    open(sealed, owner) {
      const [version, iv, tag, body, extra] = sealed.split('.');
      if (
        (version !== VERSION && version !== UNBOUND_VERSION) ||
        !iv ||
        !tag ||
        body === undefined ||
        extra !== undefined
      ) {
        throw new SealedSecretError();
      }
      try {
        // A full-length tag only: GCM would otherwise take a truncated one, easier to forge.
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), {
          authTagLength: 16,
        });
        if (version === VERSION) decipher.setAAD(Buffer.from(owner, 'utf8'));
        decipher.setAuthTag(Buffer.from(tag, 'base64url'));
        const plain = Buffer.concat([
          decipher.update(Buffer.from(body, 'base64url')),
          decipher.final(),
        ]);
        return plain.toString('utf8');
      } catch {
        throw new SealedSecretError();
      }
    },
  };
}

/** The owner of one of a business's secrets: the business and the secret's purpose. */
export function businessSecret(businessId: number, purpose: string): string {
  return `business:${businessId}:${purpose}`;
}

/** The configured master key, or the data directory's key file, made (mode 0600) on first use. */
export function loadMasterKey(config: Pick<Config, 'masterKey' | 'dataDir'>): Buffer {
  if (config.masterKey) return config.masterKey;
  const file = path.join(config.dataDir, MASTER_KEY_FILE_NAME);
  ensurePrivateDir(config.dataDir);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  keepPrivate(file);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte hexadecimal key.`);
  return key;
}
