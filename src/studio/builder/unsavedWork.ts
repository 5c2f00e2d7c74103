/**
 * Whether the Studio page holds work that closing it would lose. The site project and the hub's
 * documents live only in memory, so closing the launcher's Studio window ends them. Each part of
 * the page that keeps such work registers one check here; `hasUnsavedWork` is the page's answer,
 * put on its window for the launcher (`UnsavedWorkHost`), which asks before it closes the window.
 */
import type { UnsavedWorkHost } from '../../common/unsavedWork';

const checks: (() => boolean)[] = [];

/** Registers a check that answers true while its part of the page holds work not yet kept. */
export function addUnsavedCheck(check: () => boolean): void {
  checks.push(check);
}

/** True when any registered part holds unsaved work. A failing check counts as work: ask. */
export function hasUnsavedWork(): boolean {
  return checks.some((check) => {
    try {
      return check();
    } catch (err) {
      console.error(err);
      return true;
    }
  });
}

/** Lets the page that embeds this one ask (`window.hasUnsavedWork()`). */
export function exposeUnsavedWork(): void {
  (window as Window & UnsavedWorkHost).hasUnsavedWork = hasUnsavedWork;
}
