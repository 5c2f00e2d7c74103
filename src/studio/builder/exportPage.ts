/**
 * The export: the whole site as one standalone web page, every page one after the other with its
 * own copy of the navigation, whose links jump between the pages inside the file. The module
 * markup is the canvas preview with the controls that only work in the builder taken out; the
 * page carries a stylesheet of its own, so it looks like the canvas without the Studio.
 */
import { download } from './download';
import { exportCSS } from './exportStyle';
import { moduleInner } from './previews';
import { cleanHTMLForPage } from './sanitize';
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

/** Builder-only controls: the slide arrows and counter, the sample switches and the video play button. */
const BUILDER_ONLY = '.slide-nav, [data-action="switch"], .play-btn';

/** Elements that have no end tag. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

const textOut = (text: string): string => text.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const valueOut = (value: string): string => textOut(value).replace(/"/g, '&quot;');

/**
 * Writes the built nodes out as markup. Two things are added on the way, on the nodes themselves
 * and never by replacing text afterwards, so nothing the user typed can pass for them: every form
 * gets its fixed do-nothing handler (writing it here, not setting it on the element, keeps the
 * Studio page's content policy from reporting an inline handler), and each custom HTML box gets
 * the sanitiser's output exactly as the sanitiser gave it (markup can change when it is parsed
 * and written again, so it is never re-serialised).
 */
function writeNodes(nodes: NodeList, custom: ReadonlyMap<Element, string>): string {
  let out = '';
  for (const node of Array.from(nodes)) {
    if (node.nodeType === Node.TEXT_NODE) out += textOut((node as Text).data);
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const el = node as Element;
    const tag = el.localName;
    const attrs = Array.from(el.attributes, (a) => ` ${a.name}="${valueOut(a.value)}"`).join('');
    out += `<${tag}${attrs}${tag === 'form' ? ' onsubmit="return false"' : ''}>`;
    if (!VOID.has(tag)) out += `${custom.get(el) ?? writeNodes(el.childNodes, custom)}</${tag}>`;
  }
  return out;
}

/**
 * The module's markup in the export: its preview, open, without the builder's controls. The
 * custom HTML box is taken out of that reworking (the user's markup is the user's own, class names
 * and marks included) and filled with the sanitiser's output; its HTML style elements go into
 * `headStyles`, as a valid document holds them in its head.
 */
export function exportInner(m: Module, headStyles: string[] = []): string {
  const copy: Module = { ...structuredClone(m), open: true };
  const tpl = document.createElement('template');
  tpl.innerHTML = moduleInner(copy);
  const root = tpl.content;
  const custom = new Map<Element, string>();
  const box = m.type === 'html' ? Array.from(root.children).find((el) => el.classList.contains('html-box')) : undefined;
  if (box) {
    const { body, styles } = cleanHTMLForPage(m.body);
    custom.set(box, body);
    headStyles.push(...styles);
  }
  for (const el of root.querySelectorAll(BUILDER_ONLY)) el.remove();
  for (const button of root.querySelectorAll('.folder-head')) {
    const heading = document.createElement('h3');
    heading.textContent = (button.textContent ?? '').replace(/^[▾▸]\s*/, '');
    button.replaceWith(heading);
  }
  for (const el of root.querySelectorAll('[data-action]')) el.removeAttribute('data-action');
  return writeNodes(root.childNodes, custom);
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

function pageHTML(p: Page, anchor: string, headStyles: string[]): string {
  const theme = state.design.theme === 'white' ? '' : ` ${state.design.theme}`;
  const links = state.menus.map((link) => `<a href="#page-${esc(slug(link.label))}">${esc(link.label)}</a>`).join('');
  const blocks = p.modules
    .map((m) => `<section class="block${m.align === 'center' ? ' center-text' : ''}">${exportInner(m, headStyles)}</section>`)
    .join('');
  return (
    `<div class="sheet${theme}" id="${esc(anchor)}">` +
    `<nav class="site-nav"><span class="brand">${esc(state.siteName)}</span>${links}</nav>` +
    `<div class="modules">${blocks}</div></div>`
  );
}

/**
 * The whole exported page. A blank site name would make a blank title, which a valid document
 * cannot have, so the title then reads as the default site name. The custom HTML's style elements
 * follow the page's own stylesheet in the head: in the standalone file they style the user's page.
 */
export function exportHTML(): string {
  const title = /\S/.test(state.siteName) ? state.siteName : 'My Ombrel site';
  const anchors = pageAnchors(state.pages);
  const headStyles: string[] = [];
  const pages = state.pages.map((p, i) => pageHTML(p, anchors[i], headStyles));
  return [
    '<!doctype html>',
    `<!-- Ombrel Studio site type: ${siteKind(state.siteType)} -->`,
    '<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      `<title>${esc(title)}</title><style>${exportCSS(state.design)}</style>${headStyles.join('')}</head><body>`,
    ...pages,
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
