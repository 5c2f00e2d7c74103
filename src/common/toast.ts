/**
 * The page's one status box. A call replaces its text, shows it, and hides it `ms` after the most
 * recent call; each page has its own box (an element with the given id) and its own timer.
 */
export function makeToast(elementId: string, ms = 2600): (message: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message: string) => {
    const box = document.getElementById(elementId);
    if (!box) return;
    box.textContent = message;
    box.classList.add('show');
    clearTimeout(timer);
    timer = setTimeout(() => box.classList.remove('show'), ms);
  };
}

/** The status box of the launcher page (and the tools it opens): an element with id "toast". */
export const toast = makeToast('toast');
