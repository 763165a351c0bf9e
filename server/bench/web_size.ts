// What the browser downloads of the web build: its JavaScript gzipped, and whether anything
// compressible is sent without a compressed copy. The peer is a blank Expo SDK 56 web app,
// measured once on this machine (it cannot be built here without the network).
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fmt, REPO, report } from './lib.ts';

const BLANK_EXPO_APP_GZIP = 98 * 1024;
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|txt|ico)$/;

const dist = path.join(REPO, 'app', 'web-build');
const files = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
const all = files(dist);
const js = all.filter((file) => file.endsWith('.js'));
const gzip = js.reduce(
  (sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length,
  0,
);
const raw = js.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const uncompressed = all.filter(
  (file) =>
    COMPRESSIBLE.test(file) && fs.statSync(file).size >= 1024 && !fs.existsSync(`${file}.br`),
);
const ratio = gzip / BLANK_EXPO_APP_GZIP;
const met = ratio <= 2 && gzip <= 200 * 1024 && uncompressed.length === 0;
report({
  measure: 'web JS, gzipped',
  ours: `${fmt.kb(gzip)} (${fmt.kb(raw)} raw; fonts ${fmt.kb(fontBytes)}); sent uncompressed: ${uncompressed.length === 0 ? 'nothing' : uncompressed.map((f) => path.relative(dist, f)).join(', ')}`,
  peer: `blank Expo SDK 56 web app ${fmt.kb(BLANK_EXPO_APP_GZIP)}`,
  ratio: fmt.ratio(ratio),
  goal: '≤ 2× and ≤ 200 KB; nothing sent uncompressed',
  met,
  note: met
    ? undefined
    : 'the theme is generated ahead and the icon font holds only the icons used, but every screen, react-native-paper, react-native-web and the date pickers are still in the one bundle that Expo’s web export makes (no split point yet)',
});
