/**
 * The gallery's media bytes in the database, in Chromium. (1) Capacity: 10 videos of 2 MB and 40
 * photos through adding from files are all kept after a reload, as references to stored Blobs,
 * and the home screen store is intact; beside it, how many of the same the key-value storage kept
 * where there is no database (the data-URL way). (2) Opening the gallery with 100 stored items: the
 * first frame of the grid, as a ratio to opening it empty (bar ≤ 1.2; the tiles' pictures arrive
 * lazily). (3) Making a GIF from a stored 3 MB video: from the preview's "🎬 Make GIF" to the first
 * frame read, with the stored reference against handing the maker a data URL of the same bytes.
 */
import { openBenchPage, reportChecks } from './support';

type Bench = {
  seedHome(): string;
  capacity(videos: number, videoBytes: number, photos: number): Promise<{ stored: number; ms: number }>;
  check(): Promise<{ items: number; references: number; blobs: number; home: string | null; galleryChars: number }>;
  openGrid(runs: number): Promise<number>;
  gifStart(useReference: boolean, runs: number): Promise<number>;
};
type Win = { bench: Bench };

const { browser, page } = await openBenchPage('media');
// A phone's screen: the size the gallery is made for.
await page.setViewportSize({ width: 390, height: 844 });
const bench = <T>(fn: (b: Bench) => Promise<T> | T): Promise<T> =>
  page.evaluate((source) => new Function('b', `return (${source})(b)`)((window as unknown as Win).bench), fn.toString()) as Promise<T>;

// (2) first: the empty gallery, before anything is stored.
await page.evaluate(() => localStorage.clear());
await bench((b) => b.openGrid(5)); // warm-up
const emptyOpen = await bench((b) => b.openGrid(21));

// (1) capacity.
const home = await bench((b) => b.seedHome());
const added = await bench((b) => b.capacity(10, 2 * 1024 * 1024, 40));
await page.reload();
const kept = await bench((b) => b.check());
const homeIntact = kept.home === home;

// (2) with 100 stored items: fifty more photos (the 100-item limit), one of them a 3 MB video.
await bench((b) => b.capacity(1, 3 * 1024 * 1024 - 1024, 49));
await page.reload();
const full = await bench((b) => b.check());
await bench((b) => b.openGrid(5)); // warm-up
const fullOpen = await bench((b) => b.openGrid(21));

// (3) GIF maker start from the stored 3 MB video.
await bench((b) => b.gifStart(true, 1)); // warm-up
const fromReference = await bench((b) => b.gifStart(true, 5));
const fromDataUrl = await bench((b) => b.gifStart(false, 5));

// For comparison: the same capacity where the phone has no database (today's data URLs).
await page.addInitScript(() => Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true }));
await page.reload();
await page.evaluate(() => localStorage.clear());
const withoutDb = await bench((b) => b.capacity(10, 2 * 1024 * 1024, 40));
await browser.close();

console.log(`capacity: 10 videos of 2 MB and 40 photos added in ${added.ms.toFixed(0)} ms; after a reload ${kept.items} of 50 kept, ` +
  `${kept.references} referring to stored Blobs (${kept.blobs} Blobs); gallery record text ${kept.galleryChars} characters; home screen store ${homeIntact ? 'intact' : 'CHANGED'}`);
console.log(`  the same without the database (data URLs in key-value storage): ${withoutDb.stored} of 50 kept`);
console.log(`gallery open, from the call to the end of the first frame drawn: ${fullOpen.toFixed(1)} ms with ${full.items} stored items, ${emptyOpen.toFixed(1)} ms empty`);
console.log(`GIF maker on a stored 3 MB video, press to first frame read: ${fromReference.toFixed(0)} ms from the stored Blob, ${fromDataUrl.toFixed(0)} ms through a data URL (today's path)`);
if (added.stored !== 50 || kept.items !== 50 || kept.references !== 50 || !homeIntact || full.items !== 100) {
  console.log('FAIL: not everything was kept, or the home screen store changed');
  process.exitCode = 1;
}
reportChecks([
  ['first grid frame with 100 items / empty', fullOpen / emptyOpen, 1.2],
  ['GIF start from the stored Blob / through a data URL', fromReference / fromDataUrl, 1.0],
]);
