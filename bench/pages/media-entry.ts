// Bench page script: the gallery's media bytes in the database, driven through window.bench:
// capacity of adding from files, the first frame of the gallery's grid, and the GIF maker's start.
import { recordPatternWebm } from '../../e2e/fixtures/editorMedia';
import { wireModal } from '../../src/launcher/core/dialog';
import { galleryForm, storeFiles } from '../../src/media/gallery';
import { galAllItems, forgetOwnItems } from '../../src/media/galleryItems';
import { galPreview } from '../../src/media/galleryPreview';
import { galStore } from '../../src/media/galleryStore';
import { gifForm } from '../../src/media/gifMaker';
import { listMediaIds } from '../../src/media/mediaDb';
import { readDataUrl } from '../../src/media/mediaFiles';
import { mediaBlob } from '../../src/media/mediaRefs';
import { registerMediaTool } from '../../src/media/tools';

const HOME_KEY = 'ombrel-folders-v2';
const GALLERY_KEY = 'ombrel-folders-gallery-v1';

/**
 * The clip grown to `size` bytes with an EBML Void element at its end (allowed anywhere in a
 * segment), its last byte `mark` so that every copy is distinct content.
 */
function padded(clip: Uint8Array, size: number, mark: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  out.set(clip);
  const extra = size - clip.length;
  out[clip.length] = 0xec;
  out[clip.length + 1] = 0x01;
  let n = extra - 9;
  for (let i = 8; i >= 3; i--) {
    out[clip.length + i] = n & 0xff;
    n = Math.floor(n / 256);
  }
  out[size - 1] = mark;
  return out;
}

async function photoFiles(n: number): Promise<File[]> {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [1600, 1200];
  const ctx = canvas.getContext('2d')!;
  const files: File[] = [];
  for (let i = 0; i < n; i++) {
    const g = ctx.createLinearGradient(0, 0, 1600, 1200);
    g.addColorStop(0, `hsl(${i * 9}, 70%, 45%)`);
    g.addColorStop(1, `hsl(${i * 9 + 120}, 70%, 55%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 1200);
    for (let k = 0; k < 600; k++) {
      ctx.fillStyle = `hsla(${(k * 37 + i) % 360}, 60%, ${30 + (k % 40)}%, 0.6)`;
      ctx.fillRect((k * 7919) % 1600, (k * 104729) % 1200, 8 + (k % 50), 8 + (k % 30));
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.85));
    files.push(new File([blob], `photo${i}.jpg`, { type: 'image/jpeg' }));
  }
  return files;
}

/** Waits for the next frame to be drawn: a frame callback, then a message, which runs right after the frame's drawing. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

let clip: Uint8Array | null = null;

async function theClip(): Promise<Uint8Array> {
  // A short WebM recorded here from a canvas, 320 × 240, changing every frame.
  clip ??= new Uint8Array(await (await fetch(await recordPatternWebm(320, 240, 1.5))).arrayBuffer());
  return clip;
}

interface Bench {
  seedHome(): string;
  capacity(videos: number, videoBytes: number, photos: number): Promise<{ stored: number; ms: number }>;
  check(): Promise<{ items: number; references: number; blobs: number; home: string | null; galleryChars: number }>;
  openGrid(runs: number): Promise<number>;
  gifStart(useReference: boolean, runs: number): Promise<number>;
}
const w = window as unknown as { bench: Bench };

wireModal();
registerMediaTool('makeGif', (source) => gifForm(source.value, source.name));

w.bench = {
  seedHome() {
    // A home screen of some size: what must be kept whole beside the media.
    const items = Array.from({ length: 300 }, (_, i) => ({ id: `i${i}`, type: i % 10 ? 'shortcut' : 'folder', name: `Item ${i}`, parentId: null, screenId: 'home', icon: '📁', color: '#336699', url: '', appPkg: '', body: 'x'.repeat(200), fav: false, ord: i * 10, created: 1, updated: 1, lastOpened: 0 }));
    const text = JSON.stringify({ version: 2, savedAt: new Date(0).toISOString(), items, screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home' });
    localStorage.setItem(HOME_KEY, text);
    return text;
  },
  async capacity(videos, videoBytes, photos) {
    const base = await theClip();
    const files = [
      ...Array.from({ length: videos }, (_, i) => new File([padded(base, videoBytes, i + 1)], `clip${i}.webm`, { type: 'video/webm' })),
      ...(await photoFiles(photos)),
    ];
    const t0 = performance.now();
    const stored = await storeFiles(files);
    return { stored, ms: performance.now() - t0 };
  },
  async check() {
    const items = galStore().items;
    const ids = new Set(await listMediaIds());
    let references = 0;
    for (const item of items) if (ids.has(item.value.slice('ombrel:media/'.length))) references++;
    return { items: items.length, references, blobs: ids.size, home: localStorage.getItem(HOME_KEY), galleryChars: localStorage.getItem(GALLERY_KEY)?.length ?? 0 };
  },
  async openGrid(runs) {
    // From the opening call, just after a frame, to the end of the next frame's drawing: the
    // first frame that shows the grid.
    const samples: number[] = [];
    for (let r = 0; r < runs; r++) {
      forgetOwnItems();
      await nextFrame();
      const t0 = performance.now();
      galleryForm('all');
      await nextFrame();
      samples.push(performance.now() - t0);
      document.getElementById('modalClose')?.click();
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)];
  },
  async gifStart(useReference, runs) {
    // A stored 3 MB video; "today's path" hands the maker the data URL the store used to hold.
    const video = galAllItems().find((i) => i.kind === 'video')!;
    const samples: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      let value = video.value;
      if (!useReference) value = await readDataUrl((await mediaBlob(video.value))!);
      await galPreview({ ...video, value }, { reopen() {}, refresh() {}, stillShown: () => true });
      [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((b) => b.textContent === '🎬 Make GIF')!.click();
      const player = document.querySelector<HTMLVideoElement>('#modalBody video')!;
      if (player.readyState < 1) await new Promise((r) => player.addEventListener('loadedmetadata', r, { once: true }));
      document.querySelector<HTMLButtonElement>('#modalFoot .btn.primary')!.click();
      const progress = () => document.querySelector<HTMLProgressElement>('#modalBody progress');
      while (!(progress()?.value)) await new Promise((r) => setTimeout(r, 2));
      samples.push(performance.now() - t0);
      document.getElementById('modalClose')?.click();
      await nextFrame();
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)];
  },
};
