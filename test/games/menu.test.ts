/*
 * Tests the games menu and the click listener that sends taps to whichever game has registered.
 * Openers live in the shared gameOpeners object, filled through registerGame; the menu shows an
 * entry for the NES only once it is there, and the listener finds its target by data attributes on
 * the clicked markup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireModal } from '../../src/launcher/core/dialog';
import { gameOpeners, registerGame } from '../../src/games/hooks';
import { gamesMenu, wireGameTaps } from '../../src/games/menu';
import { loadLauncherMarkup } from '../support/page';

beforeAll(wireGameTaps);
beforeEach(() => {
  loadLauncherMarkup();
  wireModal();
});
afterEach(() => {
  // The openers outlast a single test, so they are removed here; otherwise the first menu of a
  // later test could already list the NES.
  delete gameOpeners.nes;
  delete gameOpeners.emu;
});

const entries = () => [...document.querySelectorAll<HTMLElement>('#modalBody [data-game]')].map((b) => b.dataset.game);
const note = () => document.querySelector('#modalBody p:last-child')?.textContent ?? '';

describe('the games menu', () => {
  it('shows the NES entry and its sentence once the NES window has registered, and a tap opens it', () => {
    gamesMenu();
    expect(entries()).toEqual(['sol', 'chk', 'snes']);
    expect(note()).not.toContain('NES emulator plays');
    const openNes = vi.fn();
    registerGame('nes', openNes);
    // Drawn again after registering; the new entry takes its fixed place before snes and is not
    // added at the end.
    gamesMenu();
    expect(entries()).toEqual(['sol', 'chk', 'nes', 'snes']);
    expect(note()).toMatch(/^Solitaire and Checkers are built in\. The NES emulator plays \.nes ROMs you own, offline\. The SNES emulator loads/);
    (document.querySelector('[data-game="nes"]') as HTMLElement).click();
    expect(openNes).toHaveBeenCalledTimes(1);
  });
});

describe('the game tap listener', () => {
  it('routes the NES window’s pause and reset to its hook', () => {
    const emu = vi.fn();
    registerGame('emu', emu);
    document.getElementById('modalBody')!.innerHTML = '<button data-emu="pause"><span>⏸ Pause</span></button><button data-emu="reset">↺ Reset</button>';
    // The click lands on the span inside the button, so the listener has to look outward for the
    // mark.
    (document.querySelector('[data-emu="pause"] span') as HTMLElement).click();
    (document.querySelector('[data-emu="reset"]') as HTMLElement).click();
    expect(emu.mock.calls).toEqual([['pause'], ['reset']]);
  });

  it('tries the marks in order: a game entry inside a marked board is the game entry', () => {
    const openNes = vi.fn();
    registerGame('nes', openNes);
    document.getElementById('modalBody')!.innerHTML = '<div data-emu="pause"><button data-game="nes">NES</button></div>';
    const emu = vi.fn();
    // A working emu hook is registered as well, so its silence shows that the game entry won, not
    // that nobody was listening.
    registerGame('emu', emu);
    (document.querySelector('[data-game]') as HTMLElement).click();
    expect(openNes).toHaveBeenCalledTimes(1);
    expect(emu).not.toHaveBeenCalled();
  });
});
