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
  return (message: string, action?: ToastAction) => {
    const box = document.getElementById(elementId);
    if (!box) return;
    box.textContent = message;
    if (action) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'toast-action';
      button.textContent = action.label;
      button.addEventListener('click', () => {
        // Pressed once: the action runs once and the message goes with it.
        button.remove();
        box.classList.remove('show');
        action.run();
      });
      box.append(' ', button);
    }
    box.classList.add('show');
    clearTimeout(timer);
    timer = setTimeout(() => {
      box.classList.remove('show');
      box.querySelector('.toast-action')?.remove();
    }, action?.ms ?? ms);
  };
}

/** The status box of the launcher page (and the tools it opens): an element with id "toast". */
export const toast = makeToast('toast');
