/*
 * Uploads pictures to a running test server over HTTP, fetches back what was stored, and checks
 * its type, size and metadata as well as the refusals. The suite is registered once for each entry
 * of STORAGES, and its before hook puts a fresh server and staff member into two module variables.
 * upload() reads these when it is called, so it works only inside a running test. Most inputs are
 * drawn by picture(), encoded by the test, sent by upload() and, when accepted, decoded again by
 * served(). The suites share the variables and so must run one after the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { UPLOAD_MESSAGES } from '../../src/http/image_part.ts';
import { UPLOAD_FILE_LIMIT } from '../../src/http/limits.ts';
import { IMAGE_MESSAGES } from '../../src/services/shared/images.ts';
import { MEDIA_MESSAGES } from '../../src/services/shared/media_store.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  STORAGES,
  TEST_PASSWORD,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';

let server: TestServer;
let staff: StaffFixture;

type Endpoint = 'profile-image' | 'product-image';

interface UploadResult {
  status: number;
  body: Record<string, unknown>;
}

/** A multipart upload as the app sends it: one file part, with the name and type given. */
async function upload(
  endpoint: Endpoint,
  bytes: Uint8Array,
  options: { name?: string; type?: string; field?: string; token?: string | null } = {},
): Promise<UploadResult> {
  const form = new FormData();
  // The Blob's type becomes the content type declared for the part, which lets a test declare one
  // that contradicts the bytes.
  const file = new Blob([bytes], { type: options.type ?? 'image/jpeg' });
  form.append(options.field ?? 'image', file, options.name ?? 'photo.jpg');
  // An omitted token means the suite's staff member, while null means no authorization header at
  // all. A plain `??` would turn null into the staff token, and the 401 test would send a valid
  // sign-in.
  const token = options.token === undefined ? staff.token : options.token;
  // No content-type is set here: fetch derives it from the form, with the boundary that separates
  // the parts. A value set by hand would lack that boundary.
  const response = await fetch(`${server.url}/api/uploads/${endpoint}`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  // Refusals are parsed as JSON too, so an answer with any other body rejects here before its
  // status is compared.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const urlKey = (endpoint: Endpoint) => (endpoint === 'profile-image' ? 'avatarUrl' : 'imageUrl');

/** The picture stored behind an answer's URL, with how it is served. */
async function served(url: unknown) {
  // Without this check a missing URL would become the text "undefined" and fail in fetch with a
  // less telling error.
  assert.equal(typeof url, 'string');
  const response = await fetch(String(url));
  const bytes = Buffer.from(await response.arrayBuffer());
  // sharp rejects bytes it cannot decode, so an error answer fails here even though the status is
  // not checked.
  return { response, bytes, metadata: await sharp(bytes).metadata() };
}

/**
 * Returns a pipeline not yet encoded: the caller picks the format with png(), jpeg(), webp() or
 * gif().
 */
function picture(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 19, g: 166, b: 90 } } });
}

// The same uploads and their serving, with the bytes in the database and in a bucket.
for (const storage of STORAGES) {
  describe(`picture uploads (${storage})`, () => {
    before(async () => {
      server = await startTestServer({ storage });
      staff = await createStaff(server.db);
    });
    after(() => server.close());

    test('the stored type comes from the bytes, never from the name or the declared type', async () => {
      const png = await picture(30, 20).png().toBuffer();
      const webp = await picture(30, 20).webp().toBuffer();
      const jpeg = await picture(30, 20).jpeg().toBuffer();
      // Each case holds a label, the bytes, the file name, the declared type and the type expected
      // when served. The first sends PNG bytes as photo.jpg declared image/jpeg, and must come
      // back as image/png.
      const cases: [string, Buffer, string, string, string][] = [
        ['a PNG named .jpg', png, 'photo.jpg', 'image/jpeg', 'image/png'],
        ['a WebP named .png', webp, 'photo.png', 'image/png', 'image/webp'],
        ['a JPEG without extension', jpeg, 'photo', 'application/octet-stream', 'image/jpeg'],
      ];
      for (const endpoint of ['profile-image', 'product-image'] as const) {
        for (const [name, bytes, fileName, declared, expected] of cases) {
          const result = await upload(endpoint, bytes, { name: fileName, type: declared });
          assert.equal(result.status, 200, `${endpoint}: ${name}`);
          const url = result.body[urlKey(endpoint)];
          assert.match(String(url), new RegExp(`^${server.url}/media/[A-Za-z0-9_-]{20,}$`));
          const { response } = await served(url);
          assert.equal(response.headers.get('content-type'), expected, `${endpoint}: ${name}`);
          assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
          // 31536000 seconds are 365 days. The empty fallback makes a missing header fail the
          // match instead of raising a type error.
          assert.match(response.headers.get('cache-control') ?? '', /max-age=31536000/);
        }
      }
    });

    test('what is not a PNG, JPEG or WebP picture is refused as such', async () => {
      const html = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
      const gif = await picture(10, 10).gif().toBuffer();
      // Starts like a PNG, but nothing after the signature is a picture.
      const fakePng = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        html,
      ]);
      // All three answer 415, but the message differs: the page and the GIF are refused for their
      // format, while the last has an accepted signature and fails as a picture that cannot be
      // read.
      const cases: [string, Buffer, string, string][] = [
        ['an HTML page named .png', html, 'photo.png', IMAGE_MESSAGES.unsupported],
        ['a GIF', gif, 'photo.gif', IMAGE_MESSAGES.unsupported],
        ['a PNG signature before HTML', fakePng, 'photo.png', IMAGE_MESSAGES.unreadable],
      ];
      for (const [name, bytes, fileName, message] of cases) {
        const result = await upload('product-image', bytes, { name: fileName, type: 'image/png' });
        assert.deepEqual([result.status, result.body.error], [415, message], name);
      }
    });

    test('a polyglot (a real PNG with a page appended) is stored as the picture alone', async () => {
      const png = await picture(24, 24).png().toBuffer();
      const page = '<html><script>alert(1)</script></html>';
      const result = await upload('product-image', Buffer.concat([png, Buffer.from(page)]), {
        name: 'photo.png',
      });
      assert.equal(result.status, 200);
      // Decoding as PNG proves little by itself, since the polyglot sent is a readable PNG too.
      // The search through the served bytes is what shows that the appended page is gone.
      const { bytes, metadata } = await served(result.body.imageUrl);
      assert.equal(metadata.format, 'png');
      assert.ok(!bytes.includes('<script>'));
    });

    test('metadata such as the GPS position is stripped; the picture is turned upright', async () => {
      // The sides differ (40 × 20) so that a quarter turn shows in the stored dimensions.
      const withGps = await picture(40, 20)
        .jpeg()
        .withExif({
          IFD0: { Artist: 'Awa Koné' },
          IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '5/1 19/1 30/1' },
        })
        .withMetadata({ orientation: 6 })
        .toBuffer();
      const before = await sharp(withGps).metadata();
      // Guards the test itself: if the input carried no such record, the checks for its absence
      // below would pass without proving anything.
      assert.ok(before.exif?.includes(Buffer.from([0x25, 0x88])), 'the fixture has a GPS record');
      const result = await upload('profile-image', withGps);
      assert.equal(result.status, 200);
      const { bytes, metadata } = await served(result.body.avatarUrl);
      assert.equal(metadata.exif, undefined);
      // The searched text stops before the accented letter, so the result does not depend on how
      // that letter is encoded.
      assert.ok(!bytes.includes('Awa Kon'));
      // Orientation 6 means "rotate a quarter turn": the stored picture is already upright.
      assert.deepEqual([metadata.width, metadata.height], [20, 40]);
    });

    test('dimensions are bounded per purpose, smaller pictures are not enlarged', async () => {
      const wide = await picture(3000, 1000).png().toBuffer();
      const small = await picture(300, 200).png().toBuffer();
      // The wide picture keeps its 3:1 ratio: 3000 × 1000 is scaled by 0.4 to 1200 × 400 for a
      // profile and by 0.6 to 1800 × 600 for a product. The small one is under the bound and keeps
      // its size.
      const cases: [Endpoint, Buffer, [number, number]][] = [
        ['profile-image', wide, [1200, 400]],
        ['product-image', wide, [1800, 600]],
        ['product-image', small, [300, 200]],
      ];
      for (const [endpoint, bytes, size] of cases) {
        const result = await upload(endpoint, bytes, { name: 'photo.png' });
        const { metadata } = await served(result.body[urlKey(endpoint)]);
        assert.deepEqual([metadata.width, metadata.height], size, endpoint);
      }
    });

    test('a picture of more pixels than decoded is refused as too large, not as unreadable', async () => {
      // Small files whose header declares 20000 × 20000 pixels, as a real one of that size does.
      const png = await picture(2, 2).png().toBuffer();
      // In a PNG the width starts at byte 16, after the 8-byte signature and the header chunk's
      // 4-byte length and 4-byte type; the height follows at byte 20.
      png.writeUInt32BE(20_000, 16);
      png.writeUInt32BE(20_000, 20);
      // The checksum covers the chunk's type and its 13 data bytes, 12 to 28, and is stored at 29.
      // Left stale, it could get the file refused as damaged rather than as too large.
      png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
      const jpeg = await picture(2, 2).jpeg().toBuffer();
      // Finds the baseline frame header. Its marker (2 bytes), length (2) and precision (1) come
      // first, so the height is at offset 5 and the width at 7. JPEG has no checksum to renew
      // here.
      const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
      jpeg.writeUInt16BE(20_000, frame + 5);
      jpeg.writeUInt16BE(20_000, frame + 7);
      for (const [name, bytes] of [
        ['photo.png', png],
        ['photo.jpg', jpeg],
      ] as const) {
        const result = await upload('product-image', bytes, { name });
        assert.deepEqual(
          [result.status, result.body.error],
          [413, IMAGE_MESSAGES.tooManyPixels],
          name,
        );
      }
    });

    test('an oversized file is refused with 413 and a French text', async () => {
      // One byte over the limit. The zero bytes are no picture either, so 413 rather than 415
      // shows that the size is what gets reported.
      const result = await upload('product-image', new Uint8Array(UPLOAD_FILE_LIMIT + 1));
      assert.deepEqual([result.status, result.body.error], [413, UPLOAD_MESSAGES.tooLarge]);
    });

    test('the request must carry one picture in the "image" part', async () => {
      const png = await picture(10, 10).png().toBuffer();
      // The picture and the token are valid; the part's name alone causes the refusal.
      const wrongField = await upload('product-image', png, { field: 'photo' });
      assert.deepEqual([wrongField.status, wrongField.body.error], [400, UPLOAD_MESSAGES.oneFile]);

      const json = await call(server, 'POST', '/api/uploads/product-image', {
        headers: staff.headers,
        body: { image: 'x' },
      });
      assert.deepEqual([json.status, errorText(json)], [400, UPLOAD_MESSAGES.notMultipart]);
    });

    test('uploads need a staff token', async () => {
      const png = await picture(10, 10).png().toBuffer();
      for (const token of [null, 'not-a-token']) {
        const result = await upload('profile-image', png, { token });
        assert.equal(result.status, 401);
      }
    });

    test('the new profile picture comes with the next sign-in and replaces the old one', async () => {
      // A member of its own, so that the replaced picture is not one left on the shared staff
      // member by another test.
      const member = await createStaff(server.db);
      const first = await upload('profile-image', await picture(10, 10).png().toBuffer(), {
        token: member.token,
      });
      const second = await upload('profile-image', await picture(12, 12).png().toBuffer(), {
        token: member.token,
      });
      const signIn = await call(server, 'POST', '/api/mobile/login', {
        body: { email: member.member.email, password: TEST_PASSWORD },
      });
      // The sign-in names it by its path on the server the member signed in to.
      const answer = signIn.body as { member: { avatarUrl: string } };
      assert.equal(answer.member.avatarUrl, new URL(String(second.body.avatarUrl)).pathname);
      assert.equal((await fetch(String(first.body.avatarUrl))).status, 404);
      // Present when the pictures are kept in a bucket. A 404 does not show that the old object
      // was deleted, so the bucket's content is checked as well.
      if (server.bucket) {
        // An object's key is the last segment of its URL: ".../media/abc" gives "abc".
        const key = (answer: UploadResult) => String(answer.body.avatarUrl).split('/').at(-1) ?? '';
        assert.deepEqual(
          [server.bucket.objects.has(key(first)), server.bucket.objects.has(key(second))],
          [false, true],
        );
      }
    });

    // Registered for the bucket run alone, as the other storage has no bucket to take down.
    if (storage === 'bucket') {
      test('while the bucket is down, uploads and pictures answer 503 and no row is left', async () => {
        const png = await picture(10, 10).png().toBuffer();
        // Stored while the bucket still works, so that there is a picture to ask for during the
        // outage.
        const kept = await upload('product-image', png);
        // Counts afresh at each call. Number() is there because a database driver may return a
        // count as text.
        const countUploads = () =>
          server.db
            .selectFrom('uploads')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
            .then((row) => Number(row.n));
        const before = await countUploads();
        server.bucket!.down = true;
        try {
          const refused = await upload('product-image', png);
          assert.deepEqual([refused.status, refused.body.error], [503, MEDIA_MESSAGES.unavailable]);
          assert.equal(await countUploads(), before);
          const unserved = await fetch(String(kept.body.imageUrl));
          assert.equal(unserved.status, 503);
        } finally {
          // Restored even when an assertion fails, so that the outage does not outlast this test.
          server.bucket!.down = false;
        }
        // The same URL works again once the bucket is back: the 503 was temporary and the picture
        // was not lost.
        assert.equal((await fetch(String(kept.body.imageUrl))).status, 200);
      });
    }
  });
}
