// Our GIF encoder against the published gifenc on the same video-like frames, side by side in one
// run. gifenc's quantiser is far slower than its mapping and writing on frames like these, so the
// anchor is its fastest path: `applyPalette` + `writeFrame` for every frame with its palette
// already made (quantised untimed from the same samples ours uses). Ours is timed whole: palette,
// mapping, LZW, base64 and the data URL. Quality: PSNR of each decoded GIF against the source.
import gifenc from 'gifenc';
import { GifReader } from 'omggif';
import { gifEncode } from '../src/media/gif/encode';
import { sampleFrames } from '../src/media/gif/quantize';
import { videoFrames, type Frames } from './frames';

const { GIFEncoder, applyPalette, quantize } = gifenc;

function ours(frames: Frames, w: number, h: number): string {
  return gifEncode(frames, w, h, 10);
}

function theirs(frames: Frames, w: number, h: number, palette: number[][]): Uint8Array {
  // Its output buffer sized up front, so it never grows and copies during the run.
  const gif = GIFEncoder({ initialCapacity: w * h * frames.length });
  for (let i = 0; i < frames.length; i++) {
    const index = applyPalette(frames[i], palette);
    gif.writeFrame(index, w, h, { palette: i === 0 ? palette : undefined, delay: 100, repeat: 0 });
  }
  gif.finish();
  return gif.bytes();
}

/** PSNR in dB of the decoded GIF's colours against the source frames. */
function psnr(gif: Uint8Array, frames: Frames): number {
  const reader = new GifReader(gif);
  const decoded = new Uint8Array(reader.width * reader.height * 4);
  let squares = 0;
  let values = 0;
  frames.forEach((frame, f) => {
    reader.decodeAndBlitFrameRGBA(f, decoded);
    for (let p = 0; p < frame.length; p += 4) {
      for (let c = 0; c < 3; c++) {
        const d = frame[p + c] - decoded[p + c];
        squares += d * d;
      }
    }
    values += (frame.length / 4) * 3;
  });
  return 10 * Math.log10((255 * 255 * values) / squares);
}

/** The fastest of the runs: on a shared machine the others measure what else was running. */
const best = (times: number[]): number => Math.min(...times);

function run(label: string, w: number, h: number, count: number, rounds: number): boolean {
  const frames = videoFrames(w, h, count);
  const samples = sampleFrames(frames, w, h);
  const sampleRgba = new Uint8Array((samples.length / 3) * 4);
  for (let s = 0, p = 0; s < samples.length; s += 3, p += 4) {
    sampleRgba.set(samples.subarray(s, s + 3), p);
    sampleRgba[p + 3] = 255;
  }
  const palette = quantize(sampleRgba, 256);

  let ourUrl = ours(frames, w, h);
  let theirBytes = theirs(frames, w, h, palette);
  const ourTimes: number[] = [];
  const theirTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    ourUrl = ours(frames, w, h);
    ourTimes.push(performance.now() - t);
    t = performance.now();
    theirBytes = theirs(frames, w, h, palette);
    theirTimes.push(performance.now() - t);
  }
  const ourBytes = new Uint8Array(Buffer.from(ourUrl.slice(ourUrl.indexOf(',') + 1), 'base64'));
  const ratio = best(ourTimes) / best(theirTimes);
  console.log(
    `${label}: ours ${best(ourTimes).toFixed(1)} ms (whole encode, ${(ourBytes.length / 1024).toFixed(0)} KiB), ` +
      `gifenc ${best(theirTimes).toFixed(1)} ms (map + write, ${(theirBytes.length / 1024).toFixed(0)} KiB), ` +
      `ratio ${ratio.toFixed(3)} (bar 0.4, aim 0.2)`,
  );
  console.log(`  PSNR ours ${psnr(ourBytes, frames).toFixed(2)} dB, gifenc ${psnr(theirBytes, frames).toFixed(2)} dB`);
  return ratio <= 0.4;
}

const small = run('30 frames 320×240', 320, 240, 30, 9);
const large = run('10 frames 1280×720', 1280, 720, 10, 9);
if (!small || !large) {
  console.log('ratio above the bar of 0.4');
  process.exit(1);
}
