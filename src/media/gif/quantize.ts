/**
 * Palette building: sampling the frames and median cut.
 *
 * Sampling takes every `step`-th pixel of every frame (pixel 0 included), with `step` chosen so
 * that about `SAMPLE_TARGET` samples come out over the whole animation; the palette of a long
 * video then costs no more than that of one still.
 *
 * Median cut keeps the samples in one index array (`order`). A box is a range of that array, and
 * boxes are always kept in list order, so splitting a box in place (lower half at its start, upper
 * half after it) keeps "box order" and "array order" the same thing. Each round picks the box and
 * channel with the widest value range (ties: earlier box, then red before green before blue; a
 * range of 0 never qualifies), sorts that box stably by the channel with a counting sort (values
 * are 0–255, so this is linear and keeps equal values in their existing order), and splits it at
 * half its count rounded down. Each box then becomes the mean of its samples, rounded half up.
 */

/** About this many samples feed the palette, spread over all frames. */
const SAMPLE_TARGET = 6000;

/** Colours in a GIF's global palette. */
export const PALETTE_SIZE = 256;

/** The sampling step of `frameCount` frames of `pixels` pixels each: ⌊pixels·frames / 6000⌋, at least 1. */
export function sampleStep(pixels: number, frameCount: number): number {
  return Math.max(1, Math.floor((pixels * frameCount) / SAMPLE_TARGET));
}

/** The samples of one frame of `pixels` pixels at `step`: pixels 0, step, 2 × step …, packed r, g, b. */
export function sampleFrame(frame: ArrayLike<number>, pixels: number, step: number): Uint8Array {
  const out = new Uint8Array(Math.ceil(pixels / step) * 3);
  for (let p = 0, o = 0; p < pixels; p += step, o += 3) {
    const q = p * 4;
    out[o] = frame[q];
    out[o + 1] = frame[q + 1];
    out[o + 2] = frame[q + 2];
  }
  return out;
}

/**
 * The samples of `frames` (RGBA, `w` × `h` each) as packed r, g, b triples: each frame's
 * `sampleFrame` at the step of them all, frame after frame.
 */
export function sampleFrames(frames: readonly ArrayLike<number>[], w: number, h: number): Uint8Array {
  const pixels = w * h;
  const step = sampleStep(pixels, frames.length);
  const perFrame = Math.ceil(pixels / step) * 3;
  const out = new Uint8Array(perFrame * frames.length);
  frames.forEach((frame, f) => out.set(sampleFrame(frame, pixels, step), f * perFrame));
  return out;
}

/**
 * Median cut of `samples` (packed r, g, b triples) into at most `maxColors` colours, returned as
 * packed r, g, b triples in box order. No samples give one colour, black.
 */
export function medianCut(samples: Uint8Array, maxColors: number): Uint8Array {
  const count = Math.floor(samples.length / 3);
  if (count === 0) return new Uint8Array(3);

  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i * 3;
  // Box b covers order[starts[b] .. ends[b]).
  const starts = [0];
  const ends = [count];
  cutBoxes(samples, order, starts, ends, maxColors);
  return boxMeans(samples, order, starts, ends);
}

/**
 * Splits the boxes `starts`/`ends` (sample ranges of `order`) until there are `maxColors` or
 * none has a range above 0; the halves of a box take its place, lower half first.
 */
function cutBoxes(samples: Uint8Array, order: Uint32Array, starts: number[], ends: number[], maxColors: number): void {
  const scratch = new Uint32Array(order.length);
  const histogram = new Uint32Array(256);
  // ranges[3b + c] is box b's range on channel c.
  const ranges: number[] = channelRanges(samples, order, starts[0], ends[0]);
  while (starts.length < maxColors) {
    let box = -1;
    let channel = 0;
    let widest = 0;
    for (let b = 0; b < starts.length; b++) {
      if (ends[b] - starts[b] < 2) continue;
      for (let c = 0; c < 3; c++) {
        if (ranges[3 * b + c] > widest) {
          widest = ranges[3 * b + c];
          box = b;
          channel = c;
        }
      }
    }
    if (box < 0) return;

    const start = starts[box];
    const end = ends[box];
    sortByChannel(samples, order, scratch, histogram, start, end, channel);
    const mid = start + Math.floor((end - start) / 2);
    ends[box] = mid;
    starts.splice(box + 1, 0, mid);
    ends.splice(box + 1, 0, end);
    ranges.splice(3 * box, 3, ...channelRanges(samples, order, start, mid), ...channelRanges(samples, order, mid, end));
  }
}

/** Each box's mean colour, per channel rounded to the nearest whole number (halves up). */
function boxMeans(samples: Uint8Array, order: Uint32Array, starts: number[], ends: number[]): Uint8Array {
  const colours = new Uint8Array(starts.length * 3);
  for (let b = 0; b < starts.length; b++) {
    const n = ends[b] - starts[b];
    let r = 0;
    let g = 0;
    let bl = 0;
    for (let i = starts[b]; i < ends[b]; i++) {
      const s = order[i];
      r += samples[s];
      g += samples[s + 1];
      bl += samples[s + 2];
    }
    colours[3 * b] = roundedMean(r, n);
    colours[3 * b + 1] = roundedMean(g, n);
    colours[3 * b + 2] = roundedMean(bl, n);
  }
  return colours;
}

/** The 256-entry palette (packed r, g, b) for `frames`: median cut of their samples, black filler. */
export function buildPalette(frames: readonly ArrayLike<number>[], w: number, h: number): Uint8Array {
  return paletteOfSamples(sampleFrames(frames, w, h));
}

/** The 256-entry palette (packed r, g, b) of `samples` (packed r, g, b): median cut, black filler. */
export function paletteOfSamples(samples: Uint8Array): Uint8Array {
  const palette = new Uint8Array(PALETTE_SIZE * 3);
  palette.set(medianCut(samples, PALETTE_SIZE));
  return palette;
}

/** sum / n rounded to the nearest whole number, halves upward, in integers. */
function roundedMean(sum: number, n: number): number {
  return Math.floor((2 * sum + n) / (2 * n));
}

function channelRanges(samples: Uint8Array, order: Uint32Array, start: number, end: number): [number, number, number] {
  let loR = 255;
  let loG = 255;
  let loB = 255;
  let hiR = 0;
  let hiG = 0;
  let hiB = 0;
  for (let i = start; i < end; i++) {
    const s = order[i];
    const r = samples[s];
    const g = samples[s + 1];
    const b = samples[s + 2];
    if (r < loR) loR = r;
    if (r > hiR) hiR = r;
    if (g < loG) loG = g;
    if (g > hiG) hiG = g;
    if (b < loB) loB = b;
    if (b > hiB) hiB = b;
  }
  return [hiR - loR, hiG - loG, hiB - loB];
}

/** Stable counting sort of order[start..end) by the value of `channel`. */
function sortByChannel(
  samples: Uint8Array, order: Uint32Array, scratch: Uint32Array, histogram: Uint32Array,
  start: number, end: number, channel: number,
): void {
  histogram.fill(0);
  for (let i = start; i < end; i++) histogram[samples[order[i] + channel]]++;
  let at = start;
  for (let v = 0; v < 256; v++) {
    const n = histogram[v];
    histogram[v] = at;
    at += n;
  }
  for (let i = start; i < end; i++) {
    const s = order[i];
    scratch[histogram[samples[s + channel]]++] = s;
  }
  order.set(scratch.subarray(start, end), start);
}
