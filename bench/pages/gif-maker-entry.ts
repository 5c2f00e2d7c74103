// Bench page script: the launcher's dialog and the GIF maker, driven from the benchmark through
// window.bench. The clip is encoded here, in the page, from a canvas.
import { wireModal } from '../../src/launcher/core/dialog';
import { gifForm } from '../../src/media/gifMaker';
import { webmBlocks, webmDecoderConfig } from '../../e2e/fixtures/editorMedia';
import { encodedClip } from '../../e2e/fixtures/encodedClip';

let SIZE = { w: 1920, h: 1080 };

/** A moving pattern with detail, like filmed footage, at `t` seconds. */
function paint(ctx: OffscreenCanvasRenderingContext2D, t: number): void {
  const { w, h } = SIZE;
  const sky = ctx.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, `hsl(${(t * 40) % 360}, 60%, 60%)`);
  sky.addColorStop(1, `hsl(${(t * 40 + 180) % 360}, 60%, 30%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360}, 70%, ${35 + (i % 5) * 10}%)`;
    const x = ((t * (80 + i * 9) + i * 211) % (w + 200)) - 200;
    ctx.beginPath();
    ctx.arc(x, 60 + ((i * 97) % (h - 120)), 40 + (i % 7) * 12, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * A clip of `seconds` at the size asked for, 30 pictures a second with a key frame a second (as
 * cameras and phones write them), in VP8 at 6 Mbit/s, as a data: address: the gallery hands a
 * tool its video as one (a blob: address is no gallery value).
 */
async function record(seconds: number): Promise<string> {
  const blob = await encodedClip(SIZE.w, SIZE.h, seconds, paint, { fps: 30, keyEvery: 30, bitrate: 6_000_000 });
  return new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

/** The tasks of 50 ms or more the page ran while `work` ran: the times input had to wait. */
async function longTasks<T>(work: () => Promise<T>): Promise<{ result: T; tasks: { start: number; ms: number }[] }> {
  const tasks: { start: number; ms: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, ms: entry.duration });
  });
  observer.observe({ type: 'longtask', buffered: false });
  const result = await work();
  // Entries are delivered after the task; one more turn lets the last arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { result, tasks };
}

const $ = <T extends Element>(selector: string) => document.querySelector(selector) as T;

function loaded(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => (video.readyState >= 4 ? resolve() : video.addEventListener('canplaythrough', () => resolve(), { once: true })));
}

let clip = '';

(window as unknown as { bench: unknown }).bench = {
  async record(seconds: number) {
    clip = await record(seconds);
    const video = document.createElement('video');
    video.src = clip;
    await new Promise((resolve) => (video.onloadedmetadata = resolve));
    return { bytes: (await (await fetch(clip)).blob()).size, seconds: video.duration, width: video.videoWidth, type: 'VP8' };
  },

  async recordAt(seconds: number, w: number, h: number) {
    SIZE = { w, h };
    return (window as unknown as { bench: { record(s: number): Promise<unknown> } }).bench.record(seconds);
  },

  /**
   * Press to result in the GIF maker: 0–3 s at 12 per second and 320 px. Without `decoder` the page
   * has no VideoDecoder, so the maker seeks the player for every frame, as before.
   */
  async make(withWorker: boolean, decoder = true) {
    const savedWorker = window.Worker;
    const savedDecoder = window.VideoDecoder;
    if (!withWorker) (window as { Worker?: unknown }).Worker = undefined;
    if (!decoder) (window as { VideoDecoder?: unknown }).VideoDecoder = undefined;
    gifForm(clip, 'clip.webm');
    await loaded($<HTMLVideoElement>('#modalBody video'));
    $<HTMLInputElement>('[data-gif-start]').value = '0';
    $<HTMLInputElement>('[data-gif-end]').value = '3';
    $<HTMLSelectElement>('[data-gif-rate]').value = '12';
    $<HTMLSelectElement>('[data-gif-width]').value = '320';
    const result = $<HTMLElement>('[data-gif-result]');
    let grabbedAt = 0;
    const pressedAt = performance.now();
    const { result: ms, tasks } = await longTasks(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const done = new MutationObserver(() => {
            const bar = result.querySelector('progress');
            if (bar && !grabbedAt && bar.value >= bar.max / 2) grabbedAt = performance.now() - t0;
            const text = result.textContent ?? '';
            if (!text.startsWith('Your GIF') && !text.startsWith('This video')) return;
            done.disconnect();
            resolve(text.startsWith('Your GIF') ? performance.now() - t0 : NaN);
          });
          done.observe(result, { childList: true, subtree: true, characterData: true, attributes: true });
          $<HTMLButtonElement>('#modalFoot .btn.primary').click();
        }),
    );
    const frames = Number(/— (\d+) frames/.exec(result.textContent ?? '')?.[1]);
    window.Worker = savedWorker;
    window.VideoDecoder = savedDecoder;
    $<HTMLButtonElement>('#modalClose').click();
    const longest = (from: number, to: number) =>
      Math.max(0, ...tasks.filter((t) => t.start - pressedAt >= from && t.start - pressedAt < to).map((t) => t.ms));
    return { ms, grabMs: grabbedAt, blockedMs: longest(0, Infinity), blockedGrabbing: longest(0, grabbedAt), frames };
  },

  /**
   * The bare decode floor: the clip's packets (parsed by the tests' own WebM reader, from the bytes
   * already in memory) fed to a bare VideoDecoder from the first key frame; with `draw`, the picture
   * showing at each of the 37 times drawn at 320 × 180 on a canvas and read back. No demuxing
   * library, no job, no encoder.
   */
  async decodeFloor(draw: boolean) {
    const bytes = new Uint8Array(await (await fetch(clip)).arrayBuffer());
    const track = webmBlocks(bytes);
    const [w, h] = [320, Math.round((320 * SIZE.h) / SIZE.w)];
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const times = Array.from({ length: 37 }, (_, i) => (i / 12) * 1e6);
    const t0 = performance.now();
    let next = 0;
    let shown: VideoFrame | null = null;
    const take = (until: number) => {
      while (next < times.length && until > times[next] && shown) {
        if (draw) {
          ctx.drawImage(shown, 0, 0, w, h);
          ctx.getImageData(0, 0, w, h);
        }
        next++;
      }
    };
    const decoder = new VideoDecoder({
      output(frame) {
        take(frame.timestamp);
        shown?.close();
        shown = frame;
      },
      error() {},
    });
    decoder.configure(webmDecoderConfig(track));
    for (const b of track.blocks) {
      if (b.time * 1000 > times[times.length - 1] + 100_000) break;
      decoder.decode(new EncodedVideoChunk({ type: b.key ? 'key' : 'delta', timestamp: Math.round(b.time * 1000), data: b.data }));
      while (decoder.decodeQueueSize > 4) await new Promise((resolve) => decoder.addEventListener('dequeue', resolve, { once: true }));
    }
    await decoder.flush();
    take(Infinity);
    (shown as VideoFrame | null)?.close();
    decoder.close();
    return performance.now() - t0;
  },

  /** The seek floor: the same 37 frames only sought and drawn at 320 × 180, on a player of the same clip. */
  async floor() {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = clip;
    await loaded(video);
    const canvas = document.createElement('canvas');
    const h = Math.round((320 * SIZE.h) / SIZE.w);
    [canvas.width, canvas.height] = [320, h];
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const t0 = performance.now();
    for (let i = 0; i < 37; i++) {
      await new Promise((resolve) => {
        video.addEventListener('seeked', resolve, { once: true });
        video.currentTime = i / 12;
      });
      ctx.drawImage(video, 0, 0, 320, h);
      ctx.getImageData(0, 0, 320, h);
    }
    const ms = performance.now() - t0;
    video.removeAttribute('src');
    video.load();
    return ms;
  },
};

wireModal();
