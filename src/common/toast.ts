/** Room kept between the toast and what it must stay above. */
const TOAST_GAP = 8;

/** Finds what the page's toast must not cover (the open dialog's footer), or null; set at start. */
let keepClearOf: (() => Element | null) | null = null;

/**
 * Tells the page's toast what it must stay above while it shows: the launcher's dialog passes its
 * footer while it is open, so a toast never lies over the buttons the user is about to press.
 */
export function toastKeepsAbove(find: () => Element | null): void {
  keepClearOf = find;
}

/** Back to the stylesheet's place, then, when that would cover the element to keep clear of, just above it. */
function place(box: HTMLElement): void {
  box.style.removeProperty('bottom');
  const clear = keepClearOf?.()?.getBoundingClientRect();
  if (!clear) return;
  // Measured from the stylesheet's offset, not the box drawn: its rise may still move it.
  const bottom = window.innerHeight - parseFloat(getComputedStyle(box).bottom);
  const top = bottom - box.offsetHeight;
  if (top < clear.bottom + TOAST_GAP && bottom > clear.top - TOAST_GAP) {
    box.style.bottom = `${Math.round(window.innerHeight - clear.top + TOAST_GAP)}px`;
  }
}

/**
 * The page's one status box. A call replaces its text, shows it, and hides it `ms` after the most
 * recent call; each page has its own box (an element with the given id) and its own timer.
 *
 * A message may carry one action (a deletion's "Undo"): a button after the text, kept only while
 * that message shows. It goes with the message: hidden, or replaced by the next call.
 */
export interface ToastAction {
  label: string;
  run: () => void;
  /** How long this message shows, when it should stay longer than a plain one. */
  ms?: number;
}

export function makeToast(elementId: string, ms = 2600): (message: string, action?: ToastAction) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Takes the shown action's button away, the focus back where it was when the button had it. */
  let dropAction: (() => void) | null = null;
  return (message: string, action?: ToastAction) => {
    const box = document.getElementById(elementId);
    if (!box) return;
    dropAction?.();
    dropAction = null;
    box.textContent = message;
    if (action) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'toast-action';
      button.textContent = action.label;
      // Where the focus was before the button took it (by a tap or by the keyboard).
      let before: EventTarget | null = null;
      button.addEventListener('focus', (e) => (before = e.relatedTarget));
      const goBack = () => {
        if (before instanceof HTMLElement && before.isConnected) before.focus();
      };
      // The button leaves with the message (its time up, or another message); a focus on it goes back.
      dropAction = () => {
        const hadFocus = document.activeElement === button;
        button.remove();
        if (hadFocus) goBack();
      };
      button.addEventListener('click', () => {
        const hadFocus = document.activeElement === button;
        dropAction = null;
        // Pressed once: the action runs once and the message goes with it.
        button.remove();
        box.classList.remove('show');
        action.run();
        // The button leaves with the focus on it: the focus goes back where it was, unless the
        // action put it somewhere itself.
        const lost = !document.activeElement || document.activeElement === document.body;
        if (hadFocus && lost) goBack();
      });
      box.append(' ', button);
    }
    place(box);
    box.classList.add('show');
    clearTimeout(timer);
    timer = setTimeout(() => {
      box.classList.remove('show');
      dropAction?.();
      dropAction = null;
    }, action?.ms ?? ms);
  };
}

/** The status box of the launcher page (and the tools it opens): an element with id "toast". */
export const toast = makeToast('toast');
