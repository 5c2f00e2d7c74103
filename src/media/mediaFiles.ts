/**
 * Taking in picked media files: the size a file's data URL will have (known before reading it),
 * reading as a data URL, checking that a GIF or video can be opened at all, and shrinking a photo
 * to at most 1280 px on its longer side as a JPEG at quality 0.82. Each gives the bytes as a Blob
 * (for the media database) or as a data URL (where the phone has none).
 *
 * Photos are decoded straight from the file (the browser decodes off the page's thread) and
 * encoded on an off-screen surface, so five camera-sized photos do not freeze the page; only the
 * small JPEG is turned into text.
 */

export const MB = 1024 * 1024;

/**
 * How large a picked file may be: 3 MB for a video and 2.5 MB for anything else, with the words
 * the refusal uses. The gallery measures the file's bytes, the Backgrounds dialog its data URL.
 */
export function mediaLimit(isVideo: boolean): { max: number; words: string } {
  return isVideo ? { max: 3 * MB, words: '3 MB' } : { max: 2.5 * MB, words: '2.5 MB' };
}
/** The longer side of a stored photo, at most. */
export const PHOTO_MAX_SIDE = 1280;
export const PHOTO_QUALITY = 0.82;

/**
 * The length in characters of the data URL a file reader gives for this file: "data:", the MIME
 * type (a file without one is read as "application/octet-stream"), ";base64," and four characters
 * for every three bytes or part of them.
 */
export function dataUrlLength(file: Blob): number {
  const type = file.type || 'application/octet-stream';
  return 5 + type.length + 8 + 4 * Math.ceil(file.size / 3);
}

/** The file's content as a data URL. */
export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

/** The scaled size of a picture whose longer side may be at most `max`: never enlarged, whole px, at least 1. */
export function fitWithin(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The photo shrunk to at most 1280 px and encoded as a JPEG at quality 0.82. Rejects when the file
 * does not decode as a picture or the encoder gives nothing.
 */
export async function shrinkPhotoBlob(file: Blob): Promise<Blob> {
  const full = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(full.width, full.height);
    const surface = new OffscreenCanvas(width, height);
    const ctx = surface.getContext('2d');
    if (!ctx) throw new Error('no drawing surface');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(full, 0, 0, width, height);
    const jpeg = await surface.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
    if (!jpeg.size || jpeg.type !== 'image/jpeg') throw new Error('empty picture');
    return jpeg;
  } finally {
    full.close();
  }
}

/** The shrunk photo (see `shrinkPhotoBlob`) as a JPEG data URL. */
export async function shrinkPhoto(file: Blob): Promise<string> {
  return readDataUrl(await shrinkPhotoBlob(file));
}

/** Resolves when the GIF decodes as a picture; rejects otherwise. */
async function checkPicture(file: Blob): Promise<void> {
  (await createImageBitmap(file)).close();
}

/**
 * How long a picked video may take to tell its length before it counts as one that cannot be
 * played. The file is already in the page (at most 3 MB), so a playable one answers within a
 * second even on a slow phone, also when its index sits at the end of the file; ten seconds
 * leaves room for a busy phone and still ends the wait while the user remembers the pick.
 */
const VIDEO_CHECK_MS = 10_000;

/**
 * Resolves when the video's metadata loads; rejects when the browser cannot play it, or has not
 * answered within `VIDEO_CHECK_MS` (a decoder that never answers must not hold up what waits).
 */
function checkVideo(file: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let settled = false;
    const timer = setTimeout(() => done(false), VIDEO_CHECK_MS);
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      video.load();
      if (ok) resolve();
      else reject(new Error('unplayable video'));
    };
    video.muted = true;
    video.preload = 'metadata';
    video.addEventListener('loadedmetadata', () => done(true), { once: true });
    video.addEventListener('error', () => done(false), { once: true });
    video.src = url;
  });
}

/**
 * A GIF or video as it is, after checking that it opens (a GIF keeps its animation: it is stored
 * byte for byte), as a Blob of its own type. Rejects for a file that cannot be read or opened.
 */
export async function checkedMedia(file: Blob, kind: 'gif' | 'video'): Promise<Blob> {
  await (kind === 'video' ? checkVideo(file) : checkPicture(file));
  return file.slice(0, file.size, file.type);
}

/** A GIF or video as a data URL, after the check of `checkedMedia`. */
export async function readMedia(file: Blob, kind: 'gif' | 'video'): Promise<string> {
  return readDataUrl(await checkedMedia(file, kind));
}
