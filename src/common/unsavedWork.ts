/**
 * How the launcher learns, before it closes the window of an embedded page, whether closing would
 * lose work: the embedded page (same origin) puts one function on its window, and the launcher
 * calls it at that moment only, never on a timer.
 */
export interface UnsavedWorkHost {
  /** True while the page holds work, changed since it was opened, that closing would lose. */
  hasUnsavedWork?: () => boolean;
}
