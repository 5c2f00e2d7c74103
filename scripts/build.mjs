// Builds the three pages into dist/: for each page one classic (IIFE) script, one stylesheet and
// its HTML shell. Classic scripts because the phone app loads the pages from file://, where module
// scripts are refused.
//
// Build settings (the maker's service addresses, see src/config.ts) are overridden at build time by
// environment variables named OMBREL_<SETTING>, e.g. OMBREL_EMAIL_SIGNUP=https://mail.example/join.
import { build } from 'esbuild';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { symbolFontCSS } from './symbol-font.mjs';
import { workerDefines } from './worker-script.mjs';
import { buildMediaKit, MEDIA_KIT_FILE } from './media-kit.mjs';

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

/**
 * Serves `@import "symbol-font.css"` in the pages' stylesheets: the symbol font's rule, made once
 * per build (see symbol-font.mjs).
 */
function symbolFontPlugin(css) {
  return {
    name: 'symbol-font',
    setup(b) {
      b.onResolve({ filter: /^symbol-font\.css$/ }, () => ({ path: 'symbol-font.css', namespace: 'symbol-font' }));
      b.onLoad({ filter: /.*/, namespace: 'symbol-font' }, async () => ({ contents: await css, loader: 'css' }));
    },
  };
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

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origin of an address the SNES page loads code from. Code fetched over plain http could be
 * changed on the way, so only https: is taken, and http: only for this machine (tests). Throws for
 * anything else. An origin holds no quote, blank or semicolon, so it cannot add to the policy.
 */
export function codeOrigin(name, address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not a web address: ${address}`);
  }
  const local = url.protocol === 'http:' && LOCAL_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`${name} must be an https: address (http: only for localhost): ${address}`);
  }
  return url.origin;
}

/** A page shell as shipped: the SNES page's policy names the hosted emulator service's origins. */
function shellFor(page, html, settings) {
  if (page !== 'snes') return html;
  const { loaderUrl, dataUrl } = settings.EMULATOR;
  const origins = new Set([codeOrigin('EMULATOR_LOADER_URL', loaderUrl), codeOrigin('EMULATOR_DATA_URL', dataUrl)]);
  return html.replaceAll('%EMULATOR_ORIGINS%', [...origins].join(' '));
}

export async function buildAll({ quiet = false } = {}) {
  await rm(dist, { recursive: true, force: true });
  await mkdir(dist, { recursive: true });
  const define = { OMBREL_OVERRIDES: JSON.stringify(settingOverrides()), ...(await workerDefines(root)) };
  const symbolFont = symbolFontCSS();
  // Its failure is reported by the stylesheet builds that wait for it.
  symbolFont.catch(() => {});
  const settings = await pageSettings(define);
  const [kitBytes] = await Promise.all([
    // The media toolkit, a script of its own that the launcher loads when a media tool first needs it.
    buildMediaKit(root, dist),
    ...PAGES.flatMap((page) => [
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
        plugins: [symbolFontPlugin(symbolFont)],
        minify: true,
        charset: 'utf8',
        logLevel: 'error',
      }),
      readFile(path.join(root, 'src/pages', `${page}.html`), 'utf8').then((html) =>
        writeFile(path.join(dist, `${page}.html`), shellFor(page, html, settings)),
      ),
    ]),
    // The NES emulator core, a script of its own that the launcher page loads before its own.
    copyFile(path.join(root, 'node_modules/jsnes/dist/jsnes.min.js'), path.join(dist, 'jsnes.min.js')),
    copyFile(path.join(root, 'node_modules/jsnes/LICENSE'), path.join(dist, 'jsnes.LICENSE.txt')),
  ]);
  if (!quiet) {
    console.log(`built ${PAGES.map((p) => `dist/${p}.html`).join(', ')}`);
    console.log(`media toolkit dist/${MEDIA_KIT_FILE}: ${(kitBytes / 1024).toFixed(0)} KiB (loaded when a media tool first needs it)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err.message || err);
    process.exit(1);
  });
}
