/*
 * Follows the computer's delayed move through the checkers dialog: it must wait on a single timer,
 * vanish when the dialog closes or a new game starts, and never draw over other content. Fake
 * timers let the tests count what is pending and run it at will, while taps go through real clicks
 * on the board's squares.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeModal, showModal, wireModal } from '../../src/launcher/core/dialog';
import { openCheckers } from '../../src/games/checkersView';
import { wireGameTaps } from '../../src/games/menu';
import { loadLauncherMarkup } from '../support/page';

beforeAll(wireGameTaps);
beforeEach(() => {
  vi.useFakeTimers();
  loadLauncherMarkup();
  wireModal();
});
afterEach(() => {
  // Closes while the fake clock is still in place, so the timers it clears are the fake ones.
  closeModal();
  vi.useRealTimers();
});

const tap = (r: number, c: number) => (document.querySelector(`[data-chk="${r},${c}"]`) as HTMLElement).click();
const status = () => document.getElementById('chkStatus')?.textContent;
/** Timers other than the dialog's own 30 ms focus. */
const pending = () => {
  vi.advanceTimersByTime(30);
  return vi.getTimerCount();
};

describe('the computer’s timer', () => {
  it('is pending after red’s move and is gone once the dialog closes', () => {
    openCheckers();
    // The first tap selects the man on 5,2 and the second moves it, which starts the computer's
    // wait.
    tap(5, 2);
    tap(4, 3);
    expect(status()).toBe('Computer is thinking…');
    expect(pending()).toBe(1);
    closeModal();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays on the game in memory without drawing into a dialog that has replaced the board, and throws nothing', () => {
    openCheckers();
    tap(5, 2);
    tap(4, 3);
    showModal('Other', '<p id="other">other content</p>');
    expect(() => vi.advanceTimersByTime(450)).not.toThrow();
    expect(document.getElementById('modalBody')?.innerHTML).toBe('<p id="other">other content</p>');
    // Nothing is left waiting, so the untouched content is not just a move that has yet to fire.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one handle: a new game clears the pending move', () => {
    openCheckers();
    tap(5, 2);
    tap(4, 3);
    (document.querySelectorAll<HTMLButtonElement>('#modalFoot button')[0]).click();
    expect(status()).toBe('Your move — tap one of your red pieces.');
    expect(pending()).toBe(0);
  });
});
