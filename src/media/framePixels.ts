/**
 * A decoded video picture made small straight from its YUV planes. Drawing a frame on a canvas
 * first turns the whole picture to RGB at its full size (two million pixels for a 1080p frame,
 * several times the cost of decoding it) before shrinking it to a GIF's 320 px; here the planes are
 * shrunk as they are and only the output's pixels are turned to RGB. The shrinking is the canvas's
 * own (blocks averaged, then bilinear: see `yuvToRgba`), so the result is the picture it draws.
 *
 * Served: 8-bit planar and NV12 pictures with a standard-range colour space this page's canvas draws
 * as is (BT.709, BT.601 matrices; not wide-gamut, high-dynamic-range or linear). Anything else
 * answers null and is drawn on a canvas instead (`uprightPixels` does either, in the page or in a
 * worker).
 */

/**
 * Where a picture's planes lie in the bytes `VideoFrame.copyTo` wrote (by default the visible
 * rectangle alone, from its top left corner), and how chroma is shaped.
 */
export interface YuvPlanes {
  /** The picture's size in luma pixels. */
  width: number;
  height: number;
  yOffset: number;
  yStride: number;
  uOffset: number;
  uStride: number;
  vOffset: number;
  vStride: number;
  /** Bytes from one chroma sample to the next in a row: 1 for planar, 2 for NV12's interleaved pairs. */
  chromaStep: number;
  /** 1 where chroma has half the luma's pixels in that direction, 0 where it has as many. */
  shiftX: number;
  shiftY: number;
}

/** How a picture's YUV values become RGB. */
export interface YuvColours {
  /** The matrix's red and blue weights. */
  kr: number;
  kb: number;
  /** Full-range values (0–255) rather than studio range (16–235, chroma 16–240). */
  fullRange: boolean;
}

/** The weights of the matrices served. */
const MATRICES: Partial<Record<VideoMatrixCoefficients, [number, number]>> = {
  bt709: [0.2126, 0.0722],
  bt470bg: [0.299, 0.114],
  smpte170m: [0.299, 0.114],
};
/** Gamuts the page's canvas shows without converting (near enough to sRGB). */
const PLAIN_PRIMARIES: readonly (VideoColorPrimaries | null)[] = ['bt709', 'bt470bg', 'smpte170m', null];
const PLAIN_TRANSFERS: readonly (VideoTransferCharacteristics | null)[] = ['bt709', 'smpte170m', 'iec61966-2-1', null];

/** Chroma shape of each format served: [shiftX, shiftY, interleaved]. */
const FORMATS: Partial<Record<VideoPixelFormat, [number, number, boolean]>> = {
  I420: [1, 1, false],
  I420A: [1, 1, false],
  I422: [1, 0, false],
  I444: [0, 0, false],
  NV12: [1, 1, true],
};

/** The colour conversion of a picture in `format` and `space`, or null where it is not served here. */
export function yuvColours(format: VideoPixelFormat | null, space: VideoColorSpaceInit): YuvColours | null {
  if (!format || !FORMATS[format]) return null;
  const weights = space.matrix ? MATRICES[space.matrix] : undefined;
  if (!weights) return null;
  if (!PLAIN_PRIMARIES.includes(space.primaries ?? null) || !PLAIN_TRANSFERS.includes(space.transfer ?? null)) return null;
  return { kr: weights[0], kb: weights[1], fullRange: !!space.fullRange };
}

/** The planes of a picture in `format` from the layout `copyTo` answered; null for a format not served. */
export function yuvPlanes(format: VideoPixelFormat, layout: readonly PlaneLayout[], width: number, height: number): YuvPlanes | null {
  const shape = FORMATS[format];
  if (!shape) return null;
  const [shiftX, shiftY, interleaved] = shape;
  const [luma, u, v] = layout;
  if (!luma || !u || (!interleaved && !v)) return null;
  return {
    width,
    height,
    yOffset: luma.offset,
    yStride: luma.stride,
    uOffset: u.offset,
    uStride: u.stride,
    vOffset: interleaved ? u.offset + 1 : v.offset,
    vStride: interleaved ? u.stride : v.stride,
    chromaStep: interleaved ? 2 : 1,
    shiftX,
    shiftY,
  };
}

const clamp = (v: number, low: number, high: number) => (v < low ? low : v > high ? high : v);

/** One plane of samples: sample (x, y) at `data[offset + y * stride + x * step]`. */
interface Plane {
  data: Uint8Array | Float32Array;
  offset: number;
  stride: number;
  step: number;
}

/** For each output column (or row): the two samples around its centre (as offsets) and the second one's weight. */
interface Taps {
  near: Int32Array;
  far: Int32Array;
  weight: Float32Array;
}

/**
 * Where output pixel i of `count` falls among `span` samples of the picture's grid (bilinear at its
 * centre): the two samples around it, `step` apart, and the second one's weight.
 */
function taps(count: number, span: number, step: number): Taps {
  const near = new Int32Array(count);
  const far = new Int32Array(count);
  const weight = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const at = clamp(((i + 0.5) * span) / count - 0.5, 0, span - 1);
    const below = Math.floor(at);
    near[i] = below * step;
    far[i] = Math.min(below + 1, span - 1) * step;
    weight[i] = at - below;
  }
  return { near, far, weight };
}

/**
 * The chroma samples under luma `taps` where chroma has one sample for every 2^`shift` luma pixels:
 * each luma pixel takes the chroma sample it lies in, as a canvas turns a picture to RGB.
 */
function chromaTaps(luma: Taps, shift: number, step: number): Taps {
  return {
    near: luma.near.map((at) => (at >> shift) * step),
    far: luma.far.map((at) => (at >> shift) * step),
    weight: luma.weight,
  };
}

/**
 * How many pixels a side of each block is averaged first when a picture shrinks by `scale`: the
 * largest power of two it shrinks by. A canvas draws a shrunk picture this way (from the level of
 * its box-averaged copies, halved and halved again, just larger than the result, sampled bilinear),
 * so fine detail is averaged rather than skipped.
 */
export function averagedBlock(scale: number): number {
  let block = 1;
  while (block * 2 <= scale) block *= 2;
  return block;
}

/** Where the averaged planes are written, and the sums of a line of blocks; reused, as the work is done at once and in one piece. */
let averaged = new Float32Array(0);
let sums = new Int32Array(0);

/** `plane`'s samples averaged in blocks of `bx` × `by`, `cols` × `rows` of them, into `into` from `at`. */
function average(plane: Plane, bx: number, by: number, cols: number, rows: number, into: Float32Array, at: number): Plane {
  const { data, offset, stride, step } = plane;
  const span = cols * bx;
  if (sums.length < span) sums = new Int32Array(span);
  const scale = 1 / (bx * by);
  for (let r = 0; r < rows; r++) {
    // The block's lines summed sample by sample, then each block's run of sums added up.
    sums.fill(0, 0, span);
    for (let j = 0; j < by; j++) {
      const line = offset + (r * by + j) * stride;
      if (step === 1) for (let x = 0; x < span; x++) sums[x] += data[line + x];
      else for (let x = 0; x < span; x++) sums[x] += data[line + x * step];
    }
    const cells = at + r * cols;
    for (let c = 0, x = 0; c < cols; c++) {
      let sum = 0;
      for (const end = x + bx; x < end; x++) sum += sums[x];
      into[cells + c] = sum * scale;
    }
  }
  return { data: into, offset: at, stride: cols, step: 1 };
}

/**
 * The visible picture of `planes` in `data`, scaled to `w` × `h`, into `out` as RGBA (alpha 255),
 * as a canvas draws it: each luma pixel with the chroma sample it lies in; where the picture shrinks
 * by two or more, its blocks of `averagedBlock` pixels averaged first; then each output pixel the
 * bilinear mix of the four samples around its centre, turned to RGB by `colours`.
 */
export function yuvToRgba(data: Uint8Array, planes: YuvPlanes, colours: YuvColours, w: number, h: number, out: Uint8ClampedArray): void {
  const { width, height, shiftX, shiftY, chromaStep } = planes;
  const luma: Plane = { data, offset: planes.yOffset, stride: planes.yStride, step: 1 };
  const u: Plane = { data, offset: planes.uOffset, stride: planes.uStride, step: chromaStep };
  const v: Plane = { data, offset: planes.vOffset, stride: planes.vStride, step: chromaStep };
  const block = Math.min(averagedBlock(Math.min(width / w, height / h)), width, height);
  if (block === 1) {
    const [cols, rows] = [taps(w, width, 1), taps(h, height, 1)];
    mix([luma, u, v], [cols, rows], [chromaTaps(cols, shiftX, chromaStep), chromaTaps(rows, shiftY, 1)], colours, w, h, out);
    return;
  }
  // The averaged picture: luma and chroma on one grid, each cell the mean of the block it covers.
  const cols = Math.floor(width / block);
  const rows = Math.floor(height / block);
  const cells = cols * rows;
  if (averaged.length < 3 * cells) averaged = new Float32Array(3 * cells);
  const [bx, by] = [block >> shiftX, block >> shiftY];
  const grid = [
    average(luma, block, block, cols, rows, averaged, 0),
    average(u, bx, by, cols, rows, averaged, cells),
    average(v, bx, by, cols, rows, averaged, 2 * cells),
  ] as const;
  const gridTaps = [taps(w, cols, 1), taps(h, rows, 1)] as const;
  mix(grid, gridTaps, gridTaps, colours, w, h, out);
}

/** Each output pixel the bilinear mix of its samples of `luma`, `u` and `v`, turned to RGB, into `out`. */
function mix(
  [luma, u, v]: readonly [Plane, Plane, Plane],
  [lumaCols, lumaRows]: readonly [Taps, Taps],
  [chromaCols, chromaRows]: readonly [Taps, Taps],
  colours: YuvColours,
  w: number,
  h: number,
  out: Uint8ClampedArray,
): void {
  const { kr, kb, fullRange } = colours;
  const kg = 1 - kr - kb;
  const lumaScale = fullRange ? 1 : 255 / 219;
  const lumaBase = fullRange ? 0 : 16;
  const chromaScale = fullRange ? 1 : 255 / 224;
  const rv = 2 * (1 - kr) * chromaScale;
  const bu = 2 * (1 - kb) * chromaScale;
  const gu = ((2 * kb * (1 - kb)) / kg) * chromaScale;
  const gv = ((2 * kr * (1 - kr)) / kg) * chromaScale;

  const [Y, U, V] = [luma.data, u.data, v.data];
  let o = 0;
  for (let row = 0; row < h; row++) {
    const l0 = luma.offset + (lumaRows.near[row] * luma.stride);
    const l1 = luma.offset + (lumaRows.far[row] * luma.stride);
    const ly = lumaRows.weight[row];
    const u0 = u.offset + chromaRows.near[row] * u.stride;
    const u1 = u.offset + chromaRows.far[row] * u.stride;
    const v0 = v.offset + chromaRows.near[row] * v.stride;
    const v1 = v.offset + chromaRows.far[row] * v.stride;
    const cyw = chromaRows.weight[row];
    for (let col = 0; col < w; col++) {
      const a = lumaCols.near[col];
      const b = lumaCols.far[col];
      const lx = lumaCols.weight[col];
      const top = Y[l0 + a] + (Y[l0 + b] - Y[l0 + a]) * lx;
      const bottom = Y[l1 + a] + (Y[l1 + b] - Y[l1 + a]) * lx;
      const lum = (top + (bottom - top) * ly - lumaBase) * lumaScale;

      const c = chromaCols.near[col];
      const d = chromaCols.far[col];
      const cxw = chromaCols.weight[col];
      const uTop = U[u0 + c] + (U[u0 + d] - U[u0 + c]) * cxw;
      const uBottom = U[u1 + c] + (U[u1 + d] - U[u1 + c]) * cxw;
      const uu = uTop + (uBottom - uTop) * cyw - 128;
      const vTop = V[v0 + c] + (V[v0 + d] - V[v0 + c]) * cxw;
      const vBottom = V[v1 + c] + (V[v1 + d] - V[v1 + c]) * cxw;
      const vv = vTop + (vBottom - vTop) * cyw - 128;

      // The clamped array rounds and clips each channel to 0–255.
      out[o] = lum + rv * vv;
      out[o + 1] = lum - gu * uu - gv * vv;
      out[o + 2] = lum + bu * uu;
      out[o + 3] = 255;
      o += 4;
    }
  }
}

/**
 * A picture's planes copied out of its decoded frame, with all that turning them into RGB needs:
 * plain data, so it may be sent to a worker (its bytes handed over) and made small there.
 */
export interface CopiedPlanes {
  bytes: Uint8Array;
  planes: YuvPlanes;
  colours: YuvColours;
  /** Degrees clockwise the picture is turned to be upright. */
  rotation: number;
}

/**
 * The planes of `frame` (turned by `rotation` to be upright) copied into `into` where it is large
 * enough, else into new bytes; null where its format or colours are not served here.
 */
export async function copyPlanes(frame: VideoFrame, rotation: number, into?: Uint8Array): Promise<CopiedPlanes | null> {
  const colours = planeColours(frame);
  const rect = frame.visibleRect;
  if (!colours || !frame.format || !rect) return null;
  const size = frame.allocationSize();
  const bytes = into && into.length >= size ? into : new Uint8Array(size);
  // The visible rectangle alone is copied, from its top left corner.
  const planes = yuvPlanes(frame.format, await frame.copyTo(bytes), rect.width, rect.height);
  return planes && { bytes, planes, colours, rotation };
}

/** How `frame`'s planes turn into RGB, or null where its format, colours or size are not served here. */
export function planeColours(frame: VideoFrame): YuvColours | null {
  const rect = frame.visibleRect;
  if (!frame.format || !rect || !rect.width || !rect.height) return null;
  return yuvColours(frame.format, frame.colorSpace.toJSON());
}

/** The copied picture upright at `w` × `h`, RGBA: sampled as it lies in the file, then turned. */
export function planesToRgba(copied: CopiedPlanes, w: number, h: number): Uint8ClampedArray {
  const [dw, dh] = copied.rotation % 180 ? [h, w] : [w, h];
  const out = new Uint8ClampedArray(dw * dh * 4);
  yuvToRgba(copied.bytes, copied.planes, copied.colours, dw, dh, out);
  return turnRgba(out, dw, dh, copied.rotation);
}

/**
 * RGBA pixels `w` × `h` of a picture drawn unturned, turned by `rotation` degrees clockwise (90,
 * 180 or 270; 0 gives them back as they are): the result is `w` × `h` for 180, `h` × `w` otherwise.
 */
export function turnRgba(pixels: Uint8ClampedArray, w: number, h: number, rotation: number): Uint8ClampedArray {
  const turn = ((rotation % 360) + 360) % 360;
  if (!turn) return pixels;
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, w * h);
  const out = new Uint8ClampedArray(w * h * 4);
  const outWords = new Uint32Array(out.buffer);
  // Where the source's (x, y) lands in the turned picture, row by row.
  const landing =
    turn === 90 ? (x: number, y: number) => x * h + (h - 1 - y)
    : turn === 180 ? (x: number, y: number) => (h - 1 - y) * w + (w - 1 - x)
    : (x: number, y: number) => (w - 1 - x) * h + y;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) outWords[landing(x, y)] = words[y * w + x];
  }
  return out;
}

/** Draws a decoded frame upright at (0, 0), scaled to `w` × `h`, turned by `rotation` degrees clockwise. */
export function drawUpright(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  frame: VideoFrame,
  rotation: number,
  w: number,
  h: number,
): void {
  if (!rotation) {
    ctx.drawImage(frame, 0, 0, w, h);
    return;
  }
  const [dw, dh] = rotation % 180 ? [h, w] : [w, h];
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  ctx.drawImage(frame, -dw / 2, -dh / 2, dw, dh);
  ctx.restore();
}

/**
 * What the pictures of one call reuse from one to the next: the bytes their planes are copied into
 * and a surface to draw on where the planes cannot be read. Bytes in use are taken out, so two
 * pictures read at once never share them.
 */
export interface PixelScratch {
  bytes: Uint8Array | undefined;
  surface: OffscreenCanvasRenderingContext2D | null;
}

/**
 * The pixels of `frame` upright at `w` × `h`: made from its planes where they are served here, else
 * drawn on a surface (in the page or in a worker). The frame is left open.
 */
export async function uprightPixels(frame: VideoFrame, rotation: number, w: number, h: number, scratch: PixelScratch): Promise<Uint8ClampedArray> {
  const bytes = scratch.bytes;
  scratch.bytes = undefined;
  const copied = await copyPlanes(frame, rotation, bytes);
  scratch.bytes = copied?.bytes ?? bytes;
  if (copied) return planesToRgba(copied, w, h);
  if (scratch.surface?.canvas.width !== w || scratch.surface.canvas.height !== h) {
    scratch.surface = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  }
  const ctx = scratch.surface;
  if (!ctx) throw new Error('no surface to draw on');
  drawUpright(ctx, frame, rotation, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}
