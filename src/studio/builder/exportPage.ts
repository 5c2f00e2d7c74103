/**
 * The export: the whole site as one standalone web page, every page one after the other with its
 * own copy of the navigation, whose links jump between the pages inside the file. The module
 * markup is the canvas preview with the controls that only work in the builder taken out; the
 * page carries a stylesheet of its own, so it looks like the canvas without the Studio.
 */
import { download } from './download';
import { exportCSS } from './exportStyle';
import { moduleInner } from './previews';
import { cleanHTML } from './sanitize';
import { state, type Module, type Page, type SiteType } from './project';
import { esc, setStatus, toast } from './shared';

const SITE_KINDS: Record<'email' | 'static', string> = { email: 'Email mini site', static: 'Static page' };

/** The kind named on the export's second line. */
export function siteKind(type: SiteType): string {
  return type ? SITE_KINDS[type] : 'not chosen';
}

/**
 * An anchor slug: lower case, each run of characters other than a to z and 0 to 9 made one "-".
 * A leading or trailing "-" stays, so "Café" gives "caf-".
 */
export function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** The exported file's name: the site name's slug without "-" at either end, or "ombrel-site". */
export function exportFileName(siteName: string): string {
  return `${slug(siteName).replace(/^-+|-+$/g, '') || 'ombrel-site'}.html`;
}

/** Stands for the exported forms' handler until the markup is text. */
const FORM_MARK = 'data-export-form';

/** Builder-only controls: the slide arrows and counter, the sample switches and the video play button. */
const BUILDER_ONLY = '.slide-nav, [data-action="switch"], .play-btn';

/**
 * The module's markup in the export: its preview, open, without the builder's controls. Custom
 * HTML goes through the sanitiser once more after this reworking, and its result is placed as the
 * sanitiser gave it: markup can change when it is parsed and written out again, so the file must
 * hold the sanitiser's own output, never a re-serialised copy of it.
 */
export function exportInner(m: Module): string {
  const copy: Module = { ...structuredClone(m), open: true };
  const tpl = document.createElement('template');
  tpl.innerHTML = moduleInner(copy);
  const root = tpl.content;
  for (const el of root.querySelectorAll(BUILDER_ONLY)) el.remove();
  for (const button of root.querySelectorAll('.folder-head')) {
    const heading = document.createElement('h3');
    heading.textContent = (button.textContent ?? '').replace(/^[▾▸]\s*/, '');
    button.replaceWith(heading);
  }
  for (const el of root.querySelectorAll('[data-action]')) el.removeAttribute('data-action');
  // Sending a sample form in the exported page must do nothing, by a fixed handler. It is written
  // into the text rather than set on the element: the Studio page's content policy reports every
  // inline handler set on an element, even one in inert markup that never runs here.
  for (const form of root.querySelectorAll('form')) form.setAttribute(FORM_MARK, '');
  const custom: string[] = [];
  for (const box of Array.from(root.children).filter((el) => el.classList.contains('html-box'))) {
    custom.push(cleanHTML(box.innerHTML));
    box.replaceChildren(document.createComment(`custom-${custom.length - 1}`));
  }
  // Every other text was escaped, so these marks and comments can only be the ones just put in.
  return tpl.innerHTML
    .replaceAll(`${FORM_MARK}=""`, 'onsubmit="return false"')
    .replace(/<!--custom-(\d+)-->/g, (_all, i: string) => custom[Number(i)]);
}

/**
 * The anchor id of each page, "page-" and its name's slug. Two pages whose names give the same slug
 * (About and about) would share an id, which a valid document cannot have: the first keeps it, so
 * a menu link "About" jumps to it, and each later one gets the first free "-2", "-3" … after it.
 */
export function pageAnchors(pages: readonly Page[]): string[] {
  const natural = pages.map((p) => `page-${slug(p.name)}`);
  const taken = new Set(natural);
  const seen = new Set<string>();
  return natural.map((id) => {
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
    let k = 2;
    while (taken.has(`${id}-${k}`)) k++;
    taken.add(`${id}-${k}`);
    return `${id}-${k}`;
  });
}

function pageHTML(p: Page, anchor: string): string {
  const theme = state.design.theme === 'white' ? '' : ` ${state.design.theme}`;
  const links = state.menus.map((link) => `<a href="#page-${esc(slug(link.label))}">${esc(link.label)}</a>`).join('');
  const blocks = p.modules
    .map((m) => `<section class="block${m.align === 'center' ? ' center-text' : ''}">${exportInner(m)}</section>`)
    .join('');
  return (
    `<div class="sheet${theme}" id="${esc(anchor)}">` +
    `<nav class="site-nav"><span class="brand">${esc(state.siteName)}</span>${links}</nav>` +
    `<div class="modules">${blocks}</div></div>`
  );
}

/**
 * The whole exported page. A blank site name would make a blank title, which a valid document
 * cannot have, so the title then reads as the default site name.
 */
export function exportHTML(): string {
  const title = /\S/.test(state.siteName) ? state.siteName : 'My Ombrel site';
  const anchors = pageAnchors(state.pages);
  return [
    '<!doctype html>',
    `<!-- Ombrel Studio site type: ${siteKind(state.siteType)} -->`,
    '<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      `<title>${esc(title)}</title><style>${exportCSS(state.design)}</style></head><body>`,
    ...state.pages.map((p, i) => pageHTML(p, anchors[i])),
    '</body></html>',
  ].join('\n');
}

/** Downloads the exported page under the site name's slug. */
export function doExport(): void {
  download(exportFileName(state.siteName), exportHTML(), 'text/html');
  setStatus('Exported');
  toast('HTML exported — check your downloads');
}

/** Copies the exported page to the clipboard, where the platform allows it. */
export function copyHTML(): void {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (typeof clipboard?.writeText !== 'function') {
    toast('Copy is not available here — use Export instead.');
    return;
  }
  const text = exportHTML();
  let write: Promise<void>;
  try {
    write = clipboard.writeText(text);
  } catch {
    write = Promise.reject(new Error('refused'));
  }
  write.then(
    () => toast('HTML copied'),
    () => toast('Copy was blocked — use Export instead.'),
  );
}
