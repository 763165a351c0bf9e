// The app's icon font, cut down to the icons the app can name: every glyph whose icon name appears
// as a text in the app's sources (or in the component libraries that draw icons themselves) keeps
// its outline, every other glyph is emptied (its slot stays, so the character map and metrics are
// kept as they are), and the glyph names go. The bundler resolves the full icon set to this one, so
// the phone and the browser both carry about 180 outlines instead of 7,000.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';

const require = createRequire(new URL('../app/package.json', import.meta.url));
const FONT = 'MaterialCommunityIcons';

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = new Map();
  for (let n = 0; n < count; n += 1) {
    const at = 12 + 16 * n;
    found.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return found;
}

function checksum(bytes) {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/** A TrueType font with the given tables, each aligned, with its directory and checksums. */
function assemble(sfntVersion, named) {
  const tags = [...named.keys()].sort();
  const headerLength = 12 + 16 * tags.length;
  const header = Buffer.alloc(headerLength);
  header.writeUInt32BE(sfntVersion, 0);
  header.writeUInt16BE(tags.length, 4);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const parts = [header];
  let offset = headerLength;
  tags.forEach((tag, n) => {
    const bytes = named.get(tag);
    const at = 12 + 16 * n;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(bytes), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(bytes.length, at + 12);
    const padding = Buffer.alloc((4 - (bytes.length % 4)) % 4);
    parts.push(bytes, padding);
    offset += bytes.length + padding.length;
  });
  const font = Buffer.concat(parts);
  const head = font.indexOf(named.get('head'), headerLength);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

/** The font with the outlines of `keep` (glyph ids) only, their components included. */
export function subsetFont(font, keepCodepoints) {
  const found = tables(font);
  const slice = (tag) => {
    const table = found.get(tag);
    return Buffer.from(font.subarray(table.offset, table.offset + table.length));
  };
  const head = slice('head');
  const longLoca = head.readInt16BE(50) === 1;
  const glyphCount = slice('maxp').readUInt16BE(4);
  const loca = slice('loca');
  const glyf = slice('glyf');
  const offsetOf = (id) => (longLoca ? loca.readUInt32BE(id * 4) : loca.readUInt16BE(id * 2) * 2);
  const keep = new Set([0, ...glyphsOf(slice('cmap'), keepCodepoints)]);
  // Composite glyphs bring their components.
  for (const id of [...keep]) {
    const start = offsetOf(id);
    if (offsetOf(id + 1) === start || glyf.readInt16BE(start) >= 0) continue;
    let at = start + 10;
    for (;;) {
      const flags = glyf.readUInt16BE(at);
      keep.add(glyf.readUInt16BE(at + 2));
      if (!(flags & 0x20)) break;
      at += 4 + (flags & 0x1 ? 4 : 2) + (flags & 0x8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    }
  }
  const outlines = [];
  const newLoca = Buffer.alloc((glyphCount + 1) * 4);
  let length = 0;
  for (let id = 0; id < glyphCount; id += 1) {
    newLoca.writeUInt32BE(length, id * 4);
    if (!keep.has(id)) continue;
    const outline = glyf.subarray(offsetOf(id), offsetOf(id + 1));
    const padded = Buffer.concat([outline, Buffer.alloc((4 - (outline.length % 4)) % 4)]);
    outlines.push(padded);
    length += padded.length;
  }
  newLoca.writeUInt32BE(length, glyphCount * 4);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  // Version 3 of the post table carries no glyph names.
  const post = slice('post').subarray(0, 32);
  post.writeUInt32BE(0x00030000, 0);
  const named = new Map([...found.keys()].map((tag) => [tag, slice(tag)]));
  named.set('head', head);
  named.set('loca', newLoca);
  named.set('glyf', Buffer.concat(outlines));
  named.set('post', post);
  return assemble(font.readUInt32BE(0), named);
}

/** Glyph ids of the code points, read from the character map (format 4 or 12 subtables). */
function glyphsOf(cmap, codepoints) {
  const ids = new Set();
  const count = cmap.readUInt16BE(2);
  for (let n = 0; n < count; n += 1) {
    const sub = cmap.readUInt32BE(4 + n * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    for (const cp of codepoints) {
      const id =
        format === 12 ? format12(cmap, sub, cp) : format === 4 ? format4(cmap, sub, cp) : 0;
      if (id) ids.add(id);
    }
  }
  return ids;
}

function format12(cmap, sub, cp) {
  const groups = cmap.readUInt32BE(sub + 12);
  for (let g = 0; g < groups; g += 1) {
    const at = sub + 16 + g * 12;
    const start = cmap.readUInt32BE(at);
    if (cp >= start && cp <= cmap.readUInt32BE(at + 4))
      return cmap.readUInt32BE(at + 8) + cp - start;
  }
  return 0;
}

function format4(cmap, sub, cp) {
  if (cp > 0xffff) return 0;
  const segments = cmap.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    if (cp > cmap.readUInt16BE(ends + s * 2)) continue;
    const start = cmap.readUInt16BE(starts + s * 2);
    if (cp < start) return 0;
    const delta = cmap.readInt16BE(deltas + s * 2);
    const range = cmap.readUInt16BE(ranges + s * 2);
    if (range === 0) return (cp + delta) & 0xffff;
    const glyph = cmap.readUInt16BE(ranges + s * 2 + range + (cp - start) * 2);
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

const SOURCE_EXTENSIONS = new Set(['.js', '.jsx', '.ts', '.tsx', '.mjs', '.cjs']);

function sourcesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(path);
    return SOURCE_EXTENSIONS.has(extname(entry.name)) ? [path] : [];
  });
}

/**
 * The texts of a bundle that may name an icon: every short lower-case text that is not an
 * object's key (the glyph map itself is in the bundle, all keys). A key follows "{" or "," and
 * precedes ":"; a ternary's first branch also precedes ":" but follows "?", and keeps its glyph.
 */
export function iconNamesIn(source) {
  const names = new Set();
  const strings = /(?<before>[{,]\s*)?["'`](?<name>[a-z0-9-]+)["'`](?<after>\s*:)?/g;
  for (const { groups } of source.matchAll(strings)) {
    if (groups.before === undefined || groups.after === undefined) names.add(groups.name);
  }
  return names;
}

/** Where the code that names icons lives: the app, and the libraries that pick their own icons. */
function iconSources(appDir) {
  const packageSource = (name) => {
    const manifest = require.resolve(`${name}/package.json`, { paths: [appDir] });
    const { 'react-native': entry = 'src' } = JSON.parse(readFileSync(manifest, 'utf8'));
    return join(dirname(manifest), dirname(entry));
  };
  return [
    join(appDir, 'src'),
    packageSource('react-native-paper'),
    packageSource('react-native-paper-dates'),
  ];
}

const iconSetModule = (
  fontFile,
) => `// Made by scripts/icon_font.mjs from the app's sources: do not edit.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './glyphs.json';
import font from './${fontFile}';
export default createIconSet(glyphMap, 'quelvarin-icons', font);
`;

/**
 * Writes the cut-down icon set into `outDir` (font, glyph map, module) when what the sources name
 * has changed, and returns the module's path: the bundler's stand-in for the full icon set.
 */
export function writeIconSet(appDir, outDir) {
  const fullSet = dirname(require.resolve('@expo/vector-icons/package.json', { paths: [appDir] }));
  const vendor = join(fullSet, 'build/vendor/react-native-vector-icons');
  const glyphMap = JSON.parse(readFileSync(join(vendor, `glyphmaps/${FONT}.json`), 'utf8'));
  const named = new Set();
  for (const dir of iconSources(appDir))
    for (const file of sourcesUnder(dir))
      for (const name of iconNamesIn(readFileSync(file, 'utf8')))
        if (name in glyphMap) named.add(name);
  const kept = Object.fromEntries([...named].sort().map((name) => [name, glyphMap[name]]));
  const glyphs = `${JSON.stringify(kept)}\n`;
  const glyphsFile = join(outDir, 'glyphs.json');
  const fontFile = join(outDir, 'quelvarin-icons.ttf');
  const module = join(outDir, 'icon_set.js');
  const current =
    [module, fontFile, glyphsFile].every((file) => existsSync(file)) &&
    readFileSync(glyphsFile, 'utf8') === glyphs;
  if (current) return module;
  mkdirSync(outDir, { recursive: true });
  const font = subsetFont(readFileSync(join(vendor, `Fonts/${FONT}.ttf`)), Object.values(kept));
  writeFileSync(fontFile, font);
  writeFileSync(glyphsFile, glyphs);
  writeFileSync(module, iconSetModule('quelvarin-icons.ttf'));
  return module;
}
