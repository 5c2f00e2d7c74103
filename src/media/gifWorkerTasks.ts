/**
 * What a GIF encoder's worker does with each message (gifWorker.ts is the worker's entry; a test
 * runs these in the page). Several such workers may share one GIF: each holds some of its frames,
 * and the page joins what they write into one file (gifEncodeJob.ts).
 *
 * For each GIF (a job, numbered by the page):
 * - `begin`: whatever an earlier job left is dropped.
 * - frames, one message each, with their place in the GIF: a decoded frame itself, moved here,
 *   made small from its planes and closed at once, answered { read } (the page moves only a few
 *   at a time, so the decoder, which makes only so many frames before they are closed, never
 *   waits for a busy worker); a decoded picture's planes copied out in the
 *   page, made small here and answered { spare } with the bytes handed back for a later picture; or
 *   a frame's pixels made already. Either way the work is off the page's thread, which meanwhile
 *   keeps its decoder fed. The frame's colour cells are noted as it comes (colourCells.ts), while
 *   the video is still being decoded.
 * - `summarise`, once the GIF's frame count is known: answered with the palette samples of the
 *   frames held and their colour cells.
 * - `encode`, with every worker's samples (in frame order) and cells: the palette found from them
 *   (each worker finds the same one), the first colour of each cell over all frames, and the
 *   records of the frames held written with a colour cache that searches each cell for that colour, answered { written } after each and then { records } with the bytes.
 * Failures are answered { error, job }: the job begun last.
 */
import { checkFrames, gifFrameWriter, frameRecordMaxBytes, type GifFrame } from './gif/encode';
import type { ByteOut } from './gif/lzw';
import { firstColours, makeColourCells, noteColourCells, type ColourCells } from './gif/colourCells';
import { paletteOfSamples, sampleFrame, sampleStep } from './gif/quantize';
import { planesToRgba, uprightPixels, type CopiedPlanes, type PixelScratch } from './framePixels';

export type GifTask =
  | { begin: number }
  | { video: VideoFrame; rotation: number; place: number; w: number; h: number }
  | { planes: CopiedPlanes; place: number; w: number; h: number }
  | { pixels: GifFrame; place: number }
  | { summarise: number; count: number; w: number; h: number }
  | { encode: number; samples: Uint8Array; cells: ColourCells[]; w: number; h: number; delay: number };

export interface GifSummary {
  job: number;
  /** The places of the frames held, in the order of their samples. */
  places: number[];
  samples: Uint8Array;
  cells: ColourCells;
}

export interface GifRecords {
  job: number;
  palette: Uint8Array;
  /** The places of the frames held; frame i's record is bytes[ends[i − 1] .. ends[i]). */
  places: number[];
  ends: number[];
  bytes: Uint8Array;
}

export type GifReply =
  | { ready: true }
  | { spare: Uint8Array }
  | { read: true }
  | { summary: GifSummary }
  | { written: number; job: number }
  | { records: GifRecords }
  | { error: string; job: number };

export type Reply = (reply: GifReply, transfer?: Transferable[]) => void;

/** One worker's frames of the job it serves. */
export interface GifWorkerState {
  frames: Map<number, GifFrame>;
  cells: ColourCells;
  /** What frames moved here reuse from one to the next. */
  scratch: PixelScratch;
  /** The job begun last: a failure names it, so the page can tell an earlier GIF's from its own. */
  job: number;
}

export function gifWorkerState(): GifWorkerState {
  return { frames: new Map(), cells: makeColourCells(), scratch: { bytes: undefined, surface: null }, job: 0 };
}

/**
 * Does one task (see the module's comment), answering through `reply`. A frame moved here is read
 * asynchronously: the caller runs the next task once this one's promise settles, so tasks keep
 * their order.
 */
export async function runGifTask(state: GifWorkerState, task: GifTask, reply: Reply): Promise<void> {
  try {
    if ('video' in task) {
      try {
        hold(state, task.place, await uprightPixels(task.video, task.rotation, task.w, task.h, state.scratch));
      } finally {
        task.video.close();
        reply({ read: true });
      }
    } else if ('begin' in task) {
      state.job = task.begin;
      state.frames.clear();
      state.cells = makeColourCells();
    } else if ('planes' in task) {
      hold(state, task.place, planesToRgba(task.planes, task.w, task.h));
      const spare = task.planes.bytes;
      reply({ spare }, [spare.buffer]);
    } else if ('pixels' in task) {
      hold(state, task.place, task.pixels);
    } else if ('summarise' in task) {
      const summary = summarise(state, task.summarise, task.count, task.w * task.h);
      reply({ summary }, [summary.samples.buffer, summary.cells.frame.buffer, summary.cells.colour.buffer]);
    } else {
      const records = writeRecords(state, task, (written) => reply({ written, job: task.encode }));
      state.frames.clear();
      reply({ records }, [records.bytes.buffer]);
    }
  } catch (err) {
    reply({ error: String(err), job: state.job });
  }
}

function hold(state: GifWorkerState, place: number, frame: GifFrame): void {
  state.frames.set(place, frame);
  noteColourCells(state.cells, frame, frame.length / 4, place);
}

/** The frames held in GIF order. */
const held = (state: GifWorkerState) => [...state.frames.keys()].sort((a, b) => a - b);

function summarise(state: GifWorkerState, job: number, count: number, pixels: number): GifSummary {
  const places = held(state);
  const step = sampleStep(pixels, count);
  const each = Math.ceil(pixels / step) * 3;
  const samples = new Uint8Array(each * places.length);
  places.forEach((place, i) => samples.set(sampleFrame(state.frames.get(place) as GifFrame, pixels, step), i * each));
  const cells = state.cells;
  // Handed over with the summary; nothing more is noted for this job.
  state.cells = makeColourCells();
  return { job, places, samples, cells };
}

function writeRecords(
  state: GifWorkerState,
  task: Extract<GifTask, { encode: number }>,
  onWritten: (written: number) => void,
): GifRecords {
  const { w, h, delay } = task;
  const places = held(state);
  checkFrames(places.map((place) => state.frames.get(place) as GifFrame), w, h);
  const palette = paletteOfSamples(task.samples);
  const writer = gifFrameWriter(palette, w, h, delay, firstColours(task.cells));
  const out: ByteOut = { buf: new Uint8Array(places.length * frameRecordMaxBytes(w * h)), pos: 0 };
  const ends: number[] = [];
  places.forEach((place, i) => {
    writer.write(state.frames.get(place) as GifFrame, out);
    ends.push(out.pos);
    onWritten(i + 1);
  });
  return { job: task.encode, palette, places, ends, bytes: out.buf.slice(0, out.pos) };
}
