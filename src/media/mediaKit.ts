/**
 * The one door to the media toolkit (the published `mediabunny` package, built by the build into a
 * script of its own, `mediabunny.js`, beside the page). Nothing else touches the toolkit. The script
 * is loaded by a script element from the page's own origin the first time a tool asks for it, so the
 * launcher's start never parses it; it sets the global `Mediabunny`, which is trusted only when every
 * part used here is there.
 *
 * Four operations: open a video file given as a Blob (WebM or Matroska, MP4 or MOV) and learn what
 * it holds;
 * pictures at given times (a GIF's frames); every picture of a span (an export); and writing a WebM
 * of pictures drawn on a surface, with the sound of a span of the source when asked. Pictures are
 * decoded straight from the file with the browser's own video decoder, forward from the key frame
 * before the first time asked for. Each `Picture` holds a decoded frame until it is closed: callers
 * close it the moment it is drawn (or read: `pixels` makes it small straight from its planes).
 *
 * Matroska is read as well as WebM because Chromium records H.264 "WebM" as a Matroska file (its
 * header says so, whatever the file's type claims): packets with their parameter sets inline and no
 * decoder record, which the browser's decoder takes as they are.
 *
 * Every operation answers null (or throws, for the iterators, mid-way) where it cannot serve: no
 * `VideoDecoder`, the script did not load, a container or codec the browser cannot read, no video
 * track. Callers then take their own way (seeking the player, recording the surface).
 */
import type * as Toolkit from 'mediabunny';
import { loadScript } from '../common/lateScript';
import { copyPlanes, drawUpright, planeColours, uprightPixels, type CopiedPlanes, type PixelScratch } from './framePixels';

/** The parts of the toolkit used here; the build bundles exactly these (scripts/media-kit.mjs). */
type Part =
  | 'Input' | 'BlobSource' | 'WEBM' | 'MATROSKA' | 'MP4' | 'QTFF' | 'EncodedPacketSink' | 'AudioSampleSink'
  | 'AudioSample' | 'Output' | 'WebMOutputFormat' | 'BufferTarget' | 'VideoSample' | 'VideoSampleSource'
  | 'AudioSampleSource' | 'QUALITY_HIGH' | 'canEncodeVideo' | 'canEncodeAudio';
type Kit = Pick<typeof Toolkit, Part>;

export const KIT_PARTS: readonly Part[] = [
  'Input', 'BlobSource', 'WEBM', 'MATROSKA', 'MP4', 'QTFF', 'EncodedPacketSink', 'AudioSampleSink',
  'AudioSample', 'Output', 'WebMOutputFormat', 'BufferTarget', 'VideoSample', 'VideoSampleSource',
  'AudioSampleSource', 'QUALITY_HIGH', 'canEncodeVideo', 'canEncodeAudio',
];

/** The toolkit's script, beside the page (works from a server and from file://). */
export const KIT_SCRIPT = 'mediabunny.js';
/** A script that has neither loaded nor failed by then is given up (the tool takes its own way). */
const KIT_LOAD_MS = 10_000;
/** Opus, the sound of a WebM, is encoded at this rate. */
const SOUND_RATE = 48_000;
/** Pictures are never reordered by more than this (B-frames of phone video), in seconds. */
const REORDER_S = 1;
/** Times within this of a frame's start count as its start (a millionth of a second, the clock's unit). */
const TIME_EPSILON = 1e-6;

function kitGlobal(): Kit | null {
  const kit = (globalThis as { Mediabunny?: Partial<Kit> }).Mediabunny;
  return kit && KIT_PARTS.every((part) => kit[part] !== undefined) ? (kit as Kit) : null;
}

/** The toolkit, its script loaded at the first call (a failed load is tried again at the next); null where it cannot load. */
function loadKit(): Promise<Kit | null> {
  return loadScript(KIT_SCRIPT, kitGlobal, KIT_LOAD_MS);
}

/** Whether the browser has the decoder the toolkit needs; without it nothing is loaded. */
export function videoDecoderAvailable(): boolean {
  return typeof VideoDecoder === 'function' && typeof VideoFrame === 'function';
}

/** One decoded picture of the video. Holds the decoder's frame until closed. */
export interface Picture {
  /** Its start in seconds of the video, and how long it shows. */
  readonly time: number;
  readonly duration: number;
  /** Draws it upright (the file's rotation applied) at (0, 0), scaled to `w` × `h`. */
  draw(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, w: number, h: number): void;
  /**
   * Its pixels upright at `w` × `h`, RGBA: the picture `draw` gives on a surface of that size, made
   * from the decoded planes at only the pixels asked for where the picture's format allows.
   */
  pixels(w: number, h: number): Promise<Uint8ClampedArray>;
  /**
   * Its planes copied out (into `into` where large enough), to be made small elsewhere with
   * `planesToRgba`; null where its format or colours are not read that way (`pixels` draws it then).
   */
  planes(into?: Uint8Array): Promise<CopiedPlanes | null>;
  /**
   * The decoded frame itself and the turn that makes it upright, to be handed to a worker (moved
   * there by `postMessage` with the frame in its transfer list, which closes it here) and made small
   * there (`uprightPixels`); null where its format or colours are not read from its planes.
   */
  handOff(): { frame: VideoFrame; rotation: number } | null;
  close(): void;
}

/** An open video file. `close` ends everything it started (decoders included). */
export interface VideoFile {
  /** The picture's upright size in px (rotation and pixel shape applied). */
  readonly width: number;
  readonly height: number;
  /** Seconds, to the end of the last picture or sound. */
  readonly duration: number;
  /** Whether it has a sound track this browser can decode. */
  readonly hasSound: boolean;
  /** How many pictures start within [start, end) seconds, plus the one showing at `start`. */
  pictureCount(start: number, end: number): Promise<number>;
  /**
   * For each time (ascending, in seconds) the picture showing then, or null where the file has
   * none. Throws mid-way on a decode error; stops when `signal` aborts.
   */
  picturesAt(times: readonly number[], signal: AbortSignal): AsyncGenerator<Picture | null>;
  /** Every picture showing within [start, end), in order. Throws mid-way on a decode error. */
  pictures(start: number, end: number, signal: AbortSignal): AsyncGenerator<Picture>;
  close(): void;
}

/** Makes the file's decoded frames pictures: turned by its rotation, sharing one scratch. */
type Pictures = (frame: VideoFrame) => Picture;

function picturesOf(rotation: number): Pictures {
  const scratch: PixelScratch = { bytes: undefined, surface: null };
  return (frame) => ({
    time: frame.timestamp / 1e6,
    duration: (frame.duration ?? 0) / 1e6,
    draw: (ctx, w, h) => drawUpright(ctx, frame, rotation, w, h),
    pixels: (w, h) => uprightPixels(frame, rotation, w, h, scratch),
    planes: (into) => copyPlanes(frame, rotation, into),
    handOff: () => (planeColours(frame) ? { frame, rotation } : null),
    close: () => frame.close(),
  });
}

/** Decoded frames waiting to be taken; the decoder is fed only while fewer are held. */
const DECODE_AHEAD = 4;

/**
 * The track's frames in presentation order, decoded with the browser's `VideoDecoder` from the key
 * frame before `from` seconds until the first frame at or past `until`. The file's packets come
 * through the toolkit; only the picture is decoded (a transparency layer some recordings carry is
 * left out: nothing here draws it). Frames handed out are the caller's to close; on a break, an
 * abort or an error the decoder is closed and every frame it still holds with it. Throws on a
 * decode error once the frames before it are handed out.
 */
async function* decodedFrames(
  kit: Kit,
  track: Toolkit.InputVideoTrack,
  from: number,
  until: number,
  signal: AbortSignal,
): AsyncGenerator<VideoFrame> {
  const stated = await track.getDecoderConfig();
  if (!stated) throw new Error('unknown codec');
  const config = withoutEmptyColours(stated);
  const sink = new kit.EncodedPacketSink(track);
  const options = { verifyKeyPackets: true };
  const first = (await sink.getPacket(from, options)) ?? (await sink.getFirstPacket(options));
  const key = first && ((await sink.getKeyPacket(first.timestamp, options)) ?? (await sink.getFirstKeyPacket(options)));
  if (!key) return;

  const ready: VideoFrame[] = [];
  let failure: unknown = null;
  let wake = () => undefined as void;
  const woken = () => new Promise<void>((resolve) => (wake = resolve));
  const decoder = new VideoDecoder({
    output: (frame) => {
      ready.push(frame);
      wake();
    },
    error: (e) => {
      failure = e;
      wake();
    },
  });
  const onAbort = () => wake();
  signal.addEventListener('abort', onAbort);
  const packets = sink.packets(key);
  try {
    decoder.configure(config);
    let feeding = true;
    let flushed = false;
    while (!signal.aborted) {
      while (ready.length) {
        const frame = ready.shift() as VideoFrame;
        if (frame.timestamp / 1e6 >= until) {
          frame.close();
          return;
        }
        yield frame;
        if (signal.aborted) return;
      }
      if (failure) throw failure;
      if (flushed) return;
      if (feeding && decoder.decodeQueueSize < DECODE_AHEAD) {
        const next = await packets.next();
        if (next.done || next.value.timestamp >= until + REORDER_S) {
          feeding = false;
          decoder.flush().then(
            () => ((flushed = true), wake()),
            (e: unknown) => ((failure ??= e), wake()),
          );
        } else decoder.decode(next.value.toEncodedVideoChunk());
        continue;
      }
      // Until a frame comes out, the decoder takes another packet, the flush ends or it fails.
      await (feeding ? Promise.race([woken(), dequeued(decoder)]) : woken());
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    await packets.return(undefined).catch(() => undefined);
    if (decoder.state !== 'closed') decoder.close();
    for (const frame of ready) frame.close();
  }
}

/**
 * The configuration without its colour space where the file states none of it: given empty, it
 * would mark every frame's colours unknown; left out, the decoder marks them with what the stream
 * says or the browser's own default, which a canvas would also take.
 */
function withoutEmptyColours(config: VideoDecoderConfig): VideoDecoderConfig {
  const space = config.colorSpace;
  if (!space || Object.values(space).some((value) => value !== undefined && value !== null)) return config;
  const { colorSpace: _empty, ...rest } = config;
  return rest;
}

/** Resolves when the decoder takes the next packet off its queue. */
function dequeued(decoder: VideoDecoder): Promise<void> {
  return new Promise((resolve) => decoder.addEventListener('dequeue', () => resolve(), { once: true }));
}

/**
 * For each of `times` (ascending, seconds) the picture showing then: the last frame starting at or
 * before it (null before the first). A frame that serves several times is handed out as a clone
 * each time, so every picture can be closed the moment it is drawn.
 */
async function* picturesAtTimes(frames: AsyncGenerator<VideoFrame>, times: readonly number[], pictureOf: Pictures): AsyncGenerator<Picture | null> {
  let current: VideoFrame | null = null;
  let i = 0;
  try {
    for await (const frame of frames) {
      while (i < times.length && frame.timestamp / 1e6 > times[i] + TIME_EPSILON) {
        yield current ? pictureOf(current.clone()) : null;
        i++;
      }
      current?.close();
      current = frame;
      if (i === times.length) return;
    }
    // The file has ended: its last picture shows for every later time.
    for (; i < times.length; i++) yield current ? pictureOf(current.clone()) : null;
  } finally {
    current?.close();
    await frames.return(undefined);
  }
}

/** Every picture showing within [start, end): the one showing at `start`, then each that starts before `end`. */
async function* picturesInSpan(frames: AsyncGenerator<VideoFrame>, start: number, pictureOf: Pictures): AsyncGenerator<Picture> {
  let before: VideoFrame | null = null;
  try {
    for await (const frame of frames) {
      if (frame.timestamp / 1e6 <= start + TIME_EPSILON) {
        before?.close();
        before = frame;
        continue;
      }
      if (before) {
        const shown = before;
        before = null;
        yield pictureOf(shown);
      }
      yield pictureOf(frame);
    }
    if (before) {
      const shown = before;
      before = null;
      yield pictureOf(shown);
    }
  } finally {
    before?.close();
    await frames.return(undefined);
  }
}

/**
 * Opens a video file; null when it cannot be read here: no decoder, the toolkit did not load, not
 * WebM, Matroska, MP4 or MOV (whatever its name or type says), no video track, a codec the browser cannot
 * decode, or a file that ends before its first picture.
 */
export async function openVideo(blob: Blob): Promise<VideoFile | null> {
  if (!videoDecoderAvailable()) return null;
  const kit = await loadKit();
  if (!kit) return null;
  const input = new kit.Input({
    source: new kit.BlobSource(blob, { handleUnhandledError: () => undefined }),
    formats: [kit.WEBM, kit.MATROSKA, kit.MP4, kit.QTFF],
  });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) throw new Error('no readable video');
    const sound = await input.getPrimaryAudioTrack();
    const hasSound = !!sound && (await sound.canDecode());
    const [width, height, duration] = [await track.getDisplayWidth(), await track.getDisplayHeight(), await input.computeDuration()];
    if (!(width > 0 && height > 0 && duration > 0)) throw new Error('no pictures');
    return videoFile(kit, input, track, hasSound ? sound : null, await track.getRotation(), { width, height, duration });
  } catch {
    input.dispose();
    return null;
  }
}

function videoFile(
  kit: Kit,
  input: Toolkit.Input,
  track: Toolkit.InputVideoTrack,
  sound: Toolkit.InputAudioTrack | null,
  rotation: number,
  size: { width: number; height: number; duration: number },
): VideoFile & { input: Toolkit.Input; sound: Toolkit.InputAudioTrack | null } {
  return {
    ...size,
    input,
    sound,
    hasSound: sound !== null,
    async pictureCount(start, end) {
      const packets = new kit.EncodedPacketSink(track);
      const options = { metadataOnly: true };
      // The picture showing at `start` begins the span; packets come in decoding order, which
      // reorders pictures a little, so the count goes on a while past `end`.
      const first = (await packets.getPacket(start, options)) ?? (await packets.getFirstPacket(options));
      if (!first) return 0;
      const key = (await packets.getKeyPacket(first.timestamp, options)) ?? first;
      let count = 0;
      for await (const packet of packets.packets(key, undefined, options)) {
        if (packet.timestamp >= end + REORDER_S) break;
        if (packet.timestamp >= first.timestamp && packet.timestamp < end) count++;
      }
      return count;
    },
    picturesAt(times, signal) {
      const last = times.length ? times[times.length - 1] : 0;
      return picturesAtTimes(decodedFrames(kit, track, times[0] ?? 0, last + TIME_EPSILON, signal), times, picturesOf(rotation));
    },
    pictures(start, end, signal) {
      return picturesInSpan(decodedFrames(kit, track, start, end, signal), start, picturesOf(rotation));
    },
    close: () => input.dispose(),
  };
}

export type WebmCodec = 'vp9' | 'vp8';

/** The WebM codec this browser can encode at `width` × `height`, VP9 first; null when neither. */
export async function webmCodecFor(width: number, height: number): Promise<WebmCodec | null> {
  if (typeof VideoEncoder !== 'function') return null;
  const kit = await loadKit();
  if (!kit) return null;
  for (const codec of ['vp9', 'vp8'] as const) {
    if (await kit.canEncodeVideo(codec, { width, height }).catch(() => false)) return codec;
  }
  return null;
}

/** A WebM being written: pictures added in order, then finished into a file, or cancelled. */
export interface WebmWriter {
  /** Encodes the surface's picture as the next frame, from `time` for `duration` seconds of the new file. */
  add(surface: HTMLCanvasElement | OffscreenCanvas, time: number, duration: number): Promise<void>;
  finish(): Promise<Blob>;
  cancel(): void;
}

export interface WebmPlan {
  width: number;
  height: number;
  codec: WebmCodec;
  /** The source's sound from `start` to `end` seconds, moved to begin at 0; left out when absent. */
  sound?: { file: VideoFile; start: number; end: number };
}

/**
 * Starts a WebM of `plan.width` × `plan.height`. With `plan.sound` the source's sound of the span
 * is written first (decoded, cut to the span and encoded as Opus); null when writing cannot start
 * (the toolkit did not load, or the sound cannot be encoded here: then the caller may ask again
 * without sound).
 */
export async function startWebm(plan: WebmPlan): Promise<WebmWriter | null> {
  const kit = await loadKit();
  if (!kit) return null;
  const source = plan.sound && (plan.sound.file as ReturnType<typeof videoFile>).sound;
  if (plan.sound && (!source || !(await kit.canEncodeAudio('opus').catch(() => false)))) return null;
  const output = new kit.Output({ format: new kit.WebMOutputFormat(), target: new kit.BufferTarget() });
  const video = new kit.VideoSampleSource({ codec: plan.codec, bitrate: kit.QUALITY_HIGH, latencyMode: 'realtime', sizeChangeBehavior: 'fill' });
  output.addVideoTrack(video);
  const audio = source ? new kit.AudioSampleSource({ codec: 'opus', bitrate: kit.QUALITY_HIGH, transform: { sampleRate: SOUND_RATE } }) : null;
  if (audio) output.addAudioTrack(audio);
  let cancelled = false;
  const cancel = () => {
    if (cancelled) return;
    cancelled = true;
    void output.cancel().catch(() => undefined);
  };
  try {
    await output.start();
    if (audio && source && plan.sound) await writeSound(kit, source, audio, plan.sound.start, plan.sound.end, () => cancelled);
  } catch {
    cancel();
    return null;
  }
  return {
    async add(surface, time, duration) {
      const sample = new kit.VideoSample(surface, { timestamp: time, duration });
      try {
        await video.add(sample);
      } finally {
        sample.close();
      }
    },
    async finish() {
      await output.finalize();
      const buffer = (output.target as Toolkit.BufferTarget).buffer;
      if (!buffer) throw new Error('nothing written');
      return new Blob([buffer], { type: 'video/webm' });
    },
    cancel,
  };
}

/** The sound of [start, end) decoded, each piece cut to the span and moved back by `start`, encoded. */
async function writeSound(
  kit: Kit,
  track: Toolkit.InputAudioTrack,
  audio: Toolkit.AudioSampleSource,
  start: number,
  end: number,
  stopped: () => boolean,
): Promise<void> {
  for await (const piece of new kit.AudioSampleSink(track).samples(start, end)) {
    try {
      if (stopped()) return;
      const rate = piece.sampleRate;
      const from = Math.max(0, Math.round((start - piece.timestamp) * rate));
      const to = Math.min(piece.numberOfFrames, Math.round((end - piece.timestamp) * rate));
      if (to <= from) continue;
      const channels = piece.numberOfChannels;
      const data = new Float32Array((to - from) * channels);
      for (let c = 0; c < channels; c++) {
        piece.copyTo(data.subarray(c * (to - from), (c + 1) * (to - from)), { planeIndex: c, format: 'f32-planar', frameOffset: from, frameCount: to - from });
      }
      const cut = new kit.AudioSample({ data, format: 'f32-planar', numberOfChannels: channels, sampleRate: rate, timestamp: piece.timestamp + from / rate - start });
      try {
        await audio.add(cut);
      } finally {
        cut.close();
      }
    } finally {
      piece.close();
    }
  }
  audio.close();
}
