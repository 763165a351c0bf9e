// What a phone installs of the app's JavaScript side: the Hermes bytecode bundle and its assets,
// against a blank Expo app of the same SDK bundled in the same run; and that the icon font among
// the assets is the one cut to the glyphs the app names, not the full set.
import fs from 'node:fs';
import path from 'node:path';
import { exportApp, exportBlankApp, filesUnder } from './expo_export.ts';
import { fmt, report } from './lib.ts';

function sizes(dir: string) {
  const files = filesUnder(dir);
  const size = (file: string) => fs.statSync(file).size;
  const bundle = files.filter((file) => file.endsWith('.hbc')).reduce((sum, f) => sum + size(f), 0);
  const assetFiles = files.filter((file) => file.includes(`${path.sep}assets${path.sep}`));
  const assets = assetFiles.reduce((sum, f) => sum + size(f), 0);
  // Assets are stored under their hash: a font is told by its first bytes.
  const fonts = assetFiles.filter((file) => {
    const head = Buffer.alloc(4);
    const fd = fs.openSync(file, 'r');
    fs.readSync(fd, head, 0, 4, 0);
    fs.closeSync(fd);
    return head.equals(Buffer.from([0, 1, 0, 0])) || head.toString() === 'OTTO';
  });
  return { bundle, assets, fonts: fonts.map(size) };
}

const ours = sizes(exportApp('android'));
const peer = sizes(exportBlankApp('android'));
const ratio = (ours.bundle + ours.assets) / (peer.bundle + peer.assets);
// The full Material Community icon font alone is 1.3 MB: the app's own glyphs fit in a fraction.
const largestFont = Math.max(0, ...ours.fonts);
const met = largestFont <= 256 * 1024;
report({
  measure: 'phone bundle (Hermes bytecode + assets)',
  cpu: '—',
  ours: `${fmt.kb(ours.bundle)} + ${fmt.kb(ours.assets)} assets; fonts: ${ours.fonts.map(fmt.kb).join(', ') || 'none'}`,
  peer: `blank Expo app, same SDK ${fmt.kb(peer.bundle)} + ${fmt.kb(peer.assets)} assets`,
  ratio: fmt.ratio(ratio),
  goal: 'no font over 256 KB (only the icon glyphs the app names)',
  met,
  note: met ? undefined : 'an icon font is carried whole, not cut to the glyphs the app names',
});
