/*
 * Checks the registry of unsaved-work checks: one check answering true, or throwing, makes the
 * whole answer true. The load helper resets the modules first, so checks registered by one case
 * don't reach the next.
 */
import { describe, expect, it, vi } from 'vitest';

async function load() {
  vi.resetModules();
  return import('../../../src/studio/builder/unsavedWork');
}

describe('hasUnsavedWork', () => {
  it.each<[string, (() => boolean)[], boolean]>([
    ['no part registered', [], false],
    ['every part clean', [() => false, () => false], false],
    ['one part holding work', [() => false, () => true], true],
    // A check that cannot answer must not let the window close on the work.
    ['a failing check', [() => false, () => { throw new Error('broken'); }], true],
  ])('%s', async (_, checks, expected) => {
    const { addUnsavedCheck, hasUnsavedWork } = await load();
    // Keeps an error logged for the throwing check out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const check of checks) addUnsavedCheck(check);
    expect(hasUnsavedWork()).toBe(expected);
  });

  it('is what the page puts on its window for the launcher to ask', async () => {
    const { addUnsavedCheck, exposeUnsavedWork } = await load();
    let work = false;
    addUnsavedCheck(() => work);
    exposeUnsavedWork();
    const ask = (window as Window & { hasUnsavedWork?: () => boolean }).hasUnsavedWork;
    expect(ask?.()).toBe(false);
    // Changing the variable after exposing shows that the window function runs the checks at call
    // time and holds no earlier answer.
    work = true;
    expect(ask?.()).toBe(true);
  });
});
