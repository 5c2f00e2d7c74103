/**
 * A decoded video picture made small straight from its YUV planes: only the output's pixels are
 * computed, each from the few source pixels around it. Drawing a frame on a canvas first turns the
 * whole picture to RGB at its full size (two million pixels for a 1080p frame, several times the
 * cost of decoding it) only to keep one pixel in 36 of a GIF's; here the sampling is the canvas's own
 * (bilinear at each output pixel's centre), so the result is the picture the canvas would draw.
 *
 * Served: 8-bit planar and NV12 pictures with a standard-range colour space this page's canvas draws
 * as is (BT.709, BT.601 matrices; not wide-gamut, high-dynamic-range or linear). Anything else
 * answers null and is drawn on a canvas instead.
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

/**
 * Where output pixel i of `count` falls among `span` luma samples (bilinear at its centre): the two
 * samples around it and the second one's weight. `scale` maps luma positions to the plane's (½ for
 * subsampled chroma), whose samples run to `high`.
 */
function taps(count: number, span: number, scale: number, high: number) {
  const near = new Int32Array(count);
  const far = new Int32Array(count);
  const weight = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const luma = clamp(((i + 0.5) * span) / count - 0.5, 0, span - 1);
    // A subsampled chroma sample sits at the middle of the luma pixels it covers.
    const at = clamp((luma + 0.5) * scale - 0.5, 0, high);
    near[i] = Math.floor(at);
    far[i] = Math.min(near[i] + 1, high);
    weight[i] = at - near[i];
  }
  return { near, far, weight };
}

/**
 * The visible picture of `planes` in `data`, scaled to `w` × `h`, into `out` as RGBA (alpha 255).
 * Each output pixel is the bilinear mix of the four luma and the four chroma samples around its
 * centre, turned to RGB by `colours`.
 */
export function yuvToRgba(data: Uint8Array, planes: YuvPlanes, colours: YuvColours, w: number, h: number, out: Uint8ClampedArray): void {
  const { width, height, shiftX, shiftY, chromaStep } = planes;
  const cx = 1 / (1 << shiftX);
  const cy = 1 / (1 << shiftY);
  const lumaCols = taps(w, width, 1, width - 1);
  const lumaRows = taps(h, height, 1, height - 1);
  const chromaCols = taps(w, width, cx, Math.ceil(width * cx) - 1);
  const chromaRows = taps(h, height, cy, Math.ceil(height * cy) - 1);
  for (let i = 0; i < w; i++) {
    chromaCols.near[i] *= chromaStep;
    chromaCols.far[i] *= chromaStep;
  }

  const { kr, kb, fullRange } = colours;
  const kg = 1 - kr - kb;
  const lumaScale = fullRange ? 1 : 255 / 219;
  const lumaBase = fullRange ? 0 : 16;
  const chromaScale = fullRange ? 1 : 255 / 224;
  const rv = 2 * (1 - kr) * chromaScale;
  const bu = 2 * (1 - kb) * chromaScale;
  const gu = ((2 * kb * (1 - kb)) / kg) * chromaScale;
  const gv = ((2 * kr * (1 - kr)) / kg) * chromaScale;

  const { yOffset, yStride, uOffset, uStride, vOffset, vStride } = planes;
  let o = 0;
  for (let row = 0; row < h; row++) {
    const l0 = yOffset + lumaRows.near[row] * yStride;
    const l1 = yOffset + lumaRows.far[row] * yStride;
    const ly = lumaRows.weight[row];
    const u0 = uOffset + chromaRows.near[row] * uStride;
    const u1 = uOffset + chromaRows.far[row] * uStride;
    const v0 = vOffset + chromaRows.near[row] * vStride;
    const v1 = vOffset + chromaRows.far[row] * vStride;
    const cyw = chromaRows.weight[row];
    for (let col = 0; col < w; col++) {
      const a = lumaCols.near[col];
      const b = lumaCols.far[col];
      const lx = lumaCols.weight[col];
      const top = data[l0 + a] + (data[l0 + b] - data[l0 + a]) * lx;
      const bottom = data[l1 + a] + (data[l1 + b] - data[l1 + a]) * lx;
      const lum = (top + (bottom - top) * ly - lumaBase) * lumaScale;

      const c = chromaCols.near[col];
      const d = chromaCols.far[col];
      const cxw = chromaCols.weight[col];
      const uTop = data[u0 + c] + (data[u0 + d] - data[u0 + c]) * cxw;
      const uBottom = data[u1 + c] + (data[u1 + d] - data[u1 + c]) * cxw;
      const uu = uTop + (uBottom - uTop) * cyw - 128;
      const vTop = data[v0 + c] + (data[v0 + d] - data[v0 + c]) * cxw;
      const vBottom = data[v1 + c] + (data[v1 + d] - data[v1 + c]) * cxw;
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
