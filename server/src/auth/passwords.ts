import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with N=2^15, r=8 uses 32 MiB per hash; the parameters are stored with each hash so
// they can be raised later without invalidating existing passwords.
const PARAMS = { N: 32768, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (options.N ?? 0) * (options.r ?? 0) + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url; a new random salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  const { N, r, p } = PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(salt, 'base64url'), options);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked when no account matches, so that an unknown account takes as long as a known one.
let decoyHash: Promise<string> | null = null;

/**
 * Which of the stored hashes the password matches. They are checked at once (scrypt runs on
 * libuv's thread pool), so the answer takes about one check's time whatever their number; with
 * none, a decoy is checked.
 */
export async function passwordMatches(
  password: string,
  hashes: readonly string[],
): Promise<boolean[]> {
  if (hashes.length === 0) {
    decoyHash ??= hashPassword('compte-inexistant');
    await verifyPassword(password, await decoyHash);
    return [];
  }
  return Promise.all(hashes.map((hash) => verifyPassword(password, hash)));
}
