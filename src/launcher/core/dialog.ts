/**
 * The launcher's one modal dialog. Every form, confirmation, picker, game board and media tool shows
 * here; a new `showModal` replaces the content (there is no stack). The dialog opens centred, can be
 * dragged by its title bar with finger, pen or mouse, and is held 4 px inside the visible viewport,
 * also while the on-screen keyboard changes the viewport's size.
 *
 * Focus: while the dialog shows, the rest of the page is inert and Tab stays inside the dialog; on
 * closing, the focus goes back to what had it when the dialog opened (its redrawn copy when a
 * redraw replaced it), or else to the nearest sensible control. Every tool shown here gets this.
 */
import { canFocus, focusFirstIn, focusWithinOrLost, markFocus, restoreFocus, trapTab, type FocusMark } from '../../common/focus';
import { toastKeepsAbove } from '../../common/toast';

export interface ModalButton {
  label: string;
  onClick?: () => void;
  primary?: boolean;
  /** A button that destroys (Delete): it never takes the dialog's first focus, so one Enter cannot press it. */
  destructive?: boolean;
}

const EDGE = 4;
const FOCUS_DELAY = 30;
/** How long after a backdrop press its click may still arrive (a slow tap). */
const CLICK_WATCH_MS = 1000;

// Stop actions waiting for the next close. A tool that holds a running resource registers one; when
// another tool replaces it without a close in between, both are kept, so nothing is left running.
let onCloseActions: (() => void)[] = [];
// Actions bound to what the dialog shows now (observers and players of that content): they run
// when the next `showModal` replaces it, or at the close, whichever comes first.
let onContentGoneActions: (() => void)[] = [];
let drag: { dx: number; dy: number; pointerId: number } | null = null;
let focusTimer: ReturnType<typeof setTimeout> | undefined;
/** What had the focus before the dialog opened (a replacement keeps the first opener's). */
let opener: FocusMark | null = null;

/** Everything of the page behind the dialog: inert while it shows. */
const BEHIND = ['app', 'ctxMenu'];
/** Where the focus goes on closing when its opener is gone: a tile of the shown grid, else Start. */
const FOCUS_FALLBACKS = ['#fdGrid .tile', '#deskGrid .tile', '#startBtn'];

const el = (id: string) => document.getElementById(id) as HTMLElement;

export function isModalOpen(): boolean {
  return el('modalWrap')?.classList.contains('open') ?? false;
}

/**
 * Shows the dialog with a plain-text title, a markup body and footer buttons in the given order
 * (the primary one bold). Replaces whatever the dialog showed: what was registered for that
 * content (`modalOnContentGone`) runs first; a registered close action stays.
 */
export function showModal(title: string, bodyHTML: string, buttons: ModalButton[] = []): void {
  // Taken before running, so an action that shows or closes the dialog cannot run twice.
  const gone = onContentGoneActions;
  onContentGoneActions = [];
  runAll(gone);
  el('modalTitle').textContent = title;
  const body = el('modalBody');
  body.innerHTML = bodyHTML;
  body.scrollTop = 0;
  const foot = el('modalFoot');
  foot.textContent = '';
  for (const b of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = b.primary ? 'btn primary' : 'btn';
    button.textContent = b.label;
    if (b.destructive) button.dataset.destructive = '';
    if (b.onClick) button.addEventListener('click', b.onClick);
    foot.appendChild(button);
  }
  resetModalPos();
  if (!isModalOpen()) opener = markFocus();
  setBehindInert(true);
  el('modalWrap').classList.add('open');
  clearTimeout(focusTimer);
  focusTimer = setTimeout(focusFirstField, FOCUS_DELAY);
}

function setBehindInert(on: boolean): void {
  for (const id of BEHIND) {
    const part = document.getElementById(id);
    if (part) part.inert = on;
  }
}

/**
 * The control the body names with `autofocus` (a preview's player); else the first field of the
 * body, its text selected; else the body's first control (a list to pick from, such as the Move
 * form's folders, rather than "Cancel"); else the first footer button that destroys nothing.
 */
function focusFirstField(): void {
  if (!isModalOpen()) return;
  const body = el('modalBody');
  // Body and footer are built anew by each showModal, so a focus already in them was put there
  // since (a quick tap into a later field, a tool's own focus): the delayed first focus must not
  // take it away, or the user's next keys land in another field.
  const active = document.activeElement;
  if (active && (body.contains(active) || el('modalFoot').contains(active))) return;
  const named = body.querySelector('[autofocus]');
  if (canFocus(named)) {
    named.focus();
    return;
  }
  if (focusFirstIn(body, { select: true })) return;
  const foot = el('modalFoot');
  (foot.querySelector<HTMLButtonElement>('button:not([data-destructive])') ?? foot.querySelector<HTMLButtonElement>('button'))?.focus();
}

/** Registers an action to run once at the next close (a running tool's stop action). */
export function modalOnClose(action: () => void): void {
  onCloseActions.push(action);
}

/**
 * Registers an action to run once when the content shown now goes: replaced by the next
 * `showModal`, or closed. For what serves only that content (its observers, its player).
 */
export function modalOnContentGone(action: () => void): void {
  onContentGoneActions.push(action);
}

function runAll(actions: readonly (() => void)[]): void {
  for (const action of actions) {
    try {
      action();
    } catch (err) {
      // One failing stop action must not keep the others from running.
      console.error(err);
    }
  }
}

/** Hides the dialog, re-centres it, and runs the content's and the close actions exactly once each. */
export function closeModal(): void {
  const wasOpen = isModalOpen();
  el('modalWrap')?.classList.remove('open');
  setBehindInert(false);
  // Only when the focus was in the dialog (or lost with it): a press elsewhere keeps its own focus.
  if (wasOpen && focusWithinOrLost(el('modal'))) restoreFocus(opener, ...FOCUS_FALLBACKS);
  opener = null;
  clearTimeout(focusTimer);
  resetModalPos();
  drag = null;
  // Cleared before running, so an action that closes the dialog again cannot run twice.
  const gone = onContentGoneActions;
  const actions = onCloseActions;
  onContentGoneActions = [];
  onCloseActions = [];
  runAll([...gone, ...actions]);
}

/** Enter in the field presses the dialog's primary button (single-line forms). */
export function pressPrimaryOnEnter(field: HTMLElement | null): void {
  field?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    el('modalFoot').querySelector<HTMLButtonElement>('.btn.primary')?.click();
  });
}

/** Back to the centred placement. */
export function resetModalPos(): void {
  const modal = el('modal');
  if (!modal) return;
  modal.classList.remove('free');
  modal.style.left = '';
  modal.style.top = '';
}

function viewportBox(): { left: number; top: number; width: number; height: number } {
  const vv = window.visualViewport;
  if (vv) return { left: vv.offsetLeft, top: vv.offsetTop, width: vv.width, height: vv.height };
  return { left: 0, top: 0, width: innerWidth, height: innerHeight };
}

function placeAt(left: number, top: number): void {
  const modal = el('modal');
  const vp = viewportBox();
  const maxLeft = vp.left + vp.width - modal.offsetWidth - EDGE;
  const maxTop = vp.top + vp.height - modal.offsetHeight - EDGE;
  // When the dialog is larger than the room, the lower bound wins.
  modal.style.left = `${Math.max(vp.left + EDGE, Math.min(left, maxLeft))}px`;
  modal.style.top = `${Math.max(vp.top + EDGE, Math.min(top, maxTop))}px`;
}

/** Keeps a freely placed, open dialog inside the visible viewport. */
export function clampModal(): void {
  const modal = el('modal');
  if (!modal || !isModalOpen() || !modal.classList.contains('free')) return;
  placeAt(parseFloat(modal.style.left) || 0, parseFloat(modal.style.top) || 0);
}

function startDrag(e: PointerEvent): void {
  if ((e.target as Element).closest('button')) return;
  const modal = el('modal');
  const rect = modal.getBoundingClientRect();
  if (!modal.classList.contains('free')) {
    // Switch to free placement exactly where it is, so nothing jumps.
    modal.classList.add('free');
    modal.style.left = `${rect.left}px`;
    modal.style.top = `${rect.top}px`;
  }
  drag = { dx: e.clientX - rect.left, dy: e.clientY - rect.top, pointerId: e.pointerId };
  (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  e.preventDefault();
}

function moveDrag(e: PointerEvent): void {
  if (!drag || e.pointerId !== drag.pointerId) return;
  placeAt(e.clientX - drag.dx, e.clientY - drag.dy);
}

function endDrag(e: PointerEvent): void {
  if (drag && e.pointerId === drag.pointerId) drag = null;
}

/**
 * A tap on the backdrop closes the dialog at the press; the click that the same tap produces would
 * then land on whatever lay under the backdrop (a tile, say) and open it unseen. That one click is
 * swallowed; a new press, or a short wait without a click, ends the watch.
 */
function swallowClickOfThisPress(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const stop = () => {
    removeEventListener('click', swallow, true);
    removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
  };
  const timer = setTimeout(stop, CLICK_WATCH_MS);
  addEventListener('click', swallow, true);
  // Added after the press that closed the dialog has been dispatched, so only a later press stops it.
  setTimeout(() => addEventListener('pointerdown', stop, true));
}

/** Wires the dialog's fixed controls once at page start. */
export function wireModal(): void {
  const bar = el('modalBar');
  bar.addEventListener('pointerdown', startDrag);
  bar.addEventListener('pointermove', moveDrag);
  addEventListener('pointerup', endDrag);
  addEventListener('pointercancel', endDrag);
  el('modalClose').addEventListener('click', closeModal);
  // A toast's action told while the dialog is open (a deletion's "Undo") is in the dialog's Tab cycle.
  const toastActions = () => [...document.querySelectorAll('#toast.show .toast-action')];
  el('modal').addEventListener('keydown', (e) => trapTab(el('modal'), e, toastActions()));
  el('toast')?.addEventListener('keydown', (e) => {
    if (isModalOpen()) trapTab(el('modal'), e, toastActions());
  });
  // Only a press that begins on the backdrop itself closes; one that begins inside and ends
  // outside does not.
  el('modalWrap').addEventListener('pointerdown', (e) => {
    if (e.target !== e.currentTarget) return;
    closeModal();
    swallowClickOfThisPress();
  });
  addEventListener('resize', clampModal);
  window.visualViewport?.addEventListener('resize', clampModal);
  // A toast told while the dialog is open shows above its buttons, not over them.
  toastKeepsAbove(() => (isModalOpen() && el('modalFoot').offsetHeight > 0 ? el('modalFoot') : null));
}
