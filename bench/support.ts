/**
 * Opens a bench page in Chromium: a page's markup and stylesheet from dist/ (the launcher's unless
 * another page is named) with the given bench script (bench/pages/<name>-entry.ts, bundled here) in
 * place of the page's own, the browser started with any further command-line arguments given.
 * The page opens from disk, or with `served` from a local server (with the files it loads beside
 * it), where the page may load what a file:// page may not (an audio worklet); closing the browser
 * stops that server.
 */
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
// @ts-expect-error plain JavaScript helper shared with the build scripts
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain JavaScript helper shared with the build scripts
import { workerDefines } from '../scripts/worker-script.mjs';

export async function openBenchPage(
  name: string,
  shellPage = 'folders',
  browserArgs: string[] = [],
  { served = false } = {},
): Promise<{ browser: Browser; page: Page }> {
  const out = path.resolve('.bench-out', name);
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [path.resolve(`bench/pages/${name}-entry.ts`)],
    outfile: path.join(out, 'bench.js'),
    bundle: true,
    format: 'iife',
    define: { OMBREL_OVERRIDES: '{}', ...(await workerDefines(path.resolve('.'))) },
    logLevel: 'error',
  });
  const beside = [`${shellPage}.css`, 'nes-sound.js'];
  // From disk the page reads dist/'s files where they are; served, copies of them sit beside it.
  const where = (file: string) => (served ? file : pathToFileURL(path.resolve('dist', file)).href);
  if (served) for (const file of beside) copyFileSync(path.resolve('dist', file), path.join(out, file));
  const shell = readFileSync(path.resolve(`dist/${shellPage}.html`), 'utf8')
    .replace(`href="${shellPage}.css"`, `href="${where(`${shellPage}.css`)}"`)
    .replace(`src="${shellPage}.js"`, 'src="bench.js"');
  // The media toolkit and the NES core are loaded beside the page when first needed, as from dist/.
  for (const late of ['mediabunny.js', 'jsnes.min.js']) copyFileSync(path.resolve(`dist/${late}`), path.join(out, late));
  writeFileSync(path.join(out, 'index.html'), shell);
  const browser = await launchChromium(browserArgs);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  if (served) {
    // Loaded at run time, not bundled: bundled, the server script would take itself for the program run.
    const { serve } = await import(pathToFileURL(path.resolve('scripts/serve.mjs')).href);
    const server: Server = await serve(out, 0);
    browser.on('disconnected', () => server.close());
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
  } else {
    await page.goto(pathToFileURL(path.join(out, 'index.html')).href);
  }
  return { browser, page };
}

/** Debian's Chromium (or the one CHROMIUM_PATH names), started with any further command-line arguments. */
export function launchChromium(browserArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', ...browserArgs] });
}

/** Prints each named ratio against its bar and marks the run failed when one is over its bar. */
export function reportChecks(checks: readonly (readonly [name: string, value: number, bar: number])[]): void {
  let failed = false;
  for (const [name, value, bar] of checks) {
    const ok = value <= bar;
    failed ||= !ok;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${value.toFixed(2)} (bar ≤ ${bar})`);
  }
  if (failed) process.exitCode = 1;
}
