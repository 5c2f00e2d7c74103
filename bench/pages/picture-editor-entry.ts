// Bench page script: the picture editor's drawing routine on a photo-sized picture, driven from the
// benchmark through window.bench.
import { newTextOverlay } from '../../src/media/overlays';
import { drawAll, encodeEdited, newPictureEdit, outputSize, previewSize, type PictureEdit } from '../../src/media/pictureDraw';

let picture: HTMLImageElement;
const size = { w: 2400, h: 1600 };

/** A busy picture like a photo: soft gradients under many small sharp shapes. */
async function photo(): Promise<HTMLImageElement> {
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [size.w, size.h];
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, size.w, size.h);
  g.addColorStop(0, '#2a6f8f');
  g.addColorStop(1, '#f0b060');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size.w, size.h);
  let seed = 7;
  for (let i = 0; i < 6000; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    ctx.fillStyle = `hsl(${seed % 360} 70% ${25 + (seed % 60)}%)`;
    ctx.fillRect((seed >> 3) % size.w, (seed >> 11) % size.h, 6 + (seed % 30), 6 + ((seed >> 5) % 30));
  }
  const img = new Image();
  img.src = canvas.toDataURL('image/png');
  await img.decode();
  return img;
}

function fullEdit(): PictureEdit {
  return { ...newPictureEdit(), bri: 120, con: 110, sat: 130, sep: 30, blur: 10, overlays: [newTextOverlay('Hello there', '#ffcc00')] };
}

function fastest(fn: () => void, runs: number): number {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  // The fastest run: on a shared machine the others measure what else was running.
  return Math.min(...samples);
}

(window as unknown as { bench: unknown }).bench = {
  async prepare() {
    picture = await photo();
  },
  /** One redraw of the 560 px preview with every filter on, as a slider change makes it. */
  slider(runs: number) {
    const edit = fullEdit();
    const view = previewSize(edit, size, 560);
    const surface = document.createElement('canvas');
    [surface.width, surface.height] = [view.w, view.h];
    const ctx = surface.getContext('2d')!;
    const scratch = document.createElement('canvas');
    let bri = 100;
    return fastest(() => {
      edit.bri = bri = bri === 120 ? 121 : 120;
      drawAll(ctx, picture, size, edit, view.w, view.h, scratch);
      // Reading one pixel back makes the drawing happen now, so it is inside the measurement.
      ctx.getImageData(0, 0, 1, 1);
    }, runs);
  },
  /** Saving at 1600 px (plain and with every filter on) against drawing the picture and encoding it. */
  save(runs: number) {
    const scratch = document.createElement('canvas');
    const out = outputSize(newPictureEdit(), size);
    const plain = fastest(() => {
      const c = document.createElement('canvas');
      [c.width, c.height] = [out.w, out.h];
      c.getContext('2d')!.drawImage(picture, 0, 0, out.w, out.h);
      c.toDataURL('image/jpeg', 0.9);
    }, runs);
    const ours = fastest(() => encodeEdited(picture, size, newPictureEdit(), scratch), runs);
    const filtered = fastest(() => encodeEdited(picture, size, fullEdit(), scratch), runs);
    return { plain, ours, filtered, w: out.w, h: out.h };
  },
};
