/**
 * The bytes of a gallery video, for the tools that read the file itself (the GIF maker's and the
 * video editor's decoding). One function, so where the bytes come from is decided in one place.
 */

/**
 * The file behind a gallery item's content as a Blob, or null when the page may not read it (a
 * phone gallery address that the page's policy or the phone refuses) or it cannot be had.
 */
export async function sourceBlob(value: string): Promise<Blob | null> {
  if (!value) return null;
  try {
    const response = await fetch(value);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}
