import type { Page } from '@playwright/test';
import { gifBytes } from '../../src/media/gif/encode';

/** A file as a file chooser takes it. */
export interface TestFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture drawn on a canvas in the page: the left half `left`, the right half `right`. */
export async function pictureFile(
  page: Page,
  o: { name: string; width: number; height: number; type: 'image/png' | 'image/jpeg'; left?: string; right?: string; mimeType?: string },
): Promise<TestFile> {
  const base64 = await page.evaluate(async ({ width, height, type, left, right }) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [width, height];
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = left;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = right;
    ctx.fillRect(Math.floor(width / 2), 0, width - Math.floor(width / 2), height);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9));
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  }, { width: o.width, height: o.height, type: o.type, left: o.left ?? '#ff0000', right: o.right ?? '#0000ff' });
  return { name: o.name, mimeType: o.mimeType ?? o.type, buffer: Buffer.from(base64, 'base64') };
}

/** A two-frame animated GIF (red, then green) from the project's own encoder. */
export function gifFile(name: string, mimeType = 'image/gif', w = 16, h = 12): TestFile {
  const frame = (rgb: number[]) => {
    const px = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) px.set([...rgb, 255], 4 * i);
    return px;
  };
  return { name, mimeType, buffer: Buffer.from(gifBytes([frame([255, 0, 0]), frame([0, 200, 0])], w, h, 10)) };
}

/** A short WebM recorded in the page from a canvas's stream with the media recorder. */
export async function webmFile(page: Page, name: string): Promise<TestFile> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [64, 48];
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let f = 0; f < 12; f++) {
      ctx.fillStyle = `hsl(${f * 30}, 80%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 30));
    }
    recorder.stop();
    await stopped;
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(new Blob(parts, { type: 'video/webm' }));
    });
    return url.slice(url.indexOf(',') + 1);
  });
  return { name, mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

/**
 * The file grown to exactly `size` bytes and still openable: a WebM gets an EBML Void element at
 * its end (allowed anywhere in a segment), a GIF or PNG zero bytes after its last block.
 */
export function padTo(file: TestFile, size: number): TestFile {
  const extra = size - file.buffer.length;
  if (extra < 0) throw new RangeError('file already larger');
  let pad: Buffer;
  if (file.mimeType.startsWith('video/')) {
    if (extra < 9) throw new RangeError('too little room for a Void element');
    pad = Buffer.alloc(extra);
    pad[0] = 0xec;
    pad[1] = 0x01; // an 8-byte size field
    pad.writeUIntBE(extra - 9, 3, 6);
  } else pad = Buffer.alloc(extra);
  return { ...file, buffer: Buffer.concat([file.buffer, pad]) };
}

/** Garbage of exactly `size` bytes under a name and type (for files that must never be read). */
export function blobFile(name: string, mimeType: string, size: number): TestFile {
  return { name, mimeType, buffer: Buffer.alloc(size, 7) };
}

/**
 * Counts, from the page's start, every read of a file's content (as a data URL, text or bytes,
 * and every picture decode of one), in `window.__fileReads`.
 */
export async function countFileReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fileReads: number };
    w.__fileReads = 0;
    for (const name of ['readAsDataURL', 'readAsArrayBuffer', 'readAsText', 'readAsBinaryString'] as const) {
      const original = FileReader.prototype[name] as (this: FileReader, blob: Blob) => void;
      FileReader.prototype[name] = function (this: FileReader, blob: Blob) {
        if (blob instanceof File) w.__fileReads++;
        return original.call(this, blob);
      } as never;
    }
    const decode = window.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
    window.createImageBitmap = ((source: unknown, ...rest: unknown[]) => {
      if (source instanceof File) w.__fileReads++;
      return decode(source, ...rest);
    }) as typeof createImageBitmap;
    const createUrl = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof File) w.__fileReads++;
      return createUrl(obj);
    };
  });
}

export function fileReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __fileReads: number }).__fileReads);
}

/** The size of a picture (a data URL) as the page decodes it, and the colour at (x, y). */
export function decodeInPage(page: Page, url: string, x = 0, y = 0): Promise<{ width: number; height: number; rgb: number[] }> {
  return page.evaluate(
    async ({ url, x, y }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return { width: img.naturalWidth, height: img.naturalHeight, rgb: [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)] };
    },
    { url, x, y },
  );
}

export function dataUrlOf(file: TestFile): string {
  return `data:${file.mimeType};base64,${file.buffer.toString('base64')}`;
}
