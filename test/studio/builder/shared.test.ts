/*
 * Pins down the builder's small text helpers with tables of input and expected output, then checks
 * the status line and the toast against real elements. Those two cases write the element into the
 * body before calling the helper, because it is found by its id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { esc, initials, moduleCount, setStatus, toast } from '../../../src/studio/builder/shared';

describe('initials', () => {
  it.each([
    ['Alex R', 'AR'],
    ['Casey', 'C'],
    ['', ''],
    ['  jo   m  ', 'JM'],
    ['ana maria lopez', 'AM'],
    ['You', 'Y'],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (text, expected) => expect(initials(text)).toBe(expected));
});

describe('module count wording', () => {
  it.each([
    [0, '0 modules'],
    [1, '1 module'],
    [2, '2 modules'],
    [11, '11 modules'],
  ])('%i gives %j', (n, text) => expect(moduleCount(n)).toBe(text));
});

describe('esc', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['say "hi"', 'say &quot;hi&quot;'],
    [`<a href='x'>&</a>`, '&lt;a href=&#39;x&#39;&gt;&amp;&lt;/a&gt;'],
    [42, '42'],
  ])('%j gives %j', (value, expected) => expect(esc(value)).toBe(expected));
});

describe('status and toast', () => {
  // Restored here rather than in the test, so a failed expectation can't leave fake time running.
  afterEach(() => vi.useRealTimers());

  it('the status shows a bullet and the text', () => {
    document.body.innerHTML = '<span id="status"></span>';
    setStatus('Edited');
    expect(document.getElementById('status')?.textContent).toBe('● Edited');
  });

  it('a second toast within 2600 ms replaces the text and restarts the time', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast"></div>';
    const box = document.getElementById('toast') as HTMLElement;
    toast('First');
    vi.advanceTimersByTime(2000);
    toast('Second');
    expect(box.textContent).toBe('Second');
    // This is 4500 ms after the first toast, so its 2600 ms timer must have been cancelled; the
    // next 100 ms complete 2600 ms for the second.
    vi.advanceTimersByTime(2500);
    expect(box.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(box.classList.contains('show')).toBe(false);
  });
});
