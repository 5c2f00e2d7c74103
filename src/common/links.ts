/**
 * Opening a web or mail link outside the page: in a new browsing context that gets no handle back
 * to this page. Only http:, https: and mailto: links leave; anything else (javascript:, data:,
 * file:, app-internal links) is refused, so stored or typed text can never run in the page.
 */
const OUTSIDE_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

/** Whether a link of the scheme ("https", in lower case, without its colon) may be opened outside. */
export function isOutsideScheme(scheme: string): boolean {
  return OUTSIDE_SCHEMES.includes(scheme);
}

/** The link's scheme as the browser reads it ("https", in lower case), or null when it is no link. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.slice(0, -1);
  } catch {
    return null;
  }
}

/** Whether the link may be opened outside the page. */
export function isOutsideLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && isOutsideScheme(scheme);
}

/** Whether the link is an outside web page (http: or https:), the only kind a typed profile link may be. */
export function isWebLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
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
