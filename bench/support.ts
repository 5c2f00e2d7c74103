/**
 * Opens a bench page in Chromium: a page's markup and stylesheet from dist/ (the launcher's unless
 * another page is named) with the given bench script (bench/pages/<name>-entry.ts, bundled here) in
 * place of the page's own, the browser started with any further command-line arguments given.
 */
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
// @ts-expect-error plain JavaScript helper shared with the build scripts
import { findChromium } from '../scripts/chromium-path.mjs';
// @ts-expect-error plain JavaScript helper shared with the build scripts
import { workerDefines } from '../scripts/worker-script.mjs';

export async function openBenchPage(name: string, shellPage = 'folders', browserArgs: string[] = []): Promise<{ browser: Browser; page: Page }> {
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
  const shell = readFileSync(path.resolve(`dist/${shellPage}.html`), 'utf8')
    .replace(`href="${shellPage}.css"`, `href="${pathToFileURL(path.resolve(`dist/${shellPage}.css`)).href}"`)
    .replace(`src="${shellPage}.js"`, 'src="bench.js"');
  // The media toolkit and the NES core are loaded beside the page when first needed, as from dist/.
  for (const late of ['mediabunny.js', 'jsnes.min.js']) copyFileSync(path.resolve(`dist/${late}`), path.join(out, late));
  writeFileSync(path.join(out, 'index.html'), shell);
  const browser = await launchChromium(browserArgs);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(pathToFileURL(path.join(out, 'index.html')).href);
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
