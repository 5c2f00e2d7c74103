/*
 * Bundles a fixture with esbuild, runs it inside the launcher page and checks the GIF data URL and
 * the saving of files, with and without the phone bridge. The bundle is built once before the
 * tests and kept in script; openWithTools evaluates it after the launcher has opened and returns a
 * list that keeps filling as downloads start. Whatever has to alter the page beforehand, such as a
 * faked clock, an init script or the fake bridge, is set up before openWithTools, because init
 * scripts act when the page loads.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bridgeCalls, installFakeBridge } from './fixtures/fakeBridge';
import { pauseClock } from './support/clock';
import { openLauncher } from './support/launcher';

/**
 * The shape of what the bundled script leaves on window. The global declaration below lets
 * callbacks run in the page use it with type checking.
 */
interface MediaTools {
  gifEncode(frames: Uint8ClampedArray[], w: number, h: number, delay: number): string;
  downloadBlob(data: Blob, fileName: string): void;
  toast(message: string): void;
}
declare global {
  interface Window {
    mediaTools: MediaTools;
  }
}

let script = '';

test.beforeAll(async () => {
  // With write set to false the output stays in memory and is read from outputFiles. The iife
  // format makes it plain script text that page.evaluate can run, and define replaces the name
  // OMBREL_OVERRIDES with an empty object while bundling.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/mediaTools.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { OMBREL_OVERRIDES: '{}' },
    logLevel: 'error',
  });
  script = result.outputFiles[0].text;
});

/** The launcher with the media helpers added, every download it starts collected. */
async function openWithTools(page: Page): Promise<Download[]> {
  // Returned while still live: downloads that start after this function has finished are added to
  // the same array, so tests check its length at their end.
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await openLauncher(page);
  // Evaluated rather than added as a script element, which the page's content policy refuses.
  await page.evaluate(script);
  return downloads;
}

const toast = (page: Page) => page.locator('#toast');
/**
 * Holds 0, 10, 13 and values above 127, which would not all survive if the content were handled as
 * text anywhere on the way.
 */
const BYTES = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 255, 10, 13, 200];

/** Calls downloadBlob in the page with BYTES as "image/gif". */
function saveInPage(page: Page, fileName: string, callerToast?: string) {
  // Arguments to evaluate are serialised, so the bytes travel as a plain array and become a Blob
  // in the page. The optional second toast follows in the same task, with no chance for
  // asynchronous work in between.
  return page.evaluate(
    ({ bytes, fileName, callerToast }) => {
      window.mediaTools.downloadBlob(new Blob([new Uint8Array(bytes)], { type: 'image/gif' }), fileName);
      if (callerToast) window.mediaTools.toast(callerToast);
    },
    { bytes: BYTES, fileName, callerToast },
  );
}

test.describe('the GIF data URL', () => {
  // The 1 × 1 case is the edge: there the ramp has no width to divide by.
  for (const [w, h] of [[123, 45], [1, 1], [320, 240]]) {
    test(`loads as an image of ${w} × ${h} showing the first frame`, async ({ page }) => {
      await openWithTools(page);
      const shown = await page.evaluate(async ([w, h]) => {
        // Two frames: a red-to-blue ramp, then all green.
        const frames = [0, 1].map((f) => {
          const rgba = new Uint8ClampedArray(w * h * 4);
          for (let i = 0; i < w * h; i++) {
            const x = i % w;
            // At width 123, x = 0 gives 255, 0, 0 and x = 122 gives 0, 0, 255. The Math.max keeps
            // the divisor at 1 when the width is 1, so the only pixel is red rather than NaN.
            rgba.set(f === 0 ? [255 - Math.round((x * 255) / Math.max(1, w - 1)), 0, Math.round((x * 255) / Math.max(1, w - 1)), 255] : [0, 200, 0, 255], 4 * i);
          }
          return rgba;
        });
        const url = window.mediaTools.gifEncode(frames, w, h, 10);
        const img = new Image();
        img.src = url;
        // Rejects when the browser cannot decode the data, so a malformed GIF fails here and not
        // as a blank canvas.
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [w, h];
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // 22 characters is exactly the length of the expected prefix, "data:image/gif;base64,".
        return { size: [img.naturalWidth, img.naturalHeight], left: [...ctx.getImageData(0, 0, 1, 1).data], prefix: url.slice(0, 22) };
      }, [w, h]);
      expect(shown.size).toEqual([w, h]);
      expect(shown.prefix).toBe('data:image/gif;base64,');
      // The first pixel is pure red, which the palette holds closely.
      expect(shown.left[0]).toBeGreaterThan(240);
      expect(shown.left[1]).toBeLessThan(15);
      expect(shown.left[2]).toBeLessThan(15);
    });
  }
});

test.describe('downloadBlob', () => {
  test.use({ acceptDownloads: true });

  test('without the phone bridge downloads the file under its name, shows no toast, and releases the address after 4 s', async ({ page }) => {
    // Installed before the page loads, so that the launcher's timers run on the faked clock.
    await page.clock.install();
    await page.addInitScript(() => {
      const revoked: string[] = [];
      (window as unknown as { revoked: string[] }).revoked = revoked;
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (url: string) => {
        // Noted first and then passed on, so the address is still really released.
        revoked.push(url);
        revoke(url);
      };
    });
    const downloads = await openWithTools(page);
    await pauseClock(page);
    const started = page.waitForEvent('download');
    await saveInPage(page, 'clip.gif');
    const download = await started;
    expect(download.suggestedFilename()).toBe('clip.gif');
    expect([...(await readFile(await download.path()))]).toEqual(BYTES);
    const revoked = () => page.evaluate(() => (window as unknown as { revoked: string[] }).revoked);
    // Nothing is released after 3.9 s, and after 4.1 s in all the one address is, which brackets
    // the 4 s delay without waiting for it in real time.
    await page.clock.runFor(3900);
    expect(await revoked()).toEqual([]);
    await page.clock.runFor(200);
    expect(await revoked()).toEqual([download.url()]);
    await expect(toast(page)).not.toHaveClass(/show/);
    expect(downloads).toHaveLength(1);
  });

  test('with OBExport hands the name and base64 content to the phone and names the file in the toast', async ({ page }) => {
    await installFakeBridge(page, { saveFile: true });
    const downloads = await openWithTools(page);
    await saveInPage(page, 'clip.gif');
    await expect(toast(page)).toHaveText('Saved to Downloads: clip.gif');
    await expect(toast(page)).toHaveClass(/show/);
    const calls = await bridgeCalls(page, 'saveFile');
    // The bridge gets bare base64, without a data URL prefix.
    expect(calls).toEqual([{ obj: 'OBExport', method: 'saveFile', args: ['clip.gif', Buffer.from(BYTES).toString('base64')] }]);
    expect(downloads).toHaveLength(0);
  });

  test('the bridge’s toast follows a toast the caller shows right after calling', async ({ page }) => {
    await installFakeBridge(page, { saveFile: true });
    await openWithTools(page);
    // The caller's toast is shown at once, so the bridge's message has to come later to be the one
    // that remains.
    await saveInPage(page, 'clip.gif', 'Exported — find it in Downloads.');
    await expect(toast(page)).toHaveText('Saved to Downloads: clip.gif');
  });

  test('a save the bridge refuses by throwing is told, and nothing is downloaded', async ({ page }) => {
    await installFakeBridge(page, { saveFile: 'throw' });
    const downloads = await openWithTools(page);
    await saveInPage(page, 'clip.gif');
    await expect(toast(page)).toHaveText('Couldn’t save that file.');
    // One call means that the refused save is not tried again.
    expect(await bridgeCalls(page, 'saveFile')).toHaveLength(1);
    expect(downloads).toHaveLength(0);
  });

  test('when looking at the bridge throws, the page downloads the file itself', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as the property is read, so even asking whether the bridge
      // exists fails, unlike the previous case, where the call itself throws.
      Object.defineProperty(window, 'OBExport', {
        get() {
          throw new Error('bridge gone');
        },
      });
    });
    await openWithTools(page);
    const started = page.waitForEvent('download');
    await saveInPage(page, 'broken.gif');
    expect((await started).suggestedFilename()).toBe('broken.gif');
  });
});
