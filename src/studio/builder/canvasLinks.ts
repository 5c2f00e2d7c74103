/**
 * Links pressed on the canvas: the call-to-action buttons and the anchors of the custom HTML. The
 * browser never follows one, because following a link replaces the Studio page and the unsaved
 * site goes with it. While editing a press on a link only selects its block. In preview a link
 * does what the visitor of the exported page would see happen, without leaving the Studio: an
 * outside link (written out in full as http, https or mailto) opens in a new browsing context
 * that has no way back to this page; an in-page anchor moves the canvas ("#" to the top, an id
 * inside the custom HTML to that element, "#page-…" to that page of the site); any other link
 * does nothing.
 */
import { openOutside } from '../../common/links';
import { pageAnchors } from './exportPage';
import { choosePage } from './pages';
import { state } from './project';

const XLINK = 'http://www.w3.org/1999/xlink';

/** The link the event went through before it reached `stop`, across the custom HTML's shadow roots. */
export function linkOf(e: Event, stop: EventTarget): Element | null {
  for (const node of e.composedPath()) {
    if (node === stop) return null;
    const isLink = node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement || node instanceof SVGAElement;
    if (isLink && (node.hasAttribute('href') || node.hasAttributeNS(XLINK, 'href'))) return node;
  }
  return null;
}

function hrefOf(link: Element): string {
  return (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '').trim();
}

function decoded(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** An element of the current page's custom HTML with the id. */
function customElementWithId(id: string): Element | null {
  for (const host of document.querySelectorAll('#modules .html-root')) {
    const found = host.shadowRoot?.getElementById(id);
    if (found) return found;
  }
  return null;
}

function goToAnchor(fragment: string): void {
  const id = decoded(fragment);
  if (id === '' || id.toLowerCase() === 'top') {
    document.getElementById('canvasScroll')?.scrollTo({ top: 0 });
    return;
  }
  const target = customElementWithId(id);
  if (target) {
    target.scrollIntoView({ block: 'start' });
    return;
  }
  const pageIndex = pageAnchors(state.pages).indexOf(id);
  if (pageIndex >= 0) choosePage(pageIndex);
}

/** Follows a canvas link in preview, inside the Studio or in a new browsing context only. */
export function followInPreview(link: Element): void {
  const href = hrefOf(link);
  if (href.startsWith('#')) goToAnchor(href.slice(1));
  else openOutside(href);
}
