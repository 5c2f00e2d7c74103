/**
 * The builder's one dialog: a dimmed overlay with a box in its middle. Opening another dialog
 * replaces the content. It closes on a click on the dimmed area, on any `data-close` element inside
 * it and on Escape; its primary button (`data-confirm`) runs the action the opener gave, and Enter
 * in a one-line field presses it. While it shows, the builder behind it is inert and Tab stays
 * inside the dialog; closing gives the focus back to what had it before.
 */

import { focusFirstIn, markFocus, restoreFocus, trapTab, type FocusMark } from '../../common/focus';
import { coverBuilder, esc } from './shared';

let confirmAction: (() => void) | null = null;
/** Where the focus was before the dialog opened; it goes back there (or to its redrawn copy) on closing. */
let returnFocus: FocusMark | null = null;

const overlay = (): HTMLElement => document.getElementById('overlay') as HTMLElement;
const dialog = (): HTMLElement => document.getElementById('dialog') as HTMLElement;

export function isDialogOpen(): boolean {
  return !overlay().hidden;
}

/**
 * Shows the dialog with the markup and focuses its first button or field. `onConfirm` is what its
 * `data-confirm` button does.
 */
export function openDialog(markup: string, onConfirm: (() => void) | null = null): void {
  if (!isDialogOpen()) returnFocus = markFocus();
  confirmAction = onConfirm;
  const box = dialog();
  box.innerHTML = markup;
  box.setAttribute('aria-labelledby', 'dialogTitle');
  coverBuilder('dialog', true);
  overlay().hidden = false;
  box.scrollTop = 0;
  focusFirstIn(box);
}

/** Hides and empties the dialog; closing a closed dialog does nothing. */
export function closeDialog(): void {
  if (!isDialogOpen()) return;
  overlay().hidden = true;
  dialog().innerHTML = '';
  confirmAction = null;
  coverBuilder('dialog', false);
  const back = returnFocus;
  returnFocus = null;
  restoreFocus(back, '#modules > .block.selected', '#modules > .block');
}

/** The title and lede every dialog starts with, both plain text. */
export function dialogHead(title: string, lede: string): string {
  return `<h2 id="dialogTitle" class="dialog-title">${esc(title)}</h2><p class="lede">${esc(lede)}</p>`;
}

/** The row at the dialog's foot: "Close", and the primary button when a label is given. */
export function dialogFoot(confirmLabel?: string, confirmClass = 'primary'): string {
  const confirm = confirmLabel ? `<button type="button" class="btn ${confirmClass}" data-confirm>${confirmLabel}</button>` : '';
  return `<div class="dialog-foot"><button type="button" class="btn" data-close>Close</button>${confirm}</div>`;
}

/** Wires the overlay once; dialog content is replaced freely afterwards. */
export function wireDialog(): void {
  overlay().addEventListener('click', (e) => {
    const target = e.target as Element;
    if (target === overlay() || target.closest('[data-close]')) closeDialog();
    else if (target.closest('[data-confirm]')) confirmAction?.();
  });
  dialog().addEventListener('keydown', (e) => {
    trapTab(dialog(), e);
    const field = e.target as HTMLElement;
    if (e.key !== 'Enter' || e.isComposing || !(field instanceof HTMLInputElement) || !confirmAction) return;
    e.preventDefault();
    confirmAction();
  });
}
