/*
 * Checks that esc turns angle brackets into HTML entities.
 */
import { expect, it } from 'vitest';
import { esc } from '../src/common/esc';
it('esc', () => expect(esc('<a>')).toBe('&lt;a&gt;'));
