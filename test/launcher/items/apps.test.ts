/*
 * Checks the helpers around phone apps: the colour picked from a text, the icon cache, launching
 * an app and opening mail. Bridge calls go to an object planted on the global scope, which the
 * cleanup removes together with the spies, so each case decides for itself whether there is a
 * bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_SIGNUP } from '../../../src/config';
import { COLORS } from '../../../src/launcher/core/store';
import { appIconCache } from '../../../src/launcher/items/appIconCache';
import { hashColor, launchPhoneApp, openEmail, refreshAppIcons } from '../../../src/launcher/items/apps';

const g = globalThis as unknown as Record<string, unknown>;
afterEach(() => {
  delete g.OmbrelNative;
  delete g.OBApps;
  vi.restoreAllMocks();
});

describe('hashColor', () => {
  // The hash goes h × 31 + code unit, and its remainder by 10 picks the colour. For "abc": 97,
  // then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, so index 4. The empty text hashes to 0
  // and takes the first colour.
  it.each([
    ['abc', '#276749'],
    ['', '#2b6cb0'],
    ['a', COLORS[97 % 10]],
    // Long text overflows 32 bits many times over; the hash stays an unsigned 32-bit value.
    ['com.example.a.very.long.package.name.that.overflows', COLORS[hashRef('com.example.a.very.long.package.name.that.overflows') % 10]],
    ['😀', COLORS[hashRef('😀') % 10]],
  ])('%j gives %s', (text, color) => {
    expect(hashColor(text)).toBe(color);
  });

  it('is stable and always one of the item colours', () => {
    for (const pkg of ['com.chat', 'org.maps', 'x', 'Ä€']) {
      expect(hashColor(pkg)).toBe(hashColor(pkg));
      expect(COLORS).toContain(hashColor(pkg));
    }
  });
});

/** The hash written out with big integers, independent of the 32-bit tricks of the real one. */
function hashRef(text: string): number {
  let h = 0n;
  // charCodeAt reads UTF-16 units, so the emoji counts as two steps. Taking the remainder at each
  // step gives the same result as once at the end and keeps h small enough for an exact Number.
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
  return Number(h);
}

describe('refreshAppIcons', () => {
  it('rebuilds the cache from scratch with the apps that have icons', () => {
    let answer = JSON.stringify([
      { name: 'A', packageName: 'a', icon: 'data:image/png;base64,AA' },
      { name: 'B', packageName: 'b', icon: '' },
    ]);
    // The function reads the variable anew at each call, so assigning another answer below changes
    // what the bridge reports.
    g.OmbrelNative = { getInstalledApps: () => answer };
    appIconCache.set('stale', 'data:image/png;base64,ZZ');
    refreshAppIcons();
    expect([...appIconCache]).toEqual([['a', 'data:image/png;base64,AA']]);
    answer = 'garbage';
    refreshAppIcons();
    // An unreadable answer must not throw, and it leaves the cache empty instead of keeping the
    // earlier icon.
    expect(appIconCache.size).toBe(0);
  });
});

describe('launchPhoneApp', () => {
  it('launches through the bridge and never asks it for an empty package', () => {
    const launch = vi.fn(() => true);
    g.OmbrelNative = { launchApp: launch };
    expect(launchPhoneApp('com.chat')).toBe(true);
    expect(launchPhoneApp('')).toBe(false);
    // The second call returned false without reaching the bridge.
    expect(launch).toHaveBeenCalledTimes(1);
  });
});

describe('openEmail', () => {
  // The last column tells whether the sign-up page opens: it does unless the bridge reports
  // success, so a refusal and an exception count the same as no bridge.
  it.each([
    ['no bridge', undefined, true],
    ['a mail app that does not open', () => false, true],
    ['a mail app that throws', () => {
      throw new Error('x');
    }, true],
    ['a mail app that opens', () => true, false],
  ])('%s', (_case, fn, opensSignup) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    if (fn) g.OmbrelNative = { openDefaultEmail: fn };
    openEmail();
    if (opensSignup) expect(open).toHaveBeenCalledWith(EMAIL_SIGNUP, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});
