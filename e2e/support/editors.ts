import { expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { EditorMedia } from '../fixtures/editorMedia';
import { openLauncher } from './launcher';
import { storedDataUrl } from './mediaDb';

declare global {
  interface Window {
    editorMedia: EditorMedia;
  }
}

export const GALLERY_KEY = 'ombrel-folders-gallery-v1';

let script: Promise<string> | undefined;

/** The editor media helpers (e2e/fixtures/editorMedia.ts) bundled once per worker. */
function mediaScript(): Promise<string> {
  script ??= build({
    entryPoints: [fileURLToPath(new URL('../fixtures/editorMedia.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  }).then((r) => r.outputFiles[0].text);
  return script;
}

/** The launcher with the editor media helpers added to the page. */
export async function openWithEditorMedia(page: Page): Promise<void> {
  await openLauncher(page);
  // Evaluated rather than added as a script element: the page's content policy refuses inline scripts.
  await page.evaluate(await mediaScript());
}

export interface SeededItem {
  id: string;
  name: string;
  kind: 'photo' | 'gif' | 'video';
  value: string;
}

/** Puts items into the gallery store, as if added earlier (the gallery reads the store on each opening). */
export async function seedGallery(page: Page, items: SeededItem[]): Promise<void> {
  await page.evaluate(
    ([key, items]) => localStorage.setItem(key, JSON.stringify({ items: items.map((it, i) => ({ ...it, date: 1_700_000_000_000 + i })) })),
    [GALLERY_KEY, items] as const,
  );
}

/**
 * The gallery store's items as the page last wrote them, each `value` read back as the data URL of
 * what it holds (a reference's Blob from the media database; "" when that Blob is missing).
 */
export async function galleryItems(page: Page): Promise<{ name: string; kind: string; value: string; id: string }[]> {
  const items: { name: string; kind: string; value: string; id: string }[] = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{"items":[]}').items,
    GALLERY_KEY,
  );
  for (const item of items) item.value = (await storedDataUrl(page, item.value)) ?? '';
  return items;
}

/** Opens the gallery from the Menu, taps the item's tile and presses the preview's button. */
export async function openFromGallery(page: Page, id: string, button: '✂️ Edit video' | '✏️ Edit picture'): Promise<void> {
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  await page.click(`[data-gal="${id}"]`);
  await page.locator('#modalFoot button', { hasText: button }).click();
  await expect(page.locator('#modalTitle')).toHaveText(new RegExp(`^Edit (video|picture) — `));
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the words of one colour are drawn on an editor's surface (their ink, in page px, found by
 * colour), and every overlay marker over it: its box and whether it repeats any text.
 */
export function inkAndMarkers(page: Page, canvasId: string, colour: readonly [number, number, number]): Promise<{ ink: Box | null; markers: { box: Box; text: string; grips: number }[] }> {
  return page.evaluate(
    ([id, want]) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      const shown = canvas.getBoundingClientRect();
      const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
      let ink: Box | null = null;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          const i = (y * canvas.width + x) * 4;
          if (Math.max(Math.abs(data[i] - want[0]), Math.abs(data[i + 1] - want[1]), Math.abs(data[i + 2] - want[2])) > 40) continue;
          ink = ink
            ? { left: Math.min(ink.left, x), top: Math.min(ink.top, y), right: Math.max(ink.right, x + 1), bottom: Math.max(ink.bottom, y + 1) }
            : { left: x, top: y, right: x + 1, bottom: y + 1 };
        }
      }
      const sx = shown.width / canvas.width;
      const sy = shown.height / canvas.height;
      const inPage = ink && { left: shown.left + ink.left * sx, top: shown.top + ink.top * sy, right: shown.left + ink.right * sx, bottom: shown.top + ink.bottom * sy };
      const markers = [...(canvas.parentElement as HTMLElement).querySelectorAll<HTMLElement>('.ed-ovl')].map((m) => {
        const r = m.getBoundingClientRect();
        return { box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, text: m.textContent ?? '', grips: m.querySelectorAll('.ed-grip').length };
      });
      return { ink: inPage, markers };
    },
    [canvasId, colour] as const,
  );
}

/**
 * The marker is a handle at its words' box: no text of its own, one grip, its outline around the
 * ink with only the room of its padding and the font's own spacing to spare.
 */
export function expectHandleAround(found: Awaited<ReturnType<typeof inkAndMarkers>>): void {
  expect(found.markers).toHaveLength(1);
  const [{ box, text, grips }] = found.markers;
  expect(text).toBe('');
  expect(grips).toBe(1);
  const ink = found.ink!;
  expect(ink, 'the words are drawn').not.toBeNull();
  for (const side of ['left', 'top'] as const) expect(box[side]).toBeLessThanOrEqual(ink[side]);
  for (const side of ['right', 'bottom'] as const) expect(box[side]).toBeGreaterThanOrEqual(ink[side]);
  const spare = Math.max(ink.left - box.left, box.right - ink.right, ink.top - box.top, box.bottom - ink.bottom);
  expect(spare).toBeLessThan(0.5 * (ink.bottom - ink.top) + 8);
}
