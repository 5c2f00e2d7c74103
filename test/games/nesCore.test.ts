import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as jsnes from 'jsnes';
import { createNesCore, nesCoreAvailable, type NesCore } from '../../src/games/nesCore';
import { bytesToText } from '../../src/games/nesRom';
import { backdropRom, crashingRom, NES_BLUE, NES_RED } from '../../e2e/fixtures/nesRom';

const rgbOf = ([r, g, b]: readonly number[]) => (r << 16) | (g << 8) | b;

/** The middle pixel after each frame. */
function coreWithMiddle(): { core: NesCore; middle: () => number } {
  let middle = -1;
  const core = createNesCore({ onFrame: (pixels) => (middle = pixels[120 * 256 + 128]), onSample() {}, sampleRate: 48000 })!;
  return { core, middle: () => middle };
}

describe('the NES core adapter', () => {
  beforeEach(() => {
    (globalThis as { jsnes?: unknown }).jsnes = jsnes;
  });
  afterEach(() => {
    delete (globalThis as { jsnes?: unknown }).jsnes;
  });

  it('is unavailable, and makes no core, while the core script is missing', () => {
    delete (globalThis as { jsnes?: unknown }).jsnes;
    expect(nesCoreAvailable()).toBe(false);
    expect(createNesCore({ onFrame() {}, onSample() {}, sampleRate: 44100 })).toBeNull();
  });

  it.each([
    ['red', NES_RED],
    ['blue', NES_BLUE],
  ])('hands on %s pixels as 0xRRGGBB', (_, colour) => {
    const { core, middle } = coreWithMiddle();
    core.loadRom(bytesToText(backdropRom(colour.index)));
    for (let i = 0; i < 5; i++) core.frame();
    expect(middle().toString(16)).toBe(rgbOf(colour.rgb).toString(16));
  });

  it('reset restarts the loaded game, which runs on (the core’s own reset loses the game)', () => {
    const { core, middle } = coreWithMiddle();
    core.loadRom(bytesToText(crashingRom(20)));
    for (let i = 0; i < 10; i++) core.frame();
    core.reset();
    // Twenty more frames would crash a game that was not restarted.
    for (let i = 0; i < 15; i++) core.frame();
    expect(middle()).toBe(rgbOf(NES_RED.rgb));
  });

  it('a crashed game throws on every frame until a new load', () => {
    const { core, middle } = coreWithMiddle();
    core.loadRom(bytesToText(crashingRom(3)));
    expect(() => {
      for (let i = 0; i < 10; i++) core.frame();
    }).toThrow();
    expect(() => core.frame()).toThrow();
    core.loadRom(bytesToText(backdropRom(NES_BLUE.index)));
    for (let i = 0; i < 3; i++) core.frame();
    expect(middle()).toBe(rgbOf(NES_BLUE.rgb));
  });

  it('reset before any ROM does nothing', () => {
    const { core } = coreWithMiddle();
    expect(() => core.reset()).not.toThrow();
  });

  it.each([
    ['not a ROM', new TextEncoder().encode('hello')],
    ['an unsupported mapper', backdropRom(NES_RED.index, { mapper: 15 })],
  ])('refuses %s by throwing', (_, bytes) => {
    const { core } = coreWithMiddle();
    expect(() => core.loadRom(bytesToText(bytes))).toThrow();
  });
});
