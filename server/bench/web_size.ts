// What the browser downloads of the web build before the first screen: the scripts the page
// names, gzipped, beside everything loaded on demand; and whether anything compressible is sent
// without a compressed copy. The peer is a blank Expo web app of the same SDK, exported in the
// same run from the same packages.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportBlankApp, filesUnder as files } from './expo_export.ts';
import { fmt, REPO, report } from './lib.ts';

const gzipped = (list: string[]) =>
  list.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|txt|ico)$/;

/** The scripts `index.html` names: what runs before anything draws. */
function initialScripts(dir: string): string[] {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.join(dir, (match[1] ?? '').replace(/^\//, '')),
  );
}

const dist = path.join(REPO, 'app', 'web-build');
const all = files(dist);
const initial = initialScripts(dist);
const onDemand = all.filter(
  (file) => file.endsWith('.js') && !initial.includes(file) && !file.endsWith('sw.js'),
);
const initialGzip = gzipped(initial);
const blankDir = exportBlankApp('web');
const blankGzip = gzipped(initialScripts(blankDir));
const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
const uncompressed = all.filter(
  (file) =>
    COMPRESSIBLE.test(file) && fs.statSync(file).size >= 1024 && !fs.existsSync(`${file}.br`),
);
/** The pages loaded on demand by name; the pieces Metro shares between them only counted. */
function chunkNames(files: string[]): string {
  const names = files.map((file) => path.basename(file).replace(/-[0-9a-f]+\.js$/, ''));
  const pages = names.filter((name) => !name.startsWith('__shared'));
  const shared = names.length - pages.length;
  return [...pages, ...(shared > 0 ? [`${shared} shared pieces`] : [])].join(', ');
}
const ratio = initialGzip / blankGzip;
const met = initialGzip <= 200 * 1024 && uncompressed.length === 0;
report({
  measure: 'web JS before the first screen, gzipped',
  cpu: '—',
  ours: `${fmt.kb(initialGzip)} in ${initial.length} scripts; on demand ${fmt.kb(gzipped(onDemand))} in ${onDemand.length} (${chunkNames(onDemand)}); fonts ${fmt.kb(fontBytes)}; sent uncompressed: ${uncompressed.length === 0 ? 'nothing' : uncompressed.map((f) => path.relative(dist, f)).join(', ')}`,
  peer: `blank Expo web app, same SDK ${fmt.kb(blankGzip)}`,
  ratio: fmt.ratio(ratio),
  goal: '≤ 200 KB; nothing sent uncompressed',
  met,
  note: met
    ? undefined
    : "the staff face, the date pickers and the customer's pushed pages are split off and Paper comes per component, but the first screen still draws with react-native-paper (its animations bring most of react-native-web's Animated and lists) beside react-dom and expo-image",
});
