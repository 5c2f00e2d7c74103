/*
 * Checks the table of looks, how a theme id is resolved and stored, and the picker dialog that
 * applies one at a tap. An id travels from storage or a tapped row through a lookup that falls
 * back to `win98`, then to a data attribute on the body and back to storage. Page and storage can
 * differ when a write is refused, so the tests check the two separately.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireGameTaps } from '../../../src/games/menu';
import { closeModal } from '../../../src/launcher/core/dialog';
import { THEMES, THEME_KEY, applyTheme, loadTheme, themeById, themeForm } from '../../../src/launcher/items/themes';
import { modalOpen, modalTitle, mountLauncherShell, toastText } from './page';

// The picker's rows are served by the page's one tap listener, registered once as at page start.
beforeAll(wireGameTaps);
// The theme is marked on the body element itself, so it is removed explicitly and a test can tell
// its own mark from an earlier one.
beforeEach(() => {
  localStorage.clear();
  mountLauncherShell();
  delete document.body.dataset.theme;
});
// The stubs define no more than `getItem` and `setItem`, so the real storage has to return before
// the next setup clears it.
afterEach(() => {
  vi.unstubAllGlobals();
  // The dialog's first focus waits a moment: closing cancels it, so it cannot run after the page is gone.
  closeModal();
});

/**
 * Queried anew on each call, in the order of the table: index 1 is iOS, 2 macOS and 6 Ubuntu.
 */
const rows = () => [...document.querySelectorAll<HTMLButtonElement>('#themeList [data-theme-pick]')];
/**
 * Returns all ticked ids as a list, so comparing it with one id also proves that no second row is
 * ticked.
 */
const ticked = () => rows().filter((r) => r.querySelector('.theme-tick')?.textContent === '✓').map((r) => r.dataset.themePick);

describe('theme table', () => {
  it('holds the seven looks in picker order', () => {
    expect(THEMES.map((t) => `${t.glyph} ${t.name}`)).toEqual([
      '🖥️ Windows 98', '📱 iOS', '🍎 macOS', '🪟 Wubuntu', '🌿 Linux Mint', '🐶 Puppy Linux', '🟠 Ubuntu',
    ]);
  });

  // The match is exact: `Ubuntu` with a capital is as unknown as an empty or missing id, and each
  // of them gives the default.
  it.each([['ubuntu', 'ubuntu'], ['nope', 'win98'], [undefined, 'win98'], ['', 'win98'], ['Ubuntu', 'win98']])('themeById(%j) is %s', (id, expected) => {
    expect(themeById(id).id).toBe(expected);
  });

  // The id is stored bare, not as JSON, so `"mint"` with its quotation marks is not recognised.
  it.each([[null, 'win98'], ['mint', 'mint'], ['"mint"', 'win98'], ['bogus', 'win98']])('stored %j loads as %s', (value, expected) => {
    if (value !== null) localStorage.setItem(THEME_KEY, value);
    expect(loadTheme()).toBe(expected);
  });

  it('unreadable storage loads the default', () => {
    vi.stubGlobal('localStorage', { getItem: () => { throw new Error('denied'); } });
    expect(loadTheme()).toBe('win98');
  });
});

describe('applyTheme', () => {
  it('marks the page, stores the id as plain text and tells the look', () => {
    expect(applyTheme('macos').name).toBe('macOS');
    expect(document.body.dataset.theme).toBe('macos');
    expect(localStorage.getItem(THEME_KEY)).toBe('macos');
    expect(toastText()).toBe('Look: macOS 💕');
  });

  it('silently, as at start, and an unknown id falls back to Windows 98', () => {
    // The second argument suppresses the toast. What gets stored is the id of the fallback, not
    // the unknown `neon`.
    applyTheme('neon', true);
    expect(document.body.dataset.theme).toBe('win98');
    expect(localStorage.getItem(THEME_KEY)).toBe('win98');
    expect(toastText()).toBe('');
  });

  it('still applies when the storage refuses the write', () => {
    // Written before the stub goes in, so that there is an older choice for the refused write to
    // leave behind.
    localStorage.setItem(THEME_KEY, 'ios');
    const real = localStorage;
    vi.stubGlobal('localStorage', { getItem: (k: string) => real.getItem(k), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } });
    expect(() => applyTheme('puppy')).not.toThrow();
    expect(document.body.dataset.theme).toBe('puppy');
    // The page shows `puppy`, but the next start would load `ios` again.
    expect(loadTheme()).toBe('ios');
  });
});

describe('the picker', () => {
  it('lists every theme with its swatch, name and description, the stored one ticked', () => {
    themeForm();
    expect(modalTitle()).toBe('🎨 Look & feel');
    expect(rows()).toHaveLength(7);
    expect(rows()[1].querySelector('b')?.textContent).toBe('📱 iOS');
    expect(rows()[1].textContent).toContain('Light, round squircle icons, blue accent');
    expect((rows()[2].querySelector('.theme-swatch') as HTMLElement).getAttribute('style')).toContain('linear-gradient(135deg, #6366f1, #1e1b4b)');
    // Nothing has been stored yet, so the tick falls on the default.
    expect(ticked()).toEqual(['win98']);
  });

  it('a tap applies at once, keeps the dialog open and moves the tick; picking it again toasts again', () => {
    themeForm();
    rows()[6].click();
    expect(document.body.dataset.theme).toBe('ubuntu');
    expect(toastText()).toBe('Look: Ubuntu 💕');
    expect(modalOpen()).toBe(true);
    expect(ticked()).toEqual(['ubuntu']);
    // The toast is emptied by hand; otherwise the text left by the first tap would pass for that
    // of the second.
    document.getElementById('toast')!.textContent = '';
    rows()[6].click();
    expect(toastText()).toBe('Look: Ubuntu 💕');
    // Opening the picker again builds its rows from the stored theme, which shows that the tick
    // was not just moved on screen.
    themeForm();
    expect(ticked()).toEqual(['ubuntu']);
  });

  it('when storage refuses, the look changes but the tick stays with the stored theme', () => {
    localStorage.setItem(THEME_KEY, 'mint');
    themeForm();
    const real = localStorage;
    vi.stubGlobal('localStorage', { getItem: (k: string) => real.getItem(k), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } });
    // The tap changes the body to iOS, while the tick follows what can be read back from storage,
    // still `mint`.
    rows()[1].click();
    expect(document.body.dataset.theme).toBe('ios');
    expect(ticked()).toEqual(['mint']);
  });
});
