/**
 * What the user put into the canvas's blocks that the project does not hold, kept across a redraw
 * of the module list: the text typed into the sample forms' fields, the focus and caret, and the
 * custom HTML's mounted roots. A press on an unselected block selects it, and the selection's
 * redraw replaces every block; without this the first press into a sample field would lose its
 * focus and a redraw would empty what was typed. The sample switches are not kept: their shown
 * state lasts until the next redraw only.
 */
import { customRoots } from './customHTML';

/** The sample fields and focusable controls of a block's preview (its own markup, not the user's). */
const FIELDS = ':scope > .block-inner input, :scope > .block-inner textarea';
const FOCUSABLE = ':scope > .block-inner :is(input, textarea, button, a[href], select)';

interface Focus {
  blockId: string;
  /** Index among the preview's focusable controls; -1 for the block itself. */
  index: number;
  start: number | null;
  end: number | null;
  /** The element itself, when it lives inside a custom HTML root that is kept. */
  inRoot: HTMLElement | null;
}

export interface KeptCanvas {
  values: Map<string, string[]>;
  roots: Map<string, HTMLElement>;
  focus: Focus | null;
}

const blocksOf = (list: Element): HTMLElement[] => Array.from(list.querySelectorAll<HTMLElement>(':scope > .block[data-id]'));

/** The element with the focus, looking inside shadow roots. */
function deepActive(): Element | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function focusIn(list: Element): Focus | null {
  const active = deepActive();
  const host = document.activeElement;
  if (!(active instanceof HTMLElement) || !host || !list.contains(host)) return null;
  const block = host.closest<HTMLElement>('#modules > .block[data-id]');
  if (!block) return null;
  const blockId = block.dataset.id as string;
  if (active !== host) return { blockId, index: -1, start: null, end: null, inRoot: active };
  const text = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
  const index = active === block ? -1 : Array.from(block.querySelectorAll(FOCUSABLE)).indexOf(active);
  if (active !== block && index < 0) return null;
  return { blockId, index, start: text?.selectionStart ?? null, end: text?.selectionEnd ?? null, inRoot: null };
}

/** Notes, before the list is redrawn, what the redraw would otherwise throw away. */
export function keepCanvas(list: Element): KeptCanvas {
  const values = new Map<string, string[]>();
  for (const block of blocksOf(list)) {
    const fields = Array.from(block.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS), (f) => f.value);
    if (fields.some(Boolean)) values.set(block.dataset.id as string, fields);
  }
  return { values, roots: customRoots(list), focus: focusIn(list) };
}

/** Gives the redrawn list back the typed text and the focus noted before the redraw. */
export function restoreCanvas(list: Element, kept: KeptCanvas): void {
  for (const block of blocksOf(list)) {
    const typed = kept.values.get(block.dataset.id as string);
    const fields = block.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS);
    if (!typed || typed.length !== fields.length) continue;
    fields.forEach((field, i) => (field.value = typed[i]));
  }
  const focus = kept.focus;
  if (!focus) return;
  if (focus.inRoot) {
    if (focus.inRoot.isConnected) focus.inRoot.focus({ preventScroll: true });
    return;
  }
  const block = list.querySelector<HTMLElement>(`:scope > .block[data-id="${CSS.escape(focus.blockId)}"]`);
  const target = focus.index < 0 ? block : block?.querySelectorAll<HTMLElement>(FOCUSABLE)[focus.index];
  if (!target) return;
  target.focus({ preventScroll: true });
  if (focus.start !== null && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) {
    target.setSelectionRange(focus.start, focus.end ?? focus.start);
  }
}
