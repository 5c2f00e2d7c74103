// Bench page script: the gallery's search keystroke and photo intake, driven through window.bench.
import { forgetOwnItems } from '../../src/media/galleryItems';
import { galleryForm, galRenderGrid, storeFiles } from '../../src/media/gallery';

interface Bench {
  /** Fills the stores and the fake phone gallery, opens the gallery; answers how many tiles show. */
  setUp(stored: number, backgrounds: number, phone: number, valueChars: number): number;
  keystroke(runs: number): { keystroke: number; rereadStores: number; tiles: number; listed: string };
  loadedMedia(): Promise<{ withAddress: number; media: number }>;
  makePhotos(n: number, width: number, height: number): Promise<number[]>;
  intake(): Promise<{ ms: number; stored: number; longestFrameGap: number }>;
}
const w = window as unknown as { bench: Bench; OmbrelNative?: unknown };

/** A data URL of about `chars` characters; each one differs so none is merged away. */
function fakeValue(i: number, chars: number): string {
  return `data:image/jpeg;base64,${String(i).padStart(8, '0')}${'Q'.repeat(Math.max(0, chars - 32))}`;
}

const search = () => document.getElementById('galSearch') as HTMLInputElement;
const QUERIES = ['p', 'ph', 'pho', 'phot', 'photo', 'photo ', 'photo 1', 'photo 12', 'photo 1', 'photo ', 'photo', 'phot', 'pho', 'ph', 'p', ''];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeKeystrokes(runs: number, before?: () => void): number {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    for (const q of QUERIES) {
      const t0 = performance.now();
      before?.();
      const field = search();
      field.value = q;
      field.dispatchEvent(new Event('input'));
      // Forced layout, so the new grid's cost is counted too.
      void document.getElementById('galGrid')?.offsetHeight;
      samples.push(performance.now() - t0);
    }
  }
  return median(samples);
}

let photos: File[] = [];

w.bench = {
  setUp(stored, backgrounds, phone, valueChars) {
    localStorage.clear();
    const items = Array.from({ length: stored }, (_, i) => ({ name: `photo ${i}.jpg`, kind: i % 5 ? 'photo' : 'gif', value: fakeValue(i, valueChars), id: `s${i}`, date: 1_700_000_000_000 + i }));
    localStorage.setItem('ombrel-folders-gallery-v1', JSON.stringify({ items }));
    const customs = Array.from({ length: backgrounds }, (_, i) => ({ kind: i % 2 ? 'image' : 'video', name: `background ${i}`, value: fakeValue(10_000 + i, valueChars) }));
    localStorage.setItem('ombrel-folders-bg-v1', JSON.stringify({ current: { kind: 'preset', name: 'Teal' }, customs }));
    const entries = Array.from({ length: phone }, (_, i) => ({
      uri: `content://media/external/${i % 7 ? 'images' : 'video'}/media/${i}`,
      name: `IMG_${20260000 + i}.jpg`,
      kind: i % 7 ? 'photo' : 'video',
      date: 1_600_000_000_000 + i * 60_000,
      duration: i % 7 ? 0 : 12,
    }));
    const answer = JSON.stringify(entries);
    // Each call hands over a fresh copy of the text, as the native side does.
    w.OmbrelNative = { listGallery: () => (' ' + answer).slice(1), hasGalleryPermission: () => true };
    galleryForm('all');
    return document.querySelectorAll('#galGrid .gal-tile').length;
  },
  keystroke(runs) {
    const keystroke = timeKeystrokes(runs);
    // For comparison: the same keystrokes if every one read and parsed both stores again.
    const rereadStores = timeKeystrokes(runs, forgetOwnItems);
    search().value = '';
    galRenderGrid();
    return {
      keystroke,
      rereadStores,
      tiles: document.querySelectorAll('#galGrid .gal-tile').length,
      listed: document.querySelector('[data-galtab]')?.textContent ?? '',
    };
  },
  async loadedMedia() {
    // The observer reports after layout; two frames let it settle.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 50));
    const media = [...document.querySelectorAll<HTMLImageElement>('#galGrid .gal-media')];
    return { withAddress: media.filter((m) => m.getAttribute('src') !== null).length, media: media.length };
  },
  async makePhotos(n, width, height) {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [width, height];
    const ctx = canvas.getContext('2d')!;
    photos = [];
    for (let i = 0; i < n; i++) {
      // Gradients and a scatter of small blocks: detail a camera photo has, so decoding is real work.
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, `hsl(${i * 60}, 70%, 45%)`);
      g.addColorStop(1, `hsl(${i * 60 + 120}, 70%, 55%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      for (let k = 0; k < 4000; k++) {
        ctx.fillStyle = `hsla(${(k * 37) % 360}, 60%, ${30 + (k % 40)}%, 0.6)`;
        ctx.fillRect((k * 7919) % width, (k * 104729) % height, 8 + (k % 50), 8 + (k % 30));
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.85));
      photos.push(new File([blob], `IMG_${i}.jpg`, { type: 'image/jpeg' }));
    }
    return photos.map((p) => p.size);
  },
  async intake() {
    localStorage.removeItem('ombrel-folders-gallery-v1');
    let longestFrameGap = 0;
    let last = performance.now();
    let running = true;
    const frame = (t: number) => {
      longestFrameGap = Math.max(longestFrameGap, t - last);
      last = t;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const t0 = performance.now();
    const stored = await storeFiles(photos);
    const ms = performance.now() - t0;
    running = false;
    return { ms, stored, longestFrameGap };
  },
};
