import { afterEach, expect, it, vi } from 'vitest';
import { isOutsideLink, isWebLink, openOutside } from '../../src/common/links';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['https://chat.ombrel.example/', true],
  ['HTTP://EXAMPLE.COM', true],
  ['mailto:me@example.com', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['JaVaScRiPt:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['studio:bundled', false],
  ['not a link', false],
  ['', false],
])('%j may leave the page: %s', (url, allowed) => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  expect(isOutsideLink(url)).toBe(allowed);
  expect(openOutside(url)).toBe(allowed);
  if (allowed) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  else expect(open).not.toHaveBeenCalled();
});

it('a platform that refuses to open reports false', () => {
  vi.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('blocked');
  });
  expect(openOutside('https://example.com/')).toBe(false);
});

// The browser's own reading of the link decides: it drops tabs and line breaks inside a link and
// control characters around it, so a mail link written that way is still no web page.
it.each([
  ['https://ombrel.example/u/ana', true],
  [' HTTP://EXAMPLE.COM ', true],
  ['mailto:me@example.com', false],
  [' MAILTO:me@example.com', false],
  ['mail\tto:me@example.com', false],
  ['\u0001mailto:me@example.com', false],
  ['javascript:alert(1)', false],
  ['ombrel.example/u/ana', false],
  ['', false],
])('%j is a web page: %s', (url, web) => {
  expect(isWebLink(url)).toBe(web);
});
