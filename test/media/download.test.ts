/*
 * Checks on plain strings how file names for downloads are made: cleaning a name, dropping its
 * extension, and doing both with a fallback when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, fileBase, withoutExtension } from '../../src/media/download';

describe('cleanFileName', () => {
  // Separators, reserved signs and control characters become one underscore each, while dots and
  // blanks are cut at the ends only: '../../etc/passwd' turns into '.._.._etc_passwd' and then
  // loses its two leading dots.
  it.each([
    ['clip.gif', 'clip.gif'],
    ['holiday 2026-edited.jpg', 'holiday 2026-edited.jpg'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b/c.webm', 'a_b_c.webm'],
    ['what: *really*? "yes" <no> |x|.gif', 'what_ _really__ _yes_ _no_ _x_.gif'],
    ['tab\there\nnew\u0000line\u007f.gif', 'tab_here_new_line_.gif'],
    ['  .hidden.gif. ', 'hidden.gif'],
    ['...', 'ombrel-file'],
    ['   ', 'ombrel-file'],
    ['', 'ombrel-file'],
    ['Фото 😀.jpg', 'Фото 😀.jpg'],
  ])('%j becomes %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  it('uses the fallback it is given', () => {
    expect(cleanFileName('..', 'video.webm')).toBe('video.webm');
  });
});

describe('withoutExtension', () => {
  it.each([
    ['clip.webm', 'clip'],
    ['holiday.final.mp4', 'holiday.final'],
    ['no extension', 'no extension'],
    ['trailing dot.', 'trailing dot.'],
    ['.webm', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, base) => {
    expect(withoutExtension(name)).toBe(base);
  });
});

describe('fileBase', () => {
  // The extension has to go before the cleaning: '.webm' cleaned first would become 'webm',
  // whereas here it is empty and yields 'video'.
  it.each([
    ['clip.mp4', 'clip'],
    ['holiday.2026.webm', 'holiday.2026'],
    ['no extension', 'no extension'],
    ['', 'video'],
    [undefined, 'video'],
    ['.webm', 'video'],
    ['../secret/clip.webm', '_secret_clip'],
    ['a/b.c/d', 'a_b'],
    ['trailing dot.', 'trailing dot'],
    ['  clip.mp4  ', 'clip'],
  ])('%j gives %j', (name, base) => {
    expect(fileBase(name, 'video')).toBe(base);
  });
});
