/*
 * Checks how the build puts a script and a style into an HTML shell and allows them in its
 * Content-Security-Policy by hash. One small shell goes through the build's function with good and
 * bad parts: good ones must come out unchanged, bad ones must throw.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { cspHash, inlinePage } from '../../scripts/build.mjs';

const SHELL =
  `<meta http-equiv="Content-Security-Policy" content="script-src 'self' %PAGE_SCRIPT_HASH%; style-src 'self' %PAGE_STYLE_HASH%">` +
  '<style>%PAGE_STYLE%</style><script>%PAGE_SCRIPT%</script>';

describe('a self-contained page', () => {
  it('holds its script and style as written, each allowed by the hash of exactly that text', () => {
    // "$&" and "%PAGE_STYLE%" inside the code stay as they are: no pattern, no second pass.
    const script = 'const price = "$&"; const mark = "%PAGE_STYLE%"; const é = "ü";';
    // In a replacement string "$1" can mean a captured group, and the check mark takes three bytes
    // in UTF-8, so this puts both the copied text and its hash to the test.
    const style = 'a::after{content:"$1 ✓"}';
    const page: string = inlinePage(SHELL, { script, style });
    expect(page).toContain(`<script>${script}</script>`);
    expect(page).toContain(`<style>${style}</style>`);
    const hash = (text: string) => `'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`;
    expect(page).toContain(`script-src 'self' ${hash(script)}; style-src 'self' ${hash(style)}`);
    expect(cspHash(script)).toBe(hash(script));
  });

  it.each([
    ['a script that would end its element', { script: 'x = "</SCRIPT>"', style: '' }, /<\/script/],
    ['a script with a comment opener', { script: 'x = "<!--"', style: '' }, /<!--/],
    ['a style that would end its element', { script: '', style: 'a{content:"</style>"}' }, /<\/style/],
  ])('refuses %s', (_, parts, message) => {
    // The patterns are case-sensitive: for "</SCRIPT>" the error must still name the tag in lower
    // case.
    expect(() => inlinePage(SHELL, parts)).toThrow(message);
  });

  it('refuses a shell without a place for the script', () => {
    expect(() => inlinePage(SHELL.replace('%PAGE_SCRIPT%', ''), { script: '', style: '' })).toThrow('%PAGE_SCRIPT%');
  });
});
