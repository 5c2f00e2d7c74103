/*
 * Checks the small helpers around a video player: reading its length and the number fields, the
 * speed buttons, and the play button. The buttons are wired to real DOM elements and pressed with
 * click(). Two rules recur: a press is ignored while the permission callback says no, and what a
 * button shows must agree with the player.
 */
import { describe, expect, it } from 'vitest';
import { fieldNumber, knownLength, speedButtonsHTML, wirePlayToggle, wireSpeedButtons } from '../../src/media/playerControls';

describe('knownLength and fieldNumber', () => {
  // A media element reports NaN before its metadata is loaded and Infinity for a stream without an
  // end, so neither can serve as a length.
  it.each([
    [NaN, null],
    [Infinity, null],
    [0, null],
    [-1, null],
    [4.5, 4.5],
  ])('a length of %d is known as %j', (length, known) => {
    expect(knownLength(length)).toBe(known);
  });

  // Number('') is 0 in JavaScript, so blank text has to be singled out to give null. A negative
  // number is passed through: limiting the range is not done here.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['Infinity', null],
    ['0', 0],
    [' 2.5 ', 2.5],
    ['-1', -1],
  ])('the field text %j reads as %j', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });
});

describe('speed buttons', () => {
  // The first label holds angle brackets to show that labels are escaped.
  const SPEEDS = [[0.25, '0.25× <slow>'], [0.5, '0.5×'], [1, '1×']] as const;

  function row(chosen: number | null, may?: () => boolean) {
    const box = document.createElement('div');
    // The extra button has no data-speed, so it stands for a neighbour in the same box that the
    // speed handler must ignore.
    box.innerHTML = `${speedButtonsHTML(SPEEDS, chosen, 'btn gif-speed')}<button type="button" data-other>other</button>`;
    const video = document.createElement('video');
    wireSpeedButtons(box, video, may);
    const buttons = [...box.querySelectorAll<HTMLButtonElement>('[data-speed]')];
    // Reads the visible mark and the state told to screen readers together, so that they cannot
    // drift apart unnoticed.
    const pressed = () => buttons.map((b) => [b.classList.contains('on'), b.getAttribute('aria-pressed')]);
    return { box, video, buttons, pressed };
  }

  it('carry their rate and escaped label, the chosen one pressed at first, or none', () => {
    const { buttons, pressed } = row(1);
    // Unescaped, the text <slow> would be parsed as an element and be absent from textContent.
    expect(buttons.map((b) => [b.dataset.speed, b.textContent, b.className])).toEqual([
      ['0.25', '0.25× <slow>', 'btn gif-speed'],
      ['0.5', '0.5×', 'btn gif-speed'],
      ['1', '1×', 'btn gif-speed on'],
    ]);
    expect(pressed()).toEqual([[false, 'false'], [false, 'false'], [true, 'true']]);
    expect(row(null).pressed().every(([on, aria]) => !on && aria === 'false')).toBe(true);
  });

  it('a press sets the rate and moves the mark; another button in the row changes nothing', () => {
    const { box, video, buttons, pressed } = row(1);
    buttons[0].click();
    expect(video.playbackRate).toBe(0.25);
    expect(pressed()).toEqual([[true, 'true'], [false, 'false'], [false, 'false']]);
    box.querySelector<HTMLButtonElement>('[data-other]')?.click();
    expect(video.playbackRate).toBe(0.25);
  });

  it('a press while the tool does not allow it changes nothing', () => {
    const { video, buttons, pressed } = row(1, () => false);
    buttons[0].click();
    // 1 is the default rate of a media element, so the refused press did not reach the player.
    expect(video.playbackRate).toBe(1);
    expect(pressed()[2]).toEqual([true, 'true']);
  });
});

describe('the play toggle', () => {
  it('plays and pauses when allowed, and its label follows the player', () => {
    let allowed = true;
    const video = document.createElement('video');
    let paused = true;
    // Shadows the built-in property on this one element, so the test decides whether the player
    // counts as paused.
    Object.defineProperty(video, 'paused', { get: () => paused });
    // An async function runs synchronously up to its first await. With none here, the play event
    // fires before click() returns, and the label can be checked at once.
    video.play = async () => {
      paused = false;
      video.dispatchEvent(new Event('play'));
    };
    video.pause = () => {
      paused = true;
      video.dispatchEvent(new Event('pause'));
    };
    const button = document.createElement('button');
    button.textContent = '▶ Play';
    wirePlayToggle(button, video, () => allowed);
    button.click();
    expect([paused, button.textContent]).toEqual([false, '⏸ Pause']);
    // Permission is withdrawn after wiring, so the callback has to be asked at each press and not
    // just once.
    allowed = false;
    button.click();
    expect([paused, button.textContent]).toEqual([false, '⏸ Pause']);
    allowed = true;
    button.click();
    expect([paused, button.textContent]).toEqual([true, '▶ Play']);
    // A player that stops by itself relabels the button too.
    video.play();
    // Only the event is sent; paused remains false. The label must therefore follow the event and
    // not the property.
    video.dispatchEvent(new Event('pause'));
    expect(button.textContent).toBe('▶ Play');
  });
});
