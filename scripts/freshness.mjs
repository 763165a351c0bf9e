// When a build is older than its sources: the newest modification time under a path.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), 0);
}
