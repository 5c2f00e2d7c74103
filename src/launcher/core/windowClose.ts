/**
 * Closing a window from its "✕". The Studio page keeps its site and documents only in memory, so
 * closing its window loses them: when the page says it holds changes, the dialog asks first, with
 * "Keep editing" as the safe default (the first button, which takes the focus; Escape and the
 * backdrop keep editing too). Every other window, and an unchanged Studio, closes at once. The
 * layout replacements (reset, import, opening a saved layout) close every window, and deleting the
 * Studio's shortcut closes its window, so they ask too.
 */
import type { UnsavedWorkHost } from '../../common/unsavedWork';
import { closeModal, showModal } from './dialog';
import { closeWindow, windows_, type Win } from './windows';

/**
 * Asks the embedded Studio page whether it holds unsaved work. A page still loading has nothing
 * yet. A page the launcher may not reach (pages opened from disk can count as different origins)
 * cannot answer, so the user is asked rather than risking the work.
 */
function studioHasWork(win: Win): boolean {
  const frame = document.querySelector<HTMLIFrameElement>(`#winLayer [data-win="${CSS.escape(win.id)}"] iframe`);
  const page = frame?.contentWindow as (Window & UnsavedWorkHost) | null | undefined;
  if (!page) return false;
  try {
    const ask = page.hasUnsavedWork;
    return typeof ask === 'function' ? ask() !== false : false;
  } catch {
    return true;
  }
}

/** The "✕" of a window: closes it, first asking when that would lose the Studio's work. */
export function requestCloseWindow(id: string): void {
  const win = windows_.find((w) => w.id === id);
  if (!win) return;
  if (win.kind !== 'studio') closeWindow(id);
  else whenStudioWorkMayGo(() => closeWindow(id), [win]);
}

/** Like `whenStudioWorkMayGo`, for a delete that closes the windows showing the items it removes. */
export function whenWindowsOfItemsMayGo(ids: ReadonlySet<string>, closeThem: () => void): void {
  whenStudioWorkMayGo(closeThem, windows_.filter((w) => w.itemId !== null && ids.has(w.itemId)));
}

/**
 * Runs `closeThem`, something that closes the Studio's window (its "✕", or a layout replacement
 * that closes every window), at once when no open Studio page holds work; otherwise only after the
 * user chooses to lose it. "Keep editing" closes the question and leaves everything as it was.
 */
export function whenStudioWorkMayGo(closeThem: () => void, among: readonly Win[] = windows_): void {
  if (!among.some((w) => w.kind === 'studio' && studioHasWork(w))) {
    closeThem();
    return;
  }
  showModal(
    'Close Document Studio?',
    '<p>Your site and documents in Document Studio are kept only while its window is open. ' +
      'Closing it loses every change you have not downloaded.</p>',
    [
      { label: 'Keep editing', onClick: closeModal },
      {
        label: 'Close and lose changes',
        primary: true,
        onClick: () => {
          closeModal();
          closeThem();
        },
      },
    ],
  );
}
