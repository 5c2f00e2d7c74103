import { describe, expect, it } from 'vitest';
import { nextInsNumber } from '../../../src/launcher/core/screens';

describe('nextInsNumber', () => {
  it.each([
    [[], 1],
    [['Work'], 1],
    [['ins 1', 'ins 2', 'Work'], 3],
    [['ins 1', 'ins 7'], 8],
    [['ins 2', 'ins 1'], 3],
    [['ins 10', 'ins 9'], 11],
    // Only exactly "ins", one blank and digits counts.
    [['ins  4', 'Ins 5', 'ins 6 ', 'ins x', 'ins', 'ins 2'], 3],
    [['ins 007'], 8],
  ])('%j gives %i', (names, next) => {
    expect(nextInsNumber(names)).toBe(next);
  });
});
