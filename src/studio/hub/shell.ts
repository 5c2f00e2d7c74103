/**
 * The hub's fixed frame: its elements, whether it is shown, the window area's size, the Start
 * menu's closing and the click suppression after a drag. Every other hub module builds on this.
 */

export const hubEl = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** Whether the desktop is in front (true) or hidden behind the builder. */
export function hubShown(): boolean {
  return !hubEl('hub').hidden;
}

/** The window area (between the top bar and the taskbar): windows are placed and kept in it. */
export function areaSize(): { width: number; height: number } {
  const area = hubEl('hubArea');
  return { width: area.clientWidth, height: area.clientHeight };
}

/**
 * Closes the Start menu; closing a closed menu does nothing. A focus left inside the hidden menu, or
 * dropped on the page by a press outside it, goes to the Start button; whatever the closing action
 * then opens (a window, the builder) takes the focus on from there.
 */
export function closeStart(): void {
  const menu = hubEl('startMenu');
  if (menu.hidden) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || menu.contains(active);
  menu.hidden = true;
  const button = hubEl('startBtn');
  button.setAttribute('aria-expanded', 'false');
  if (lost) button.focus({ preventScroll: true });
}

/** Clicks on hub items are swallowed until this time (ms), so a drop never also opens the item. */
let suppressClickUntil = 0;
export const CLICK_SUPPRESS_MS = 300;

export function suppressClicks(): void {
  suppressClickUntil = Date.now() + CLICK_SUPPRESS_MS;
}

export function clicksSuppressed(): boolean {
  return Date.now() < suppressClickUntil;
}
