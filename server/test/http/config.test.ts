/*
 * Checks how environment variables become the server's configuration, and how the keys and
 * certificates that depend on it are made and kept. The settings tests feed small variable sets to
 * loadConfig and compare the resulting fields, or expect a ConfigError; one test starts the real
 * entry point in a child process to see the exit code and the error output. The later groups seal
 * and open secrets, then load the master key, the VAPID pair and the TLS material twice from one
 * temporary folder, since the second load must return what the first one wrote. Each temporary
 * folder is removed in a finally block, so a failed assertion leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig, type Config } from '../../src/config.ts';
import { businessSecret, createSecretBox, loadMasterKey } from '../../src/crypto/secrets.ts';
import { loadVapidKeys } from '../../src/crypto/vapid_keys.ts';
import { loadTlsMaterial } from '../../src/tls.ts';

/**
 * Relative paths in the settings resolve against this folder: var/q becomes /srv/shop/var/q, while
 * /opt/web stays as given.
 */
const cwd = '/srv/shop';
/**
 * Takes the variables as a plain object, so each case lists just the settings it is about and the
 * rest fall back to their defaults.
 */
const load = (env: Record<string, string>) => loadConfig(env, cwd);

/**
 * A complete, valid group of storage settings. Cases spread it and change one entry, so a refusal
 * comes from that entry and not from a missing partner.
 */
const S3_ENV = {
  QUELVARIN_S3_ENDPOINT: 'http://127.0.0.1:9000',
  QUELVARIN_S3_BUCKET: 'photos-boutiques',
  QUELVARIN_S3_ACCESS_KEY_ID: 'AKIDEXEMPLE',
  QUELVARIN_S3_SECRET_ACCESS_KEY: 'secret-tres-long',
};

/**
 * Returns the thrown error as text, or an empty string when nothing was thrown. An empty result
 * therefore passes a doesNotMatch check, so the caller must establish separately that the call
 * throws.
 */
function errorOf(run: () => unknown): string {
  try {
    run();
    return '';
  } catch (error) {
    return String(error);
  }
}

describe('settings', () => {
  test('defaults', () => {
    const config = load({});
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.port, 8443);
    assert.equal(config.dataDir, '/srv/shop/data');
    assert.equal(config.publicUrl, 'https://localhost:8443');
    assert.equal(config.databaseUrl, null);
    assert.deepEqual(config.tls, { enabled: true, certFile: null, keyFile: null });
    assert.equal(config.seed, 'none');
    assert.equal(config.masterKey, null);
    assert.match(config.webDir, /app[/\\]web-build$/);
  });

  test('values taken from the environment', () => {
    const cases: [Record<string, string>, Partial<Config>][] = [
      [{ HOST: '127.0.0.1', PORT: '9000' }, { publicUrl: 'https://127.0.0.1:9000' }],
      [{ QUELVARIN_TLS: 'off', PORT: '80' }, { publicUrl: 'http://localhost' }],
      [{ HOST: '::', PORT: '443' }, { publicUrl: 'https://localhost' }],
      [
        { QUELVARIN_PUBLIC_URL: 'https://shop.example.ci/' },
        { publicUrl: 'https://shop.example.ci' },
      ],
      [{ QUELVARIN_DATA_DIR: 'var/q' }, { dataDir: '/srv/shop/var/q' }],
      [{ QUELVARIN_WEB_DIR: '/opt/web' }, { webDir: '/opt/web' }],
      [{ QUELVARIN_SEED: 'demo' }, { seed: 'demo' }],
      [{ QUELVARIN_SEED: 'first-start' }, { seed: 'first-start' }],
      [{ HOST: 'shop-1.example.ci', PORT: '443' }, { publicUrl: 'https://shop-1.example.ci' }],
      [{ DATABASE_URL: 'postgres://u:p@db/q' }, { databaseUrl: 'postgres://u:p@db/q' }],
      [
        { QUELVARIN_TLS_CERT: 'c.pem', QUELVARIN_TLS_KEY: '/k.pem' },
        { tls: { enabled: true, certFile: '/srv/shop/c.pem', keyFile: '/k.pem' } },
      ],
      [{ QUELVARIN_MASTER_KEY: 'ab'.repeat(32) }, { masterKey: Buffer.alloc(32, 0xab) }],
      [
        { QUELVARIN_MASTER_KEY: Buffer.alloc(32, 7).toString('base64') },
        { masterKey: Buffer.alloc(32, 7) },
      ],
      [
        { QUELVARIN_OPENAI_URL: 'https://gw.example.ci/openai/v1/' },
        {
          aiUrls: {
            openai: 'https://gw.example.ci/openai/v1',
            anthropic: 'https://api.anthropic.com/v1',
            deepseek: 'https://api.deepseek.com/v1',
          },
        },
      ],
      [{}, { outboundAllow: [] }],
      [
        { QUELVARIN_OUTBOUND_ALLOW: '127.0.0.1:8080, [::1]:9000,GW.local:443' },
        { outboundAllow: ['127.0.0.1:8080', '[::1]:9000', 'gw.local:443'] },
      ],
      [{}, { androidCertFingerprints: [] }],
      [
        {},
        {
          push: {
            fcmUrl: 'https://fcm.googleapis.com',
            fcmServiceAccountFile: null,
            vapidSubject: null,
            vapidKeys: null,
          },
        },
      ],
      [
        {
          QUELVARIN_FCM_SERVICE_ACCOUNT: 'firebase/compte.json',
          QUELVARIN_VAPID_SUBJECT: 'mailto:exploitation@quelvarin.example',
          QUELVARIN_VAPID_PUBLIC_KEY: 'BPub_-1',
          QUELVARIN_VAPID_PRIVATE_KEY: 'priv-_2',
        },
        {
          push: {
            fcmUrl: 'https://fcm.googleapis.com',
            fcmServiceAccountFile: '/srv/shop/firebase/compte.json',
            vapidSubject: 'mailto:exploitation@quelvarin.example',
            vapidKeys: { publicKey: 'BPub_-1', privateKey: 'priv-_2' },
          },
        },
      ],
      [
        { QUELVARIN_ANDROID_CERT_SHA256: ` ${'ab:'.repeat(31)}ab , ${'0F:'.repeat(31)}0F` },
        { androidCertFingerprints: [`${'AB:'.repeat(31)}AB`, `${'0F:'.repeat(31)}0F`] },
      ],
      [{}, { objectStorage: null }],
      [
        { ...S3_ENV, QUELVARIN_S3_ENDPOINT: 'https://s3.eu-west-3.amazonaws.com/' },
        {
          objectStorage: {
            endpoint: 'https://s3.eu-west-3.amazonaws.com',
            bucket: 'photos-boutiques',
            region: 'us-east-1',
            accessKeyId: 'AKIDEXEMPLE',
            secretAccessKey: 'secret-tres-long',
          },
        },
      ],
    ];
    for (const [env, expected] of cases) {
      const config = load(env);
      for (const [key, value] of Object.entries(expected)) {
        // deepEqual compares nested objects and buffers by content. The label gives the variables
        // and the field, since one loop covers the whole table.
        assert.deepEqual(config[key as keyof Config], value, `${JSON.stringify(env)} → ${key}`);
      }
    }
  });

  test('a bad value is refused with a message naming the setting', () => {
    // A pattern starting with ^ requires the message to open with the setting's name. Settings
    // that only work as a group are matched on "vont ensemble" or on the absent partner's name
    // instead: a public VAPID key alone is refused for want of the private one, and a region alone
    // for want of the other storage settings. Ports stop at 65535, so 70000 fails although it is a
    // number. A fingerprint needs its colons: 32 bytes of bare hex are refused.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'huit' }, /^PORT/],
      [{ PORT: '70000' }, /^PORT/],
      [{ PORT: '-1' }, /^PORT/],
      [{ HOST: '999.1.1.1' }, /^HOST doit être une adresse IP ou un nom d’hôte/],
      [{ HOST: 'boutique_awa' }, /^HOST/],
      [{ HOST: 'http://localhost' }, /^HOST/],
      [{ QUELVARIN_TLS: 'yes' }, /^QUELVARIN_TLS doit valoir on, off/],
      [{ QUELVARIN_SEED: 'full' }, /^QUELVARIN_SEED/],
      [{ QUELVARIN_PUBLIC_URL: 'shop.example.ci' }, /^QUELVARIN_PUBLIC_URL/],
      [{ QUELVARIN_PUBLIC_URL: 'ftp://shop.example.ci' }, /^QUELVARIN_PUBLIC_URL/],
      [{ QUELVARIN_PUBLIC_URL: 'https://shop.example.ci/app' }, /^QUELVARIN_PUBLIC_URL/],
      [{ DATABASE_URL: 'mysql://db/q' }, /^DATABASE_URL/],
      [{ QUELVARIN_TLS_CERT: 'c.pem' }, /QUELVARIN_TLS_KEY/],
      [{ QUELVARIN_MASTER_KEY: 'short' }, /^QUELVARIN_MASTER_KEY/],
      [{ QUELVARIN_LOG_LEVEL: 'loud' }, /^QUELVARIN_LOG_LEVEL/],
      [{ QUELVARIN_LOG_FORMAT: 'xml' }, /^QUELVARIN_LOG_FORMAT doit valoir pretty, json/],
      [{ QUELVARIN_ANTHROPIC_URL: 'ftp://api.example' }, /^QUELVARIN_ANTHROPIC_URL/],
      [{ QUELVARIN_DEEPSEEK_URL: 'api.deepseek.com' }, /^QUELVARIN_DEEPSEEK_URL/],
      [{ QUELVARIN_OUTBOUND_ALLOW: '127.0.0.1' }, /^QUELVARIN_OUTBOUND_ALLOW/],
      [{ QUELVARIN_OUTBOUND_ALLOW: 'http://127.0.0.1:80' }, /^QUELVARIN_OUTBOUND_ALLOW/],
      [{ QUELVARIN_OUTBOUND_ALLOW: '2130706433:80' }, /^QUELVARIN_OUTBOUND_ALLOW/],
      [{ QUELVARIN_OUTBOUND_ALLOW: '127.0.0.1:80/v1' }, /^QUELVARIN_OUTBOUND_ALLOW/],
      [{ QUELVARIN_ANDROID_CERT_SHA256: 'AB:CD' }, /^QUELVARIN_ANDROID_CERT_SHA256/],
      [{ QUELVARIN_ANDROID_CERT_SHA256: 'ab'.repeat(32) }, /^QUELVARIN_ANDROID_CERT_SHA256/],
      [{ QUELVARIN_VAPID_SUBJECT: 'exploitation' }, /^QUELVARIN_VAPID_SUBJECT/],
      [{ QUELVARIN_VAPID_SUBJECT: 'http://quelvarin.example' }, /^QUELVARIN_VAPID_SUBJECT/],
      [{ QUELVARIN_VAPID_PUBLIC_KEY: 'BAbc' }, /QUELVARIN_VAPID_PRIVATE_KEY vont ensemble/],
      [{ QUELVARIN_FCM_URL: 'fcm.googleapis.com' }, /^QUELVARIN_FCM_URL/],
      [{ QUELVARIN_S3_BUCKET: 'photos' }, /QUELVARIN_S3_SECRET_ACCESS_KEY vont ensemble/],
      [{ QUELVARIN_S3_REGION: 'eu-west-3' }, /vont ensemble/],
      [{ ...S3_ENV, QUELVARIN_S3_SECRET_ACCESS_KEY: '' }, /vont ensemble/],
      [{ ...S3_ENV, QUELVARIN_S3_ENDPOINT: 's3.example' }, /^QUELVARIN_S3_ENDPOINT/],
      [{ ...S3_ENV, QUELVARIN_S3_BUCKET: 'Photos_Boutiques' }, /^QUELVARIN_S3_BUCKET/],
      [{ ...S3_ENV, QUELVARIN_S3_REGION: 'eu west' }, /^QUELVARIN_S3_REGION/],
    ];
    for (const [env, message] of cases) {
      // The class is checked along with the text, because the start-up code has to tell a setting
      // error from any other failure. This check also proves that the case throws, without which
      // the next one would pass on an empty string.
      assert.throws(
        () => load(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
        JSON.stringify(env),
      );
      // Whatever is wrong, the bucket's secret never reaches a message meant for a log.
      assert.doesNotMatch(
        errorOf(() => load(env)),
        /secret-tres-long/,
      );
    }
  });

  test('the server refuses to start on a bad value with exit code 2, without a stack trace', () => {
    // Resolved from this module's own address, so the test works from whatever folder the runner
    // was started in.
    const main = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
    // The child gets a folder of its own, so whatever it writes before failing stays out of the
    // real data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-settings-'));
    // The last two are only found out when the server tries to listen there.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'huit' }, /^Réglage invalide : PORT/],
      [{ PORT: '70000' }, /^Réglage invalide : PORT/],
      [{ HOST: '999.1.1.1' }, /^Réglage invalide : HOST/],
      [{ HOST: 'nulle-part.invalid' }, /^Réglage invalide : HOST « nulle-part.invalid »/],
      [{ HOST: '203.0.113.7', PORT: '0' }, /^Réglage invalide : HOST « 203.0.113.7 »/],
    ];
    try {
      for (const [settings, message] of cases) {
        // The tsx loader lets Node run the TypeScript entry point directly. spawnSync waits for
        // the child to end, so its status and full error output are there to check. The case's
        // settings are spread last and win over the inherited environment.
        const result = spawnSync(process.execPath, ['--import', 'tsx', main], {
          env: {
            ...process.env,
            DATABASE_URL: '',
            QUELVARIN_TLS: 'off',
            QUELVARIN_DATA_DIR: dataDir,
            ...settings,
          },
          encoding: 'utf8',
        });
        const what = JSON.stringify(settings);
        // Node ends with 1 on an uncaught exception, so 2 shows that the error was caught and
        // reported on purpose. The child's error output goes into the label to explain a mismatch.
        assert.equal(result.status, 2, `${what}: ${result.stderr}`);
        assert.match(result.stderr, message, what);
        // Stack frames are indented lines starting with "at", which is what this pattern looks
        // for.
        assert.doesNotMatch(result.stderr, /\n\s+at /, `${what}: no stack trace`);
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('secrets at rest', () => {
  test('sealed secrets open only with their key, for their owner, and reveal nothing', () => {
    const box = createSecretBox(Buffer.alloc(32, 1));
    // The owner is a business number plus a secret's name, and the same pair must be given to seal
    // and to open.
    const owner = businessSecret(7, 'meta.access_token');
    const sealed = box.seal('EAAG-meta-token', owner);
    assert.ok(!sealed.includes('EAAG'));
    // Same key, text and owner, yet a different result: equal secrets cannot be spotted by
    // comparing what is stored.
    assert.notEqual(box.seal('EAAG-meta-token', owner), sealed, 'a fresh nonce each time');
    assert.equal(box.open(sealed, owner), 'EAAG-meta-token');
    assert.throws(() => createSecretBox(Buffer.alloc(32, 2)).open(sealed, owner));
    // Moved to another business, or to another secret of the same business.
    assert.throws(() => box.open(sealed, businessSecret(8, 'meta.access_token')));
    assert.throws(() => box.open(sealed, businessSecret(7, 'meta.app_secret')));
    // A sealed secret is four parts joined by dots. The forgeries below each replace one part and
    // keep the other three genuine, so a refusal is due to that part alone.
    const [version, iv, tag, body] = sealed.split('.') as [string, string, string, string];
    // Returns a function instead of calling open at once, because assert.throws has to make the
    // call itself to catch the error.
    const forged = (parts: string[]) => () => box.open(parts.join('.'), owner);
    assert.throws(forged([version, iv, tag, Buffer.from('forged').toString('base64url')]));
    // The four bytes kept are the right ones, so only the tag's length can be the reason for
    // refusing it. A shorter tag would be easier to hit by chance.
    const shortTag = Buffer.from(tag, 'base64url').subarray(0, 4).toString('base64url');
    assert.throws(forged([version, iv, shortTag, body]), 'a truncated tag is refused');
    assert.throws(forged(['v1', iv, tag, body]), 'the owner cannot be stripped off');
  });

  test('without a setting the key is generated once into a private file', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-key-'));
    try {
      // The folder is new, so the first call has to create the key and the second has to find it.
      // A key made afresh each time would leave secrets sealed earlier impossible to open.
      const first = loadMasterKey({ masterKey: null, dataDir });
      const second = loadMasterKey({ masterKey: null, dataDir });
      assert.equal(first.length, 32);
      assert.deepEqual(second, first);
      // The mode also carries the file type, so the mask keeps the permission bits: 0o100600 &
      // 0o777 gives 0o600, read and write for the owner and nothing for others.
      const mode = fs.statSync(path.join(dataDir, 'master.key')).mode & 0o777;
      assert.equal(mode, 0o600);
      // The VAPID pair likewise: browsers subscribed with its public key.
      const push = { ...load({}).push, vapidSubject: 'mailto:ops@quelvarin.example' };
      // The default push settings hold no keys, so the pair has to come from the data folder, as
      // the master key does.
      const vapid = loadVapidKeys({ push, dataDir });
      assert.deepEqual(loadVapidKeys({ push, dataDir }), vapid);
      // An uncompressed P-256 point takes 65 bytes: one marker byte, then two coordinates of 32
      // bytes each.
      assert.equal(Buffer.from(vapid.publicKey, 'base64url').length, 65);
      assert.equal(fs.statSync(path.join(dataDir, 'vapid.json')).mode & 0o777, 0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('TLS', () => {
  test('a self-signed certificate for localhost and the public host is made once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-tls-'));
    // The public host is an IP address here. Certificates list addresses and names separately,
    // which is why checkIP is used for it and checkHost for localhost.
    const config = {
      dataDir,
      publicUrl: 'https://192.168.1.20:8443',
      tls: { enabled: true, certFile: null, keyFile: null },
    };
    try {
      const first = await loadTlsMaterial(config);
      const certificate = new X509Certificate(first.cert);
      // Both check methods return undefined when nothing matches, so assert.ok is enough.
      assert.ok(certificate.checkHost('localhost'));
      assert.ok(certificate.checkIP('127.0.0.1'));
      assert.ok(certificate.checkIP('192.168.1.20'));
      // The second load must return the same certificate: a new one would no longer match what a
      // client had accepted before.
      assert.deepEqual((await loadTlsMaterial(config)).cert, first.cert);
      const keyMode = fs.statSync(path.join(dataDir, 'tls/localhost.key')).mode & 0o777;
      assert.equal(keyMode, 0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('configured files that cannot be read are a setting error', async () => {
    // Both paths are given, so the rule that they go together is met and the failure comes from
    // reading the files.
    const tls = { enabled: true, certFile: '/nonexistent/c.pem', keyFile: '/nonexistent/k.pem' };
    await assert.rejects(
      () => loadTlsMaterial({ dataDir: os.tmpdir(), publicUrl: 'https://localhost', tls }),
      ConfigError,
    );
  });
});
