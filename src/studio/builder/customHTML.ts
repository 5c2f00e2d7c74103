/**
 * The custom HTML module on the canvas, kept in its box. Each block's cleaned markup lives in a
 * shadow root of its own: its style elements then style only that markup, its ids and names are
 * out of reach of the page's lookups (`getElementById`, named globals) and of the builder's
 * selectors, and the page's content policy still applies inside, because it is the same page.
 * A sandboxed frame per block would contain it too, but needs a document, a policy and a height
 * of its own per block; the shadow root keeps the markup in the canvas's flow, sized by what it
 * holds and set in the sheet's inherited colours and type.
 *
 * Two ways out remain for plain markup, and both are closed here: positioned elements (fixed ones
 * included) are held by the box's paint containment in the stylesheet, and the top layer, which
 * no containment holds, is reached only by opening a popover or running an invoker command; in
 * the builder neither opens. The exported page is the user's own and keeps both.
 */
import { cleanHTML } from './sanitize';

/**
 * The canvas's text look, which the sheet's own rules cannot carry across the shadow boundary,
 * written to weigh what the exported page's rules weigh (`.block p` there, `:host p` here): a rule
 * of the user's that outweighs the page's look in the export outweighs it on the canvas too.
 */
const BASE_CSS =
  ':host h2{font-size:24px;margin:0 0 8px;line-height:1.2}:host h3{font-size:18px;margin:0 0 6px;line-height:1.25}' +
  ':host p{margin:0 0 12px;line-height:1.55;color:var(--dim)}:where(img){max-width:100%}';

let baseSheet: CSSStyleSheet | null = null;

function base(): CSSStyleSheet {
  if (!baseSheet) {
    baseSheet = new CSSStyleSheet();
    baseSheet.replaceSync(BASE_CSS);
  }
  return baseSheet;
}

/** The module body each mounted root shows, so a redraw can keep a root whose body is unchanged. */
const shownBody = new WeakMap<Element, string>();

function refuse(e: Event): void {
  e.preventDefault();
}

function refuseOpening(e: Event): void {
  if ((e as ToggleEvent).newState === 'open') e.preventDefault();
}

function newRoot(body: string): HTMLElement {
  const host = document.createElement('div');
  host.className = 'html-root';
  const root = host.attachShadow({ mode: 'open' });
  root.adoptedStyleSheets = [base()];
  root.innerHTML = cleanHTML(body);
  // Heard while capturing: neither event bubbles out of the element it concerns.
  root.addEventListener('beforetoggle', refuseOpening, true);
  root.addEventListener('command', refuse, true);
  shownBody.set(host, body);
  return host;
}

/**
 * Puts the module's markup into its box. A root kept from the previous redraw is moved in when it
 * shows the same body, so what the user did inside it (a field typed in, a section opened) and
 * the press that caused the redraw both carry on.
 */
export function mountCustomHTML(box: Element, body: string, previous: HTMLElement | undefined): void {
  box.replaceChildren(previous && shownBody.get(previous) === body ? previous : newRoot(body));
}

/** The mounted roots of the list's custom HTML blocks, by module id. */
export function customRoots(list: Element): Map<string, HTMLElement> {
  const roots = new Map<string, HTMLElement>();
  for (const host of list.querySelectorAll<HTMLElement>(':scope > .block > .block-inner > .html-box > .html-root')) {
    const id = host.closest<HTMLElement>('.block')?.dataset.id;
    if (id) roots.set(id, host);
  }
  return roots;
}
