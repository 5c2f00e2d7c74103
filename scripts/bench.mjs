// `npm run bench`: bundles every bench/*.bench.ts for Node and runs them one after another. Each
// benchmark prints ratios measured side by side in the same run; absolute times are noise here.
// `npm run bench -- <name> [case…]` runs only the benchmarks whose file name holds <name>, and
// hands the cases after it to them (a benchmark that knows cases runs only those asked for).
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
ensureDeps();
const only = process.argv[2];
const cases = process.argv.slice(3);
const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const { buildAll } = await import('./build.mjs');
await buildAll({ quiet: true });
let ok = true;
for (const file of files) {
  const outfile = path.join(root, '.bench-out', file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [path.join(root, 'bench', file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    define: { OMBREL_OVERRIDES: '{}' },
    logLevel: 'error',
  });
  console.log(`\n── ${file} ──`);
  const res = spawnSync(process.execPath, [outfile, ...cases], { cwd: root, stdio: 'inherit' });
  ok &&= res.status === 0;
}
process.exit(ok ? 0 : 1);
