// What a phone installs of the app's JavaScript side: the Hermes bytecode bundle and its assets
// (the icon font among them), against a blank Expo app of the same SDK bundled in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { exportApp, exportBlankApp, filesUnder } from './expo_export.ts';
import { fmt, report } from './lib.ts';

function sizes(dir: string): { bundle: number; assets: number } {
  const files = filesUnder(dir);
  const size = (file: string) => fs.statSync(file).size;
  const bundle = files.filter((file) => file.endsWith('.hbc')).reduce((sum, f) => sum + size(f), 0);
  const assets = files
    .filter((file) => file.includes(`${path.sep}assets${path.sep}`))
    .reduce((sum, f) => sum + size(f), 0);
  return { bundle, assets };
}

const ours = sizes(exportApp('android'));
const peer = sizes(exportBlankApp('android'));
const ratio = (ours.bundle + ours.assets) / (peer.bundle + peer.assets);
// The full icon font alone is 1.3 MB: the app's own glyphs fit in a fraction of it.
const met = ours.assets <= 256 * 1024;
report({
  measure: 'phone bundle (Hermes bytecode + assets)',
  ours: `${fmt.kb(ours.bundle)} + ${fmt.kb(ours.assets)} assets`,
  peer: `blank Expo app, same SDK ${fmt.kb(peer.bundle)} + ${fmt.kb(peer.assets)} assets`,
  ratio: fmt.ratio(ratio),
  goal: 'assets ≤ 256 KB (only the icon glyphs the app names)',
  met,
  note: met ? undefined : 'the icon font is not cut down to the glyphs the app names',
});
