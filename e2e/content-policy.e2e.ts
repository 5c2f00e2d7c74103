import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { RED_PNG, installFakeBridge } from './fixtures/fakeBridge';
import { violations, watchSecurity } from './fixtures/studio';

/** Every page works under its own content policy, opened from the server and straight from disk. */
const WAYS: [string, (page: string) => string][] = [
  ['from the server', (name) => `${name}.html`],
  ['from file://', (name) => pathToFileURL(path.resolve(`dist/${name}.html`)).href],
];

/** The page's policy as its directives, each with its list of sources. */
async function policyOf(page: Page): Promise<Record<string, string>> {
  const text = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const entries = text.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]);
  return Object.fromEntries(entries.map(([name, ...sources]) => [name, sources.join(' ')]));
}

/**
 * Puts markup with an inline handler and a javascript: link into the page, as text that slipped
 * past escaping would, and follows the link; answers whether either ran.
 */
async function inlineCodeRan(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<img id="cspProbe" src="no-such-picture.png" onerror="window.__ran = true">' +
        '<a id="cspLink" href="javascript:window.__ran = true">x</a>',
    );
    (document.getElementById('cspLink') as HTMLAnchorElement).click();
  });
  // Both the refused handler and the refused link are reported; wait for the reports, then look.
  await expect.poll(async () => (await violations(page)).filter((v) => v.includes('script-src')).length).toBeGreaterThanOrEqual(2);
  return page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran === true);
}

for (const [way, address] of WAYS) {
  test.describe(`opened ${way}`, () => {
    test('the launcher runs, draws its coloured tiles, shows phone icons and the Studio window, and runs no inline code', async ({ page }) => {
      await watchSecurity(page);
      await installFakeBridge(page, { apps: [{ name: 'Chat', packageName: 'com.example.chat', icon: RED_PNG }] });
      await page.goto(address('folders'));
      const policy = await policyOf(page);
      expect(policy['script-src']).toBe("'self'");
      expect(policy['style-src']).toBe("'self'");
      expect(policy['object-src']).toBe("'none'");
      // The add-app greeting lists the phone's app with its own icon, a data: picture.
      await expect(page.locator('#modalTitle')).toHaveText('Add app');
      const icon = page.locator('#modalBody img').first();
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
      await page.click('#modalClose');
      // A tile's colour comes in a style attribute, which the policy keeps.
      const welcome = page.locator('[data-open="d_welcome"] .glyph');
      await expect(welcome).toHaveCSS('background-color', 'rgb(184, 50, 128)');
      await page.click('[data-open="s_docstudio"]');
      const studio = page.frameLocator('iframe.win-embed');
      await expect(studio.locator('#status')).toHaveText('● Ready');
      expect(await violations(page)).toEqual([]);
      expect(await inlineCodeRan(page)).toBe(false);
    });

    test('the SNES page runs its own inlined script and style under a policy naming them by hash and the emulator service, and runs no other inline code', async ({ page }) => {
      await watchSecurity(page);
      await page.goto(address('snes'));
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      await expect(page.locator('#romPick')).toHaveCSS('min-height', '44px');
      // The page holds its own script and style, and loads no file of its own.
      expect(await page.locator('script[src], link[rel="stylesheet"]').count()).toBe(0);
      const hashOf = async (selector: string) =>
        `'sha256-${createHash('sha256').update((await page.locator(selector).textContent()) ?? '', 'utf8').digest('base64')}'`;
      const policy = await policyOf(page);
      // The service's emulator may compile WebAssembly; no other script source, no other inline code.
      expect(policy['script-src']).toBe(`'self' ${await hashOf('script')} https://emulator.ombrel.example 'wasm-unsafe-eval'`);
      expect(policy['style-src']).toBe(`'self' ${await hashOf('style')} https://emulator.ombrel.example`);
      expect(policy['connect-src']).toBe("'self' blob: https://emulator.ombrel.example");
      expect(Object.values(policy).join(' ').replace("'wasm-unsafe-eval'", '')).not.toMatch(/unsafe|%/);
      expect(await violations(page)).toEqual([]);
      expect(await inlineCodeRan(page)).toBe(false);
    });

    test('every page carries the app’s icon as a data: picture that decodes, so no favicon.ico is asked for', async ({ page }) => {
      await watchSecurity(page);
      for (const name of ['folders', 'documentstudio', 'snes']) {
        await page.goto(address(name));
        const icons = page.locator('head link[rel="icon"]');
        await expect(icons).toHaveCount(1);
        const href = (await icons.getAttribute('href')) ?? '';
        expect(href, name).toMatch(/^data:image\/svg\+xml;base64,/);
        const size = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return [img.naturalWidth, img.naturalHeight];
        }, href);
        expect(size, name).toEqual([64, 64]);
        expect(await violations(page), name).toEqual([]);
      }
    });
  });
}
