import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { ensurePrivateDir, keepPrivate } from '../data_dir.ts';
import { generateVapidKeys, type VapidKeys } from '../gateways/push/web_push.ts';

export const VAPID_KEYS_FILE_NAME = 'vapid.json';

function readKeys(file: string): VapidKeys {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof json.publicKey !== 'string' || typeof json.privateKey !== 'string') {
    throw new Error(`${file} does not hold a VAPID key pair.`);
  }
  return { publicKey: json.publicKey, privateKey: json.privateKey };
}

/**
 * The configured VAPID pair, or the data directory's, made (mode 0600) on first use: browsers
 * subscribed with its public key, so it must outlive restarts.
 */
export function loadVapidKeys(config: Pick<Config, 'push' | 'dataDir'>): VapidKeys {
  if (config.push.vapidKeys) return config.push.vapidKeys;
  const file = path.join(config.dataDir, VAPID_KEYS_FILE_NAME);
  ensurePrivateDir(config.dataDir);
  try {
    fs.writeFileSync(file, JSON.stringify(generateVapidKeys()) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  keepPrivate(file);
  return readKeys(file);
}
