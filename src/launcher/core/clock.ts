/**
 * The launcher's one clock, shown in four places: the menu bar, the taskbar and the folder desk's
 * top and bottom bars. It shows the local time in the user's locale, hour and two-digit minutes.
 */

const CLOCK_IDS = ['menuClock', 'taskClock', 'fdClock', 'fdClock2'];
const BEAT = 15_000;

/** The time as the user's locale writes it, without seconds ("9:05 PM", "21:05" …). */
export function clockText(at: Date = new Date()): string {
  return at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Writes the time into every clock on the page. */
export function tickClock(): void {
  const text = clockText();
  for (const id of CLOCK_IDS) {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  }
}

/** Shows the time now and keeps it current every 15 s for the life of the page. */
export function startClock(): void {
  tickClock();
  setInterval(tickClock, BEAT);
}
