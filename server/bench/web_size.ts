// What the browser downloads of the web build: its JavaScript gzipped, and whether anything
// compressible is sent without a compressed copy. The peer is a blank Expo web app of the same
// SDK, exported in the same run from the same packages.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportBlankApp, filesUnder as files } from './expo_export.ts';
import { fmt, REPO, report } from './lib.ts';

const gzippedJs = (dir: string) =>
  files(dir)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|txt|ico)$/;

const dist = path.join(REPO, 'app', 'web-build');
const all = files(dist);
const js = all.filter((file) => file.endsWith('.js'));
const gzip = gzippedJs(dist);
const blankGzip = gzippedJs(exportBlankApp('web'));
const raw = js.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const uncompressed = all.filter(
  (file) =>
    COMPRESSIBLE.test(file) && fs.statSync(file).size >= 1024 && !fs.existsSync(`${file}.br`),
);
const ratio = gzip / blankGzip;
const met = ratio <= 2 && gzip <= 200 * 1024 && uncompressed.length === 0;
report({
  measure: 'web JS, gzipped',
  ours: `${fmt.kb(gzip)} (${fmt.kb(raw)} raw; fonts ${fmt.kb(fontBytes)}); sent uncompressed: ${uncompressed.length === 0 ? 'nothing' : uncompressed.map((f) => path.relative(dist, f)).join(', ')}`,
  peer: `blank Expo web app, same SDK ${fmt.kb(blankGzip)}`,
  ratio: fmt.ratio(ratio),
  goal: '≤ 2× and ≤ 200 KB; nothing sent uncompressed',
  met,
  note: met
    ? undefined
    : 'the theme is generated ahead and the icon font holds only the icons used, but every screen, react-native-paper, react-native-web and the date pickers are still in the one bundle that Expo’s web export makes (no split point yet)',
});
