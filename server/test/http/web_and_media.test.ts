/*
 * Checks what the server hands out besides its API: the web build, the Android app link statement,
 * the privacy page and uploaded media. Two servers are shared by the whole file, one given a small
 * fake build and one left without, and the fake build is written to disk after its server has
 * started. The media suite runs once per storage kind on a server of its own, saving uploads
 * through the media store and reading them back over HTTP.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { mediaPath, publicMediaUrl } from '../../src/media.ts';
import {
  databaseMediaStore,
  MEDIA_MESSAGES,
  type NewUpload,
} from '../../src/services/shared/media_store.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  STORAGES,
  type TestServer,
} from '../support/harness.ts';

// fetch normalises dot segments away; a raw request sends the path exactly as written.
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  // The base URL only supplies host and port here; the `path` option replaces its path and goes
  // into the request line untouched. The promise settles when the body has ended, or rejects on a
  // connection error.
  return new Promise((resolve, reject) => {
    http
      .get(base + '/', { path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/**
 * Both are set by the file-level hook below, so they may be used inside tests but not while the
 * suites are being declared.
 */
let server: TestServer;
let noBuild: TestServer;
before(async () => {
  server = await startTestServer();
  // The server is started first because its config tells where the build is expected.
  const web = server.config.webDir;
  fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quelvarin</title>');
  fs.writeFileSync(path.join(web, '_expo/static/js/entry-0123456789abcdef0123.js'), 'run()');
  fs.writeFileSync(path.join(web, 'favicon.png'), Buffer.from([0x89, 0x50]));
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Quelvarin"}');
  // A marker that lies outside webDir. Tests look for its text in answers to prove that no path
  // leads out of the build.
  fs.writeFileSync(path.join(server.config.dataDir, 'secret.txt'), 'outside the web build');
  // Gets no files at all, for the answers given when the web app has not been built.
  noBuild = await startTestServer();
});
after(async () => {
  await server.close();
  await noBuild.close();
});

describe('Android app links', () => {
  // 31 times `AB:` plus a last `AB` makes 32 pairs of hex digits, the length of a SHA-256 digest
  // written with colons.
  const FINGERPRINT = `${'AB:'.repeat(31)}AB`;

  test('the statement vouches for the app signed with the configured certificate', async () => {
    // Uses a server of its own, as the next test needs the shared one to have no fingerprint
    // configured.
    const withCert = await startTestServer({ config: { androidCertFingerprints: [FINGERPRINT] } });
    try {
      const result = await call(withCert, 'GET', '/.well-known/assetlinks.json');
      assert.equal(result.status, 200, result.text);
      assert.match(result.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(result.body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.quelvarin.app',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
    } finally {
      await withCert.close();
    }
  });

  test('without a certificate there is no statement, not the web app', async () => {
    const result = await call(server, 'GET', '/.well-known/assetlinks.json');
    assert.equal(result.status, 404);
    // Unknown page paths fall back to the app with a 200. This path must be kept out of that
    // fallback, or a client asking for the statement would receive an HTML page.
    assert.ok(!result.text.includes('<title>Quelvarin'));
  });
});

describe('web build', () => {
  test('files are served with their content type; page paths fall back to the app', async () => {
    // Each case holds the path, the status, the content type and the exact body, or null where the
    // body is not compared. The fallback depends on the path: `/boutique/boutique-awa/article/12`
    // gets the app, while `/missing-asset.js` and unknown paths under `/api` and `/media` get a
    // JSON 404.
    const cases: [string, number, RegExp, string | null][] = [
      ['/', 200, /^text\/html/, '<!doctype html><title>Quelvarin</title>'],
      ['/favicon.png', 200, /^image\/png$/, null],
      ['/_expo/static/js/entry-0123456789abcdef0123.js', 200, /^text\/javascript/, 'run()'],
      ['/boutique/boutique-awa?x=1', 200, /^text\/html/, '<!doctype html><title>Quelvarin</title>'],
      ['/boutique/boutique-awa/article/12', 200, /^text\/html/, null],
      ['/missing-asset.js', 404, /^application\/json/, null],
      ['/api/unknown', 404, /^application\/json/, null],
      ['/media/unknown', 404, /^application\/json/, null],
    ];
    for (const [urlPath, status, type, body] of cases) {
      const result = await call(server, 'GET', urlPath);
      assert.equal(result.status, status, urlPath);
      assert.match(result.headers.get('content-type') ?? '', type, urlPath);
      if (body !== null) assert.equal(result.text, body, urlPath);
      assert.ok(!result.text.includes('outside the web build'), urlPath);
    }
  });

  test('encoded parent segments never leave the web build', async () => {
    // `%2f` is a slash and `%2e` a dot, so the separators only appear once the path is decoded.
    // The last one becomes `/a/../../secret.txt`: the first `..` cancels `a` and the second climbs
    // above the root.
    for (const rawPath of ['/..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/a/..%2f..%2fsecret.txt']) {
      const { status, body } = await rawGet(server.url, rawPath);
      assert.equal(status, 404, rawPath);
      assert.ok(!body.includes('outside the web build'), rawPath);
    }
  });

  test('hashed bundles are cached for good, the page is revalidated', async () => {
    const page = await call(server, 'GET', '/');
    const bundle = await call(server, 'GET', '/_expo/static/js/entry-0123456789abcdef0123.js');
    // The page keeps its address from one build to the next, so a browser has to ask again each
    // time. A bundle's name carries a hash, so changed content comes under a new name and an old
    // copy cannot go stale.
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
  });

  test('the service worker and the manifest are served as the browser wants them', async () => {
    const worker = await call(server, 'GET', '/sw.js');
    assert.match(worker.headers.get('content-type') ?? '', /^text\/javascript/);
    // A new build's worker must be found at the next visit.
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    const policy = worker.headers.get('content-security-policy') ?? '';
    // Without these two sources the browser would apply the policy's fallback directives to the
    // worker and the manifest, so both are asked for by name.
    assert.match(policy, /worker-src 'self'/);
    assert.match(policy, /manifest-src 'self'/);
    const manifest = await call(server, 'GET', '/manifest.webmanifest');
    // Compared whole, so even a charset added after the type would fail.
    assert.equal(manifest.headers.get('content-type'), 'application/manifest+json');
    assert.equal(manifest.text, '{"name":"Quelvarin"}');
  });

  test('the privacy page is the server’s own French page, with or without the web build', async () => {
    // `as const` keeps each pair a tuple, so `target` is typed as a server and not as a string or
    // a server.
    for (const [what, target] of [
      ['built', server],
      ['no build', noBuild],
    ] as const) {
      const page = await call(target, 'GET', '/privacy');
      assert.equal(page.status, 200, what);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/, what);
      assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/, what);
      assert.match(page.text, /<html lang="fr">/, what);
      for (const heading of [
        'Ce que nous conservons',
        'Combien de temps',
        'Qui les voit',
        'Supprimer votre compte',
      ]) {
        assert.ok(page.text.includes(`<h2>${heading}</h2>`), `${what}: ${heading}`);
      }
      assert.match(page.text, /30 jours au plus/, what);
      // Readable without the app: nothing to run, nothing the content policy would block.
      assert.doesNotMatch(page.text, /<script|\son[a-z]+=|style="/i, what);
    }
  });

  test('without a build the server says so in French, and the API still answers JSON', async () => {
    const page = await call(noBuild, 'GET', '/');
    // The page answers 503 because the app is missing from this server; the API does not depend on
    // the build and keeps its usual JSON error.
    assert.equal(page.status, 503);
    assert.match(page.text, /Application web non construite/);
    const api = await call(noBuild, 'GET', '/api/unknown');
    assert.equal(errorText(api), 'Ressource introuvable.');
  });
});

// The same expectations are run against each storage kind, so a difference between them shows up
// as a failure in one suite only. Two more tests are added for the bucket.
for (const storage of STORAGES) {
  describe(`uploaded media (${storage})`, () => {
    // Seven bytes are enough: the tests compare bytes and lengths and never open the picture.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    let media: TestServer;
    before(async () => {
      media = await startTestServer({ storage });
    });
    after(() => media.close());

    // The default store is looked up at each call, after the hook has started the server; it would
    // be undefined if read here directly. Passing another store writes the upload by a different
    // route than the one the server is configured for.
    const save = (upload: Omit<NewUpload, 'data'>, store = media.app.media) =>
      store.save(media.db, { ...upload, data: png });

    test('public pictures are served to anyone under an absolute URL from the public address', async () => {
      const staff = await createStaff(media.db);
      const id = await save({
        businessId: staff.business.id,
        memberId: staff.member.id,
        purpose: 'product-image',
        mimeType: 'image/png',
      });
      assert.equal(publicMediaUrl(media.config, id), `${media.url}/media/${id}`);
      // A bare fetch with no headers at all, which is what shows that the picture is open to
      // anyone.
      const response = await fetch(publicMediaUrl(media.config, id));
      assert.equal(response.status, 200);
      // Headers are compared in the order of the names. The length is `7`, the size of the saved
      // bytes. The content policy differs from the one on pages: it loads nothing and sandboxes
      // the file if it is opened as a document.
      assert.deepEqual(
        ['content-type', 'content-length', 'cache-control', 'content-security-policy'].map((name) =>
          response.headers.get(name),
        ),
        [
          'image/png',
          String(png.byteLength),
          'public, max-age=31536000, immutable',
          "default-src 'none'; sandbox",
        ],
      );
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), png);
    });

    test('conversation media are served only to staff of the owning business', async () => {
      const owner = await createStaff(media.db);
      const other = await createStaff(media.db);
      const id = await save({
        businessId: owner.business.id,
        memberId: null,
        purpose: 'message-media',
        mimeType: 'image/jpeg',
      });
      // A valid token from another business gets 404, the answer for a medium that does not exist,
      // so it does not learn that the id is taken. Only a request without a token gets 401.
      const cases: [string, Record<string, string>, number][] = [
        ['no token', {}, 401],
        ['other business', { authorization: `Bearer ${other.token}` }, 404],
        ['owning business', { authorization: `Bearer ${owner.token}` }, 200],
      ];
      for (const [name, headers, status] of cases) {
        const result = await call(media, 'GET', mediaPath(id), { headers });
        assert.equal(result.status, status, name);
      }
    });

    test('pictures kept in the database before a bucket was set are still served', async () => {
      // Saves through the database store whatever the suite's storage. In the bucket run the
      // object is therefore not in the bucket, and the server has to find the bytes in the row.
      const id = await save(
        { businessId: null, memberId: null, purpose: 'product-image', mimeType: 'image/png' },
        databaseMediaStore,
      );
      const response = await fetch(publicMediaUrl(media.config, id));
      assert.equal(response.status, 200);
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), png);
    });

    if (storage === 'bucket') {
      test('the bytes live in the bucket alone; an object gone from it is not found', async () => {
        // Set because this server was started with bucket storage; the surrounding condition keeps
        // the test out of the other runs.
        const bucket = media.bucket!;
        const id = await save({
          businessId: null,
          memberId: null,
          purpose: 'product-image',
          mimeType: 'image/png',
        });
        // The object's key is the upload's id, and it carries its content type along with the
        // bytes.
        assert.deepEqual(bucket.objects.get(id), {
          body: Buffer.from(png),
          contentType: 'image/png',
        });
        const row = await media.db
          .selectFrom('uploads')
          .select(['data', 'size_bytes'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // The row stays as the record of the upload: its data is empty, yet size_bytes still gives
        // the real length, 7.
        assert.deepEqual([row.data.byteLength, row.size_bytes], [0, png.byteLength]);

        // Leaves the row in place, so the server finds the upload but not its bytes; that must be
        // a plain 404 and not a server error.
        bucket.objects.delete(id);
        const gone = await call(media, 'GET', mediaPath(id));
        assert.deepEqual([gone.status, errorText(gone)], [404, 'Ressource introuvable.']);
      });

      test('a bucket that fails is logged for the operator, never with its secret', async () => {
        const lines: string[] = [];
        // A separate server, since this test needs its own log stream and level and also breaks
        // the bucket.
        const logged = await startTestServer({
          storage,
          config: { logLevel: 'info' },
          logStream: { write: (line) => lines.push(line) },
        });
        try {
          const id = await logged.app.media.save(logged.db, {
            businessId: null,
            memberId: null,
            purpose: 'product-image',
            mimeType: 'image/png',
            data: png,
          });
          // The bucket goes down only after the save, so the upload exists and it is the read that
          // fails. The answer is 503, unlike the 404 for an object that is gone.
          logged.bucket!.down = true;
          const refused = await call(logged, 'GET', mediaPath(id));
          assert.deepEqual([refused.status, errorText(refused)], [503, MEDIA_MESSAGES.unavailable]);
          assert.ok(lines.some((line) => line.includes('object storage unreachable')));
          const secret = logged.config.objectStorage?.secretAccessKey ?? '';
          // First makes sure there is a secret to look for, then that no line logged since the
          // server started contains it.
          assert.ok(secret !== '' && !lines.some((line) => line.includes(secret)));
        } finally {
          await logged.close();
        }
      });
    }
  });
}
