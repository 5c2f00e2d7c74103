import { afterEach, expect, it, vi } from 'vitest';
import { isOutsideLink, openOutside } from '../../src/common/links';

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
