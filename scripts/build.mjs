// Builds the three pages into dist/: for each page one classic (IIFE) script, one stylesheet and
// its HTML shell. Classic scripts because the phone app loads the pages from file://, where module
// scripts are refused. The SNES page is one self-contained file instead (see inlinePage).
//
// Build settings (the maker's service addresses, see src/config.ts) are overridden at build time by
// environment variables named OMBREL_<SETTING>, e.g. OMBREL_EMAIL_SIGNUP=https://mail.example/join.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { symbolFontCSS } from './symbol-font.mjs';
import { workerDefines } from './worker-script.mjs';
import { buildMediaKit, MEDIA_KIT_FILE } from './media-kit.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(root, 'dist');
export const PAGES = ['folders', 'documentstudio', 'snes'];
/**
 * Pages whose script and style are written into the page itself. The launcher shows the SNES page
 * in a sandboxed frame with an opaque origin, and from file:// such a frame may not read the files
 * beside it: only what the page itself holds reaches it.
 */
const INLINED = new Set(['snes']);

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

/** The Content Security Policy source that allows exactly this inline text. */
export function cspHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * A self-contained page: its script and style written into the shell's `%PAGE_SCRIPT%` and
 * `%PAGE_STYLE%`, each allowed by its hash in the shell's policy (`%PAGE_SCRIPT_HASH%`,
 * `%PAGE_STYLE_HASH%`), so the policy still refuses every other inline script and style. A text
 * that could end its element early is refused (esbuild writes "</script" in strings as "<\/script").
 */
export function inlinePage(html, { script, style }) {
  if (/<\/script|<!--/i.test(script)) throw new Error('the page script holds "</script" or "<!--" and cannot be inlined');
  if (/<\/style/i.test(style)) throw new Error('the page style holds "</style" and cannot be inlined');
  const values = { PAGE_SCRIPT_HASH: cspHash(script), PAGE_STYLE_HASH: cspHash(style), PAGE_SCRIPT: script, PAGE_STYLE: style };
  for (const name of Object.keys(values)) {
    if (!html.includes(`%${name}%`)) throw new Error(`the page shell has no %${name}%`);
  }
  // One pass, by function: the code's own "$" and "%" signs are never read as patterns.
  return html.replace(/%(PAGE_SCRIPT_HASH|PAGE_STYLE_HASH|PAGE_SCRIPT|PAGE_STYLE)%/g, (_, name) => values[name]);
}

/**
 * A page shell as shipped: every page gets the app's icon as a data: address (no request for a
 * favicon.ico that is not there, and it shows from disk too); the SNES page's policy names the
 * hosted emulator service's origins.
 */
function shellFor(page, html, { settings, icon }) {
  const withIcon = html.replaceAll('%APP_ICON%', `data:image/svg+xml;base64,${Buffer.from(icon).toString('base64')}`);
  if (page !== 'snes') return withIcon;
  const { loaderUrl, dataUrl } = settings.EMULATOR;
  const origins = new Set([codeOrigin('EMULATOR_LOADER_URL', loaderUrl), codeOrigin('EMULATOR_DATA_URL', dataUrl)]);
  return withIcon.replaceAll('%EMULATOR_ORIGINS%', [...origins].join(' '));
}

/** Builds one page: its script, its stylesheet and its shell, or the one self-contained file. */
async function buildPage(page, { define, symbolFont, shared }) {
  const [script, style, shell] = await Promise.all([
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
      write: false,
      logLevel: 'error',
    }),
    build({
      entryPoints: [path.join(root, 'src/pages', `${page}.css`)],
      outfile: path.join(dist, `${page}.css`),
      bundle: true,
      plugins: [symbolFontPlugin(symbolFont)],
      minify: true,
      charset: 'utf8',
      write: false,
      logLevel: 'error',
    }),
    readFile(path.join(root, 'src/pages', `${page}.html`), 'utf8'),
  ]);
  const [js, css] = [script, style].map((out) => {
    if (out.outputFiles.length !== 1) throw new Error(`${page}: expected one output file, got ${out.outputFiles.length}`);
    return out.outputFiles[0].text;
  });
  const html = shellFor(page, shell, shared);
  if (INLINED.has(page)) {
    // Trailing newlines dropped: the hash covers exactly the element's text.
    await writeFile(path.join(dist, `${page}.html`), inlinePage(html, { script: js.trimEnd(), style: css.trimEnd() }));
    return;
  }
  await Promise.all([
    writeFile(path.join(dist, `${page}.js`), js),
    writeFile(path.join(dist, `${page}.css`), css),
    writeFile(path.join(dist, `${page}.html`), html),
  ]);
}

export async function buildAll({ quiet = false } = {}) {
  await rm(dist, { recursive: true, force: true });
  await mkdir(dist, { recursive: true });
  const define = { OMBREL_OVERRIDES: JSON.stringify(settingOverrides()), ...(await workerDefines(root)) };
  const symbolFont = symbolFontCSS();
  // Its failure is reported by the stylesheet builds that wait for it.
  symbolFont.catch(() => {});
  const shared = { settings: await pageSettings(define), icon: await readFile(path.join(root, 'src/pages/icon.svg'), 'utf8') };
  const [kitBytes] = await Promise.all([
    // The media toolkit, a script of its own that the launcher loads when a media tool first needs it.
    buildMediaKit(root, dist),
    ...PAGES.map((page) => buildPage(page, { define, symbolFont, shared })),
    // The NES sound's audio worklet, a module of its own that the launcher page loads from beside
    // itself (src/games/nesSound.ts names the file).
    build({
      entryPoints: [path.join(root, 'src/games/nesSoundWorklet.ts')],
      outfile: path.join(dist, 'nes-sound.js'),
      bundle: true,
      format: 'esm',
      target: 'es2020',
      minify: true,
      charset: 'utf8',
      legalComments: 'none',
      logLevel: 'error',
    }),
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
