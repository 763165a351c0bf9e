// expo-doctor on the app, its whole report kept in the log. Two of its checks ask Expo's servers
// (the config schema, React Native Directory): offline, their failure is expected; any other
// failed check fails the run.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NEEDS_NETWORK = new Set([
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
]);

const app = fileURLToPath(new URL('../app', import.meta.url));
const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
  cwd: app,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
const report = `${run.stdout}${run.stderr}`;
process.stdout.write(report);
const failed = [...report.matchAll(/^✖ (.+)$/gm)].map(([, check]) => check.trim());
const unexpected = failed.filter((check) => !NEEDS_NETWORK.has(check));
if (run.error || (run.status !== 0 && failed.length === 0) || unexpected.length > 0) {
  console.error(`expo-doctor : ${unexpected.join(' ; ') || run.error?.message || 'échec'}`);
  process.exit(1);
}
