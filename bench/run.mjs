// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  ['inbox decoding', ['--import', 'tsx', 'bench/decode-inbox.ts']],
  ['service', ['--import', 'tsx', 'bench/service.mjs']],
  ['inbox grid in Chromium', ['bench/inbox.mjs']],
];

let failed = 0;
for (const [name, args] of benches) {
  if (!existsSync(join(root, args[args.length - 1]))) continue;
  console.log(`\n=== ${name}`);
  const result = spawnSync('node', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
