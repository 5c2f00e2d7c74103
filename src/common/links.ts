/**
 * Opening a web or mail link outside the page: in a new browsing context that gets no handle back
 * to this page. Only http:, https: and mailto: links leave; anything else (javascript:, data:,
 * file:, app-internal links) is refused, so stored or typed text can never run in the page.
 */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Whether the link may be opened outside the page. */
export function isOutsideLink(url: string): boolean {
  try {
    return OUTSIDE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Whether the link is an outside web page (http: or https:), the only kind a typed profile link may be. */
export function isWebLink(url: string): boolean {
  return isOutsideLink(url) && !url.trim().toLowerCase().startsWith('mailto:');
}

/** Opens the link outside; false (nothing opened) when its scheme is not allowed or opening throws. */
export function openOutside(url: string): boolean {
  if (!isOutsideLink(url)) return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
