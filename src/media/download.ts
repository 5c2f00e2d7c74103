/**
 * Saving a finished file (a GIF, an edited video or picture) for the user.
 *
 * With the phone bridge's file saver the file goes to the phone's Downloads: its content is read
 * as a data URL, the base64 after the first comma is handed over with the name, and the toast
 * names the file; the page's own download is then not attempted. Without the saver (or when
 * looking at the bridge throws) the page downloads the file itself and leaves the telling to the
 * caller. The reading finishes later, so the saver's toast follows any toast the caller shows
 * right after calling.
 */
import { downloadFile } from '../common/download';
import { toast } from '../common/toast';
import { canSaveFile, saveFile } from '../platform/bridge';
import { readDataUrl } from './mediaFiles';

/** How long the page download's temporary address of the file stays valid. */
const RELEASE_AFTER_MS = 4000;

const SAVE_FAILED = 'Couldn’t save that file.';

/** The name a file gets when cleaning leaves nothing of the one asked for. */
const FALLBACK_NAME = 'ombrel-file';

/**
 * A file name the phone's file saver and the browser's download both take as one plain name: path
 * separators, the characters file systems refuse (: * ? " < > |) and control characters become
 * "_", leading and trailing dots and blanks go; when nothing is left, `fallback`. Every tool's
 * result passes through here before it is saved.
 */
export function cleanFileName(name: string, fallback = FALLBACK_NAME): string {
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  return cleaned || fallback;
}

/**
 * The name without its last extension: without the last "." and what follows it, when at least
 * one character follows ("clip.mp4" → "clip", "clip." stays); "" for a missing name.
 */
export function withoutExtension(name: string | undefined): string {
  return (name ?? '').replace(/\.[^.]+$/, '');
}

/**
 * A file's name without its last extension, cleaned as above, for naming what a tool makes from it
 * ("clip.mp4" → "clip"); `fallback` when the name is missing or nothing is left of it.
 */
export function fileBase(name: string | undefined, fallback: string): string {
  return cleanFileName(withoutExtension(name), fallback);
}

/** The bytes a base64 data URL holds (what follows its first comma), for saving a tool's result as a file. */
export function dataUrlBytes(url: string): Uint8Array<ArrayBuffer> {
  const text = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Saves `data` (its type is the file's MIME type) under `fileName`, through the phone or as a download. */
export function downloadBlob(data: Blob, name: string): void {
  const fileName = cleanFileName(name);
  if (!canSaveFile()) {
    downloadFile(fileName, data, data.type, RELEASE_AFTER_MS);
    return;
  }
  readDataUrl(data).then(
    (url) => toast(saveFile(fileName, url.slice(url.indexOf(',') + 1)) ? `Saved to Downloads: ${fileName}` : SAVE_FAILED),
    // A file that cannot be read cannot be saved either; say so rather than stay silent.
    () => toast(SAVE_FAILED),
  );
}
