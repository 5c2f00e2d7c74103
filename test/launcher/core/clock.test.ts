/*
 * Checks the launcher's clocks: one function formats the time, one writes it into the clock
 * elements on the page, and one does so at once and then on a timer. Fake timers also replace the
 * system date, so moving the timers forward moves the time shown.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { clockText, startClock, tickClock } from '../../../src/launcher/core/clock';

const IDS = ['menuClock', 'taskClock', 'fdClock', 'fdClock2'];
const texts = () => IDS.map((id) => document.getElementById(id)?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = IDS.map((id) => `<span id="${id}">--:--</span>`).join('');
});
afterEach(() => vi.useRealTimers());

it('shows hour and two-digit minutes as the locale writes them, without seconds', () => {
  // Month 4 is May, as months count from 0. The minute needs its leading zero, and the 42 seconds
  // occur nowhere else in the time, so finding 42 would mean seconds are shown.
  const at = new Date(2024, 4, 6, 9, 5, 42);
  expect(clockText(at)).toBe(at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }));
  expect(clockText(at)).toMatch(/05/);
  expect(clockText(at)).not.toMatch(/42/);
});

it('writes one text into all four clocks, and keeps going when some are absent', () => {
  vi.setSystemTime(new Date(2024, 4, 6, 21, 7));
  tickClock();
  // A set of the texts shrinks to one entry when the elements agree.
  expect(new Set(texts())).toEqual(new Set([clockText()]));
  document.getElementById('fdClock')?.remove();
  expect(() => tickClock()).not.toThrow();
});

it('starts at once and follows the time every 15 seconds', () => {
  // Fifteen seconds later it is 11:00:05, so the first timed update must change the text.
  vi.setSystemTime(new Date(2024, 4, 6, 10, 59, 50));
  startClock();
  const first = clockText();
  expect(texts()).toEqual(IDS.map(() => first));
  vi.advanceTimersByTime(14_999);
  expect(texts()[0]).toBe(first);
  vi.advanceTimersByTime(1);
  expect(texts()).toEqual(IDS.map(() => clockText()));
  expect(texts()[0]).not.toBe(first);
});
