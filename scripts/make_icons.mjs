// Draws the launcher, adaptive, notification and favicon pictures and the web app's icons (a white
// bag mark on the brand green) without any image library, so the assets can be rebuilt anywhere.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit, so crc32 needs a
 * single lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone while the CRC covers type and data, so the empty IEND has
 * length 0 but still a CRC over its four type bytes.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
function png(size, pixel) {
  // Each row is one filter byte (0, unfiltered) plus four bytes per pixel: at size 48 that is 193
  // bytes, so row 2 starts at 386.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 6 (RGBA) must match the four bytes written per pixel.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREEN = [0x13, 0xa6, 0x5a, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];
// A shopping bag: body rectangle plus a handle ring.
function bag(x, y) {
  const body = x > 0.28 && x < 0.72 && y > 0.4 && y < 0.76;
  const d = Math.hypot(x - 0.5, y - 0.4);
  const handle = y < 0.4 && d > 0.1 && d < 0.15;
  return body || handle;
}
// The mark drawn at `scale` of its size about the centre.
const scaled = (scale) => (x, y) => bag((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);
const out = (name, size, pixel) => writeFileSync(`app/assets/${name}`, png(size, pixel));
const web = (name, size, pixel) => writeFileSync(`app/public/icons/${name}`, png(size, pixel));
out('icon.png', 512, (x, y) => (bag(x, y) ? WHITE : GREEN));
out('adaptive-icon.png', 512, (x, y) => (bag(x, y) ? WHITE : CLEAR));
out('notification-icon.png', 96, (x, y) => (bag(x, y) ? WHITE : CLEAR));
out('favicon.png', 48, (x, y) => (bag(x, y) ? WHITE : GREEN));
// The web app's icons; a maskable one is cut to a circle or a squircle by the launcher, so its
// mark stays well inside the central 80 %.
mkdirSync('app/public/icons', { recursive: true });
web('icon-192.png', 192, (x, y) => (bag(x, y) ? WHITE : GREEN));
web('icon-512.png', 512, (x, y) => (bag(x, y) ? WHITE : GREEN));
const maskableMark = scaled(0.8);
web('maskable-512.png', 512, (x, y) => (maskableMark(x, y) ? WHITE : GREEN));
