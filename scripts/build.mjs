// Builds the three pages into dist/: for each page one classic (IIFE) script, one stylesheet and
// its HTML shell. Classic scripts because the phone app loads the pages from file://, where module
// scripts are refused.
//
// Build settings (the maker's service addresses, see src/config.ts) are overridden at build time by
// environment variables named OMBREL_<SETTING>, e.g. OMBREL_EMAIL_SIGNUP=https://mail.example/join.
import { build } from 'esbuild';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(root, 'dist');
export const PAGES = ['folders', 'documentstudio', 'snes'];

/** Every OMBREL_* variable of the environment, without its prefix. */
function settingOverrides() {
  const out = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('OMBREL_') && value !== undefined) out[key.slice(7)] = value;
  }
  return out;
}

export async function buildAll({ quiet = false } = {}) {
  await rm(dist, { recursive: true, force: true });
  await mkdir(dist, { recursive: true });
  const define = { OMBREL_OVERRIDES: JSON.stringify(settingOverrides()) };
  await Promise.all(
    PAGES.flatMap((page) => [
      build({
        entryPoints: [path.join(root, 'src/pages', `${page}.ts`)],
        outfile: path.join(dist, `${page}.js`),
        bundle: true,
        format: 'iife',
        target: 'es2020',
        minify: true,
        sourcemap: false,
        charset: 'utf8',
        legalComments: 'none',
        define,
        logLevel: 'error',
      }),
      build({
        entryPoints: [path.join(root, 'src/pages', `${page}.css`)],
        outfile: path.join(dist, `${page}.css`),
        bundle: true,
        minify: true,
        charset: 'utf8',
        logLevel: 'error',
      }),
      copyFile(path.join(root, 'src/pages', `${page}.html`), path.join(dist, `${page}.html`)),
    ]),
    // The NES emulator core, a script of its own that the launcher page loads before its own.
    copyFile(path.join(root, 'node_modules/jsnes/dist/jsnes.min.js'), path.join(dist, 'jsnes.min.js')),
    copyFile(path.join(root, 'node_modules/jsnes/LICENSE'), path.join(dist, 'jsnes.LICENSE.txt')),
  );
  if (!quiet) console.log(`built ${PAGES.map((p) => `dist/${p}.html`).join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err.message || err);
    process.exit(1);
  });
}
