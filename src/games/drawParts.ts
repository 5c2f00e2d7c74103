/**
 * Draws a board made of parts (the piles of solitaire, the squares of checkers) from their markup.
 * Every redraw builds the markup of every part from the game, as any view here does; what differs
 * is how it reaches the page. Only parts whose markup changed since the last drawing are touched,
 * and those are brought in line with their new markup in place: the elements that stay (same tag
 * in the same position) keep their identity and only have attributes and text changed, because
 * creating and laying out fresh buttons on every tap costs several times more than the change itself.
 * A container drawn with a different number of parts is drawn afresh.
 */
const shown = new WeakMap<Element, string[]>();
const parser = document.createElement('template');
/**
 * Parsed parts by markup, copied for use: a board's parts come back to the same few states (a
 * square with or without its piece, dot or outline), and copying an element is cheaper than
 * parsing it again. Emptied when it grows past a bound, so a long game cannot fill memory.
 */
const parsed = new Map<string, Element>();
const PARSED_MAX = 2048;

function partElement(markup: string): Element {
  let element = parsed.get(markup);
  if (!element) {
    if (parsed.size >= PARSED_MAX) parsed.clear();
    parser.innerHTML = markup;
    element = parser.content.firstElementChild as Element;
    parsed.set(markup, element);
  }
  return element.cloneNode(true) as Element;
}

/** Makes `old` equal to `fresh` (same markup), keeping `old` and every descendant whose tag matches. */
export function morph(old: Node, fresh: Node): void {
  if (old.nodeType !== fresh.nodeType || old.nodeName !== fresh.nodeName) {
    old.parentNode?.replaceChild(fresh, old);
    return;
  }
  if (!(old instanceof Element) || !(fresh instanceof Element)) {
    if (old.nodeValue !== fresh.nodeValue) old.nodeValue = fresh.nodeValue;
    return;
  }
  for (const name of old.getAttributeNames()) if (!fresh.hasAttribute(name)) old.removeAttribute(name);
  for (const name of fresh.getAttributeNames()) {
    const value = fresh.getAttribute(name) as string;
    if (old.getAttribute(name) !== value) old.setAttribute(name, value);
  }
  const oldKids = [...old.childNodes];
  const freshKids = [...fresh.childNodes];
  for (let i = 0; i < freshKids.length; i++) {
    if (i < oldKids.length) morph(oldKids[i], freshKids[i]);
    else old.appendChild(freshKids[i]);
  }
  for (let i = freshKids.length; i < oldKids.length; i++) oldKids[i].remove();
}

export function drawParts(container: HTMLElement, parts: string[]): void {
  const last = shown.get(container);
  shown.set(container, parts);
  if (!last || last.length !== parts.length || container.children.length !== parts.length) {
    container.innerHTML = parts.join('');
    return;
  }
  const changed: number[] = [];
  for (let i = 0; i < parts.length; i++) if (parts[i] !== last[i]) changed.push(i);
  const targets = changed.map((i) => container.children[i]);
  targets.forEach((el, n) => morph(el, partElement(parts[changed[n]])));
}

/** Sets the element's text only when it differs: rewriting the same status line would lay the dialog out again. */
export function drawText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
