/**
 * Cleaning the custom HTML module's markup before it is shown. A hand-written filter misses the
 * known tricks (entity- and whitespace-split schemes, SVG and MathML namespace confusion, `srcdoc`,
 * `formaction`, markup that mutates when parsed again), so this builds on DOMPurify and only adds
 * what the builder asks for on top of its defaults. The Studio page's Content Security Policy is
 * the second wall behind it.
 */
import DOMPurify from 'dompurify';
import { esc } from '../../common/esc';

/** Elements removed together with everything inside them. */
const REMOVED = ['script', 'iframe', 'object', 'embed', 'form', 'link', 'meta'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // Any attribute mentioning the javascript: scheme goes, not only the link attributes DOMPurify
    // checks, and every on… attribute in any letter case.
    if (/^on/i.test(data.attrName) || /javascript:/i.test(data.attrValue)) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

const CONFIG = {
  FORBID_TAGS: REMOVED,
  ADD_FORBID_CONTENTS: REMOVED,
  // A style element at the very start would otherwise be hoisted into the head and lost.
  FORCE_BODY: true,
};

/** The markup with scripts, frames, forms, links, meta, event attributes and javascript: values removed. */
export function cleanHTML(markup: string | null | undefined): string {
  const p = getPurifier();
  // A browser the sanitiser cannot work in gets the markup shown as text, never passed through.
  if (!p.isSupported) return esc(markup);
  return p.sanitize(String(markup ?? ''), CONFIG);
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * The markup cleaned as `cleanHTML` cleans it, for a standalone document, which allows an HTML
 * style element only in its head: those come back apart, each as written, and the rest as the
 * sanitiser's own serialisation of its cleaned tree with them taken out. A drawing's own style
 * element (SVG) is allowed where it stands and stays.
 */
export function cleanHTMLForPage(markup: string | null | undefined): { body: string; styles: string[] } {
  const p = getPurifier();
  if (!p.isSupported) return { body: esc(markup), styles: [] };
  const tree = p.sanitize(String(markup ?? ''), { ...CONFIG, RETURN_DOM: true });
  if (!tree) return { body: '', styles: [] };
  const styles: string[] = [];
  for (const style of Array.from(tree.querySelectorAll('style'))) {
    if (style.namespaceURI !== HTML_NS) continue;
    styles.push(style.outerHTML);
    style.remove();
  }
  return { body: tree.innerHTML, styles };
}
