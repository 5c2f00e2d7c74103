/** The number of words in the text: runs of non-blank characters in the trimmed text; 0 for blank text. */
export function wordCount(text: string): number {
  const trimmed = text.trim();
  return trimmed ? trimmed.split(/\s+/).length : 0;
}
