/**
 * The video editor's export by decoding: the trimmed span is decoded straight from the file (through
 * the media toolkit's door), each picture drawn with the words, stickers and blur zones at its own
 * time, and encoded (VP9, else VP8) into a WebM, as fast as the phone can, not in real time. One
 * output frame per source picture; a slower speed stretches every frame's time and length (0.5×
 * doubles them). The source's sound of the span goes along when asked (at 1× only: the sound is not
 * slowed).
 *
 * It answers null where it cannot serve (no encoder, a decode error, a span the file does not hold
 * to its end): the editor then records the export as before. Every decoded picture is closed the
 * moment it is drawn; an abort cancels the writing and answers null.
 */
import { webmCodecFor, startWebm, type Picture, type VideoFile, type WebmWriter } from './mediaKit';
import type { Overlay } from './overlays';
import { drawFrame, type BlurZone } from './videoFrame';

/** A picture with no stated length counts as one 30 fps frame. */
const MIN_PICTURE_S = 1 / 30;

export interface ExportPlan {
  file: VideoFile;
  /** The span in seconds of the source. */
  start: number;
  end: number;
  /** How many times longer each frame lasts in the export (2 at 0.5×). */
  stretch: number;
  /** Keep the source's sound of the span (taken only at a stretch of 1). */
  sound: boolean;
  zones: readonly BlurZone[];
  overlays: readonly Overlay[];
}

export interface ExportResult {
  file: Blob;
  frames: number;
  /** Whether the sound went along. */
  sound: boolean;
}

/** `onProgress` hears the frames written of the total; the total is known before the first. */
export async function exportByDecoding(
  plan: ExportPlan,
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
): Promise<ExportResult | null> {
  const { file, start, stretch } = plan;
  // Past the file's end there is nothing to draw; the recording would stop there too.
  const end = Math.min(plan.end, file.duration);
  if (!(end > start)) return null;
  const codec = await webmCodecFor(file.width, file.height);
  if (!codec || signal.aborted) return null;
  const total = await file.pictureCount(start, end);
  if (!total || signal.aborted) return null;
  const withSound = plan.sound && stretch === 1 && file.hasSound;
  const size = { width: file.width, height: file.height, codec };
  // Sound that cannot be encoded here leaves a picture-only export, not none.
  let writer: WebmWriter | null = withSound ? await startWebm({ ...size, sound: { file, start, end } }) : null;
  const sound = writer !== null;
  writer ??= await startWebm(size);
  if (!writer) return null;
  if (signal.aborted) {
    writer.cancel();
    return null;
  }

  const surface = document.createElement('canvas');
  const scratch = document.createElement('canvas');
  let done = 0;
  let last: Picture | null = null;
  const pictures = file.pictures(start, end, signal);
  try {
    onProgress(0, total);
    for await (const picture of pictures) {
      const from = Math.max(picture.time, start);
      const length = Math.max(picture.duration, MIN_PICTURE_S) - (from - picture.time);
      try {
        drawFrame(surface, scratch, { image: picture, width: file.width, height: file.height, time: picture.time }, plan.zones, plan.overlays);
      } finally {
        picture.close();
      }
      last = picture;
      await writer.add(surface, (from - start) * stretch, Math.max(0, length) * stretch);
      onProgress(++done, total);
    }
    // A file that gives out before the span's end (cut short) is not exported by halves.
    const reached = last ? last.time + Math.max(last.duration, MIN_PICTURE_S) : 0;
    if (signal.aborted || !done || reached < end - MIN_PICTURE_S) {
      writer.cancel();
      return null;
    }
    return { file: await writer.finish(), frames: done, sound };
  } catch {
    writer.cancel();
    return null;
  } finally {
    await pictures.return(undefined).catch(() => undefined);
  }
}
