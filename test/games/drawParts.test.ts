/*
 * Checks that drawParts, given a container and a list of markup strings, ends up with exactly that
 * markup while reusing the elements already there where it can. Most cases draw twice into one
 * container, because the second call has to turn the first drawing into the new one. Results are
 * compared as HTML, and element identity is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { drawParts } from '../../src/games/drawParts';

function drawnFrom(first: string[], second: string[]): { box: HTMLElement; before: Element[] } {
  const box = document.createElement('div');
  drawParts(box, first);
  // Copied into an array because children is a live collection and would show the second drawing
  // afterwards.
  const before = [...box.children];
  drawParts(box, second);
  return { box, before };
}

describe('drawParts', () => {
  // [case, first drawing, second drawing]
  it.each([
    ['an attribute changes', ['<b class="a" data-x="1">A</b>', '<i>B</i>'], ['<b class="c" data-x="1">A</b>', '<i>B</i>']],
    ['an attribute goes away', ['<b class="a" aria-pressed="true">A</b>'], ['<b class="a">A</b>']],
    ['text changes', ['<b><span>7</span><span>♥</span></b>'], ['<b><span>Q</span><span>♠</span></b>']],
    ['children are added', ['<b></b>'], ['<b><span>1</span><span class="x">2</span></b>']],
    ['children are taken away', ['<b><span>1</span><span>2</span>tail</b>'], ['<b><span>1</span></b>']],
    ['a child changes its tag', ['<b><span>1</span></b>'], ['<b><em>1</em></b>']],
    ['a part changes its tag', ['<b>1</b>', '<i>2</i>'], ['<u>1</u>', '<i>2</i>']],
    ['the number of parts changes', ['<b>1</b>'], ['<b>1</b>', '<b>2</b>']],
    ['markup that needs escaping', ['<b title="&quot;a&quot;">&lt;x&gt;</b>'], ['<b title="&amp;b">&amp;y</b>']],
  ])('draws the new markup exactly when %s', (_, first, second) => {
    const { box } = drawnFrom(first, second);
    const expected = document.createElement('div');
    // The browser parses and writes out the expected markup too, so both sides spell escapes such
    // as &quot; in the same way.
    expected.innerHTML = second.join('');
    expect(box.innerHTML).toBe(expected.innerHTML);
  });

  it('keeps the elements of unchanged parts, and of changed ones whose tag stays', () => {
    const { box, before } = drawnFrom(['<b>1</b>', '<b class="a">2</b>', '<b>3</b>'], ['<b>1</b>', '<b class="b">2</b>', '<i>3</i>']);
    expect(box.children[0]).toBe(before[0]);
    expect(box.children[1]).toBe(before[1]);
    // Only the third part goes from b to i, and an element's tag cannot be changed in place, so a
    // new element is needed there.
    expect(box.children[2]).not.toBe(before[2]);
  });

  it('draws a state it has drawn before exactly, however often the board goes back and forth', () => {
    const box = document.createElement('div');
    const states = [
      ['<b class="sq"><span class="none"></span></b>', '<b class="sq"><span class="none"></span></b>'],
      ['<b class="sq sel"><span class="red">♛</span><i></i></b>', '<b class="sq"><span class="black"></span></b>'],
    ];
    // Six rounds draw each state three times, so leftovers from the other state, such as the extra
    // i element or the sel class, would show up.
    for (let n = 0; n < 6; n++) {
      drawParts(box, states[n % 2]);
      expect(box.innerHTML).toBe(states[n % 2].join(''));
    }
  });

  it('draws afresh when something else changed the container', () => {
    const box = document.createElement('div');
    drawParts(box, ['<b>1</b>', '<b>2</b>']);
    box.innerHTML = '<p>other</p>';
    // The same list as the first time: a drawing that compared only with its own last markup would
    // find nothing to do and leave the foreign paragraph standing.
    drawParts(box, ['<b>1</b>', '<b>2</b>']);
    expect(box.innerHTML).toBe('<b>1</b><b>2</b>');
  });
});
