// Builds the three pages into dist/: for each page one classic (IIFE) script, one stylesheet and
// its HTML shell. Classic scripts because the phone app loads the pages from file://, where module
// scripts are refused.
//
// Build settings (the maker's service addresses, see src/config.ts) are overridden at build time by
// environment variables named OMBREL_<SETTING>, e.g. OMBREL_EMAIL_SIGNUP=https://mail.example/join.
import { build } from 'esbuild';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { workerDefines } from './worker-script.mjs';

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

/** The build settings as the pages see them: src/config.ts compiled with this build's overrides. */
async function pageSettings(define) {
  const out = await build({
    entryPoints: [path.join(root, 'src/config.ts')],
    bundle: true,
    format: 'esm',
    write: false,
    define,
    logLevel: 'error',
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** The web origin of an address, or null for anything that is not an http(s) address. */
function webOrigin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * A page shell as it is shipped. The SNES page's content policy names the hosted emulator
 * service's origins, taken from the settings; an origin holds no quote or semicolon, so a setting
 * cannot add to the policy.
 */
function shellFor(page, html, settings) {
  if (page !== 'snes') return html;
  const { loaderUrl, dataUrl } = settings.EMULATOR;
  const origins = [...new Set([webOrigin(loaderUrl), webOrigin(dataUrl)].filter(Boolean))];
  return html.replaceAll('%EMULATOR_ORIGINS%', origins.join(' '));
}

export async function buildAll({ quiet = false } = {}) {
  await rm(dist, { recursive: true, force: true });
  await mkdir(dist, { recursive: true });
  const define = { OMBREL_OVERRIDES: JSON.stringify(settingOverrides()), ...(await workerDefines(root)) };
  const settings = await pageSettings(define);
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
      readFile(path.join(root, 'src/pages', `${page}.html`), 'utf8').then((html) =>
        writeFile(path.join(dist, `${page}.html`), shellFor(page, html, settings)),
      ),
    ]),
  );
  if (!quiet) console.log(`built ${PAGES.map((p) => `dist/${p}.html`).join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err.message || err);
    process.exit(1);
  });
}
