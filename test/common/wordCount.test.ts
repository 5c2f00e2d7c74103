/*
 * Pins that words are runs of non-whitespace, so a lone bullet counts.
 */
import { expect, it } from 'vitest';
import { wordCount } from '../../src/common/wordCount';

it.each([
  ['', 0],
  ['   \n\t ', 0],
  ['one', 1],
  [' one  two\nthree\tfour ', 4],
  ['• ', 1],
])('%j has %i words', (text, n) => {
  expect(wordCount(text)).toBe(n);
});
