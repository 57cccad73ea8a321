// npm run bench: install what is missing, then run the benchmarks under bench/.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['bench', '--run', '--project', 'bench', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
