/*
 * Runs the NES core adapter on the real jsnes library with small generated ROMs. The adapter finds
 * the library as a global, so it is set before each test and removed after it. What a game shows
 * is judged by one pixel of the latest frame, and failures by what loadRom and frame throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as jsnes from 'jsnes';
import { createNesCore, loadNesCore, type NesCore } from '../../src/games/nesCore';
import { bytesToText } from '../../src/games/nesRom';
import { backdropRom, crashingRom, NES_BLUE, NES_RED } from '../../e2e/fixtures/nesRom';

/** The middle pixel after each frame: its four bytes in memory order. */
function coreWithMiddle(): { core: NesCore; middle: () => number[] } {
  let middle: number[] = [];
  // Without the global the result is null, so this helper works only once beforeEach has run.
  const core = createNesCore({
    // Row 120, column 128 of a picture 256 wide is pixel 30848, at byte 123392. The spread copies
    // the four bytes, so a later frame drawn into the same buffer cannot change them.
    onFrame: (pixels) => (middle = [...new Uint8Array(pixels.buffer, pixels.byteOffset + (120 * 256 + 128) * 4, 4)]),
    onSample() {},
    sampleRate: 48000,
  })!;
  return { core, middle: () => middle };
}

describe('the NES core adapter', () => {
  beforeEach(() => {
    (globalThis as { jsnes?: unknown }).jsnes = jsnes;
  });
  afterEach(() => {
    delete (globalThis as { jsnes?: unknown }).jsnes;
  });

  it('makes no core while the core script is missing, and asks for no script once it is there', async () => {
    // Takes back what beforeEach set, to get the state before the script has loaded.
    delete (globalThis as { jsnes?: unknown }).jsnes;
    expect(createNesCore({ onFrame() {}, onSample() {}, sampleRate: 44100 })).toBeNull();
    (globalThis as { jsnes?: unknown }).jsnes = jsnes;
    expect(await loadNesCore()).toBe(true);
    expect(document.querySelector('script')).toBeNull();
  });

  it.each([
    ['red', NES_RED],
    ['blue', NES_BLUE],
  ])('hands on %s pixels in an ImageData’s byte order: red, green, blue, then 0', (_, colour) => {
    const { core, middle } = coreWithMiddle();
    core.loadRom(bytesToText(backdropRom(colour.index)));
    for (let i = 0; i < 5; i++) core.frame();
    expect(middle()).toEqual([...colour.rgb, 0]);
  });

  it('reset restarts the loaded game, which runs on (the core’s own reset loses the game)', () => {
    const { core, middle } = coreWithMiddle();
    core.loadRom(bytesToText(crashingRom(20)));
    // Ten frames here and fifteen after the reset make 25, past the crash at 20, while neither run
    // reaches it alone.
    for (let i = 0; i < 10; i++) core.frame();
    core.reset();
    // Twenty more frames would crash a game that was not restarted.
    for (let i = 0; i < 15; i++) core.frame();
    expect(middle()).toEqual([...NES_RED.rgb, 0]);
  });

  it('a crashed game throws on every frame until a new load', () => {
    const { core, middle } = coreWithMiddle();
    core.loadRom(bytesToText(crashingRom(3)));
    expect(() => {
      for (let i = 0; i < 10; i++) core.frame();
    }).toThrow();
    // A second call on its own shows that the crash lasts and was not a single failed frame.
    expect(() => core.frame()).toThrow();
    core.loadRom(bytesToText(backdropRom(NES_BLUE.index)));
    for (let i = 0; i < 3; i++) core.frame();
    expect(middle()).toEqual([...NES_BLUE.rgb, 0]);
  });

  it('reset before any ROM does nothing', () => {
    const { core } = coreWithMiddle();
    expect(() => core.reset()).not.toThrow();
  });

  // The first is five bytes of plain text, the second a generated ROM whose only change is its
  // mapper number.
  it.each([
    ['not a ROM', new TextEncoder().encode('hello')],
    ['an unsupported mapper', backdropRom(NES_RED.index, { mapper: 15 })],
  ])('refuses %s by throwing', (_, bytes) => {
    const { core } = coreWithMiddle();
    expect(() => core.loadRom(bytesToText(bytes))).toThrow();
  });
});
