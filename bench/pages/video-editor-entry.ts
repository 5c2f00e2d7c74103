// Bench page script: the video editor's drawing at 1920 × 1080 against the plain method (copy the
// whole surface, draw the zone's rectangle of the copy through the blur), and the editor itself
// for the export, driven from the benchmark through window.bench.
import { wireModal } from '../../src/launcher/core/dialog';
import { newTextOverlay, newStickerOverlay } from '../../src/media/overlays';
import { videoEditorForm } from '../../src/media/videoEditor';
import { drawFrame, zoneActive, zoneRect, ZONE_BLUR_PX, type BlurZone, type FrameSource } from '../../src/media/videoFrame';
import { drawOverlays } from '../../src/media/overlays';
import { eachWebmFrame, recordPatternWebm, webmBlocks } from '../../e2e/fixtures/editorMedia';
import { encodedClip } from '../../e2e/fixtures/encodedClip';

wireModal();

/** A video of a busy picture (noise squares that change every frame), made in the page. */
async function busyVideo(w: number, h: number, seconds: number): Promise<HTMLVideoElement> {
  const player = document.createElement('video');
  player.muted = true;
  // In the page while it loads, so nothing collects it (and the wait with it) meanwhile.
  player.hidden = true;
  document.body.appendChild(player);
  player.src = URL.createObjectURL(await busyClip(w, h, seconds));
  await new Promise((resolve) => player.addEventListener('loadeddata', resolve, { once: true }));
  return player;
}

/** Paints the busy picture: 400 more noise squares each call, so every picture differs. */
function busyPainter(w: number, h: number): (ctx: OffscreenCanvasRenderingContext2D) => void {
  let seed = 1;
  return (ctx) => {
    for (let i = 0; i < 400; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      ctx.fillStyle = `hsl(${seed % 360} 80% ${30 + (seed % 50)}%)`;
      ctx.fillRect((seed >> 4) % w, (seed >> 9) % h, 40, 40);
    }
  };
}

/**
 * The busy picture as a WebM, 30 pictures a second with a key frame a second, encoded picture by
 * picture (a recorder drops most of them on a loaded machine): its Blob.
 */
function busyClip(w: number, h: number, seconds: number): Promise<Blob> {
  return encodedClip(w, h, seconds, busyPainter(w, h));
}

/** The plain method, for comparison: a copy of the whole surface per zone, its rectangle drawn through the blur. */
function drawPlain(surface: HTMLCanvasElement, copy: HTMLCanvasElement, source: FrameSource, zones: BlurZone[], overlays: ReturnType<typeof newTextOverlay>[]): void {
  const { width: w, height: h } = source;
  const ctx = surface.getContext('2d')!;
  ctx.drawImage(source.image as CanvasImageSource, 0, 0, w, h);
  const cctx = copy.getContext('2d')!;
  for (const z of zones) {
    const r = zoneActive(z, source.time) && zoneRect(z, w, h);
    if (!r) continue;
    cctx.drawImage(surface, 0, 0);
    ctx.save();
    ctx.filter = `blur(${ZONE_BLUR_PX}px)`;
    ctx.drawImage(copy, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
    ctx.restore();
  }
  drawOverlays(ctx, overlays, w, h);
}

const ZONES: BlurZone[] = [
  { x: 30, y: 30, w: 30, h: 20, t0: 0, t1: 100 },
  { x: 5, y: 60, w: 30, h: 20, t0: 0, t1: 100 },
  { x: 60, y: 5, w: 30, h: 20, t0: 0, t1: 100 },
];

let video: HTMLVideoElement;

(window as unknown as { bench: unknown }).bench = {
  async prepare() {
    video = await busyVideo(1920, 1080, 1);
  },
  /** Fastest ms per picture for each method with `zones` active zones and two overlays. */
  draw(zones: number, runs: number) {
    const surface = document.createElement('canvas');
    const scratch = document.createElement('canvas');
    const copy = document.createElement('canvas');
    [surface.width, surface.height, copy.width, copy.height] = [1920, 1080, 1920, 1080];
    const source = { image: video, width: video.videoWidth, height: video.videoHeight, time: 1 };
    const overlays = [newTextOverlay('Hello there', '#ffcc00'), newStickerOverlay('✨')];
    const active = ZONES.slice(0, zones);
    const probe = surface.getContext('2d', { willReadFrequently: false })!;
    const time = (draw: () => void) => {
      const samples: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        draw();
        // Reading one pixel back makes the drawing happen now, so it is inside the measurement.
        probe.getImageData(0, 0, 1, 1);
        samples.push(performance.now() - t0);
      }
      // The fastest run: on a shared machine the others measure what else was running.
      return Math.min(...samples);
    };
    return {
      ours: time(() => drawFrame(surface, scratch, source, active, overlays)),
      plain: time(() => drawPlain(surface, copy, source, active, overlays)),
    };
  },
  async pattern(seconds: number) {
    return recordPatternWebm(320, 240, seconds);
  },
  /**
   * A 1080p busy clip as a data: address (as the gallery hands it), with its frames within [0, 4) s:
   * 30 a second with a key frame a second, encoded picture by picture, so none is dropped however
   * loaded the machine is.
   */
  async busy1080(seconds: number) {
    const blob = await busyClip(1920, 1080, seconds);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const times = webmBlocks(bytes).blocks.map((b) => b.time / 1000);
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    return { url, frames: times.filter((t) => t < 4).length, length: times[times.length - 1] };
  },
  removeEncoder() {
    (window as { VideoEncoder?: unknown }).VideoEncoder = undefined;
  },
  open(url: string) {
    videoEditorForm({ name: 'clip.webm', kind: 'video', value: url });
  },
  /** The exported file's length (first to last frame plus one) and frame count. */
  async measure(b64: string) {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const times: number[] = [];
    const info = await eachWebmFrame(new Blob([data]), (_rgba, _w, _h, t) => times.push(t));
    const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
    return { length: times[times.length - 1] - times[0] + gaps[Math.floor(gaps.length / 2)], frames: info.count };
  },
};
