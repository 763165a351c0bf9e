// Bundles made by `expo export`, ours and a blank Expo app of the same SDK built in the same run
// from the same installed packages: the peer of the web and phone size measures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO } from './lib.ts';

export type ExpoPlatform = 'android' | 'web';

function exportBundle(projectDir: string, platform: ExpoPlatform, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: projectDir, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo export ${platform} failed in ${projectDir}`);
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

registerRootComponent(() => (
  <View>
    <Text>Bonjour</Text>
  </View>
));
`;

/** A blank Expo app beside the repository's packages, exported for `platform` into a new folder. */
export function exportBlankApp(platform: ExpoPlatform): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-blank-expo-'));
  const project = path.join(root, 'blank');
  fs.mkdirSync(project);
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.tsx' }),
  );
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(project, 'index.tsx'), BLANK_APP);
  const out = path.join(root, 'out');
  exportBundle(project, platform, out);
  return out;
}

/** The app itself exported for the phone into a new folder (the web build has its own script). */
export function exportApp(platform: ExpoPlatform): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `quelvarin-export-${platform}-`));
  exportBundle(path.join(REPO, 'app'), platform, out);
  return out;
}

export function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}
