// The page scripts' embedded worker code. The GIF encoder's worker is bundled on its own and handed
// to the launcher's script as the text GIF_WORKER_SCRIPT, which starts it from a blob: address (a
// worker script file would be refused on file://). The page build uses it, and so do bench and test
// bundles of page code.
import { build } from 'esbuild';
import path from 'node:path';

/** esbuild `define` entries for the page code under `root` (the checkout). */
export async function workerDefines(root) {
  const result = await build({
    entryPoints: [path.join(root, 'src/media/gifWorker.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    write: false,
    logLevel: 'error',
  });
  return { GIF_WORKER_SCRIPT: JSON.stringify(result.outputFiles[0].text) };
}
