import fs from 'node:fs';

/**
 * The data directory holds the database, the master key and the TLS key: only the server's own
 * user may enter it. Made with mode 0700, or brought back to it when it already exists.
 */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** The file, made empty when missing, readable and writable by the server's user only (0600). */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/** Brings existing files back to mode 0600; missing ones are left for their owner to make. */
export function keepPrivate(...files: string[]): void {
  for (const file of files) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
