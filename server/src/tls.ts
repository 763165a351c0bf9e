import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import type { SubjectAltNameEntry } from 'selfsigned';
import type { Config } from './config.ts';
import { ConfigError } from './config.ts';
import { ensurePrivateDir, keepPrivate } from './data_dir.ts';

export interface TlsMaterial {
  key: Buffer;
  cert: Buffer;
}

const SELF_SIGNED_DIR = 'tls';

function readConfigured(certFile: string, keyFile: string): TlsMaterial {
  try {
    return { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) };
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).message;
    throw new ConfigError(`QUELVARIN_TLS_CERT / QUELVARIN_TLS_KEY illisibles : ${reason}`);
  }
}

function altNames(publicUrl: string): SubjectAltNameEntry[] {
  const hosts = new Set(['localhost', '127.0.0.1', '::1']);
  hosts.add(new URL(publicUrl).hostname.replace(/^\[|\]$/g, ''));
  // Type 2 is a DNS name, 7 an IP address (RFC 5280 GeneralName).
  return [...hosts].map((host) => (isIP(host) ? { type: 7, ip: host } : { type: 2, value: host }));
}

async function generate(publicUrl: string): Promise<{ key: string; cert: string }> {
  // Loaded only to make a certificate: its X.509 libraries cost every other start ~70 ms.
  const { generate: generateCertificate } = await import('selfsigned');
  const notBeforeDate = new Date();
  // 825 days: the longest validity that browsers accept for a server certificate.
  const notAfterDate = new Date(notBeforeDate.getTime() + 825 * 24 * 60 * 60 * 1000);
  const pems = await generateCertificate([{ name: 'commonName', value: 'localhost' }], {
    notBeforeDate,
    notAfterDate,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: altNames(publicUrl) },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The configured certificate and key, or the data directory's self-signed pair for localhost
 * (and the public host name), made on first use.
 */
export async function loadTlsMaterial(
  config: Pick<Config, 'tls' | 'dataDir' | 'publicUrl'>,
): Promise<TlsMaterial> {
  const { certFile, keyFile } = config.tls;
  if (certFile && keyFile) return readConfigured(certFile, keyFile);
  const dir = path.join(config.dataDir, SELF_SIGNED_DIR);
  const keyPath = path.join(dir, 'localhost.key');
  const certPath = path.join(dir, 'localhost.crt');
  ensurePrivateDir(config.dataDir);
  ensurePrivateDir(dir);
  if (!fs.existsSync(keyPath) || !fs.existsSync(certPath)) {
    const pair = await generate(config.publicUrl);
    fs.writeFileSync(keyPath, pair.key, { mode: 0o600 });
    fs.writeFileSync(certPath, pair.cert);
  }
  keepPrivate(keyPath);
  return { key: fs.readFileSync(keyPath), cert: fs.readFileSync(certPath) };
}
