/**
 * The media tools the gallery's preview opens, bound late: each tool registers itself at page
 * start, and the preview shows a tool's button only when the tool is there (no dead buttons).
 * The gallery imports this module, never the tools, so the tools may import the gallery.
 */
import type { MediaKind } from './galleryStore';

/**
 * What the preview hands a tool: the item's name, kind and media value (a stored reference, a data
 * URL or a phone address). A tool resolves it through mediaRefs.ts: `mediaBlob` for the bytes,
 * `dialogMediaUrls` for an element's address.
 */
export interface MediaSource {
  readonly name: string;
  readonly kind: MediaKind;
  readonly value: string;
}

export interface MediaTools {
  /** The GIF maker, on a video. */
  makeGif?: (source: MediaSource) => void;
  /** The video editor, on a video. */
  editVideo?: (source: MediaSource) => void;
  /** The picture editor, on a photo or GIF. */
  editPicture?: (source: MediaSource) => void;
}

export const mediaTools: MediaTools = {};

/** Registers a tool; called once from the page's start. */
export function registerMediaTool<K extends keyof MediaTools>(name: K, open: NonNullable<MediaTools[K]>): void {
  mediaTools[name] = open;
}
