/**
 * The one door to the NES emulator core (the published `jsnes` package, its own script
 * `jsnes.min.js` beside the page, loaded the first time the NES window opens, so the launcher's
 * start never parses it). Nothing else touches the core. It offers five operations: create, load
 * a ROM, run one frame, press or release a button of controller 1, and reset the game.
 *
 * The core's frame pixels are handed on as it makes them, one word 0x00BBGGRR per pixel: in memory
 * on a little-endian machine the bytes red, green, blue, 0, an ImageData's own order, so the screen
 * copies each frame once, setting only the alpha byte. The core's own `reset()` rebuilds the machine
 * without the game (the next frame then fails), so reset reloads the game instead, which restarts it.
 */
import type { NES, NESOptions } from 'jsnes';
import { loadScript } from '../common/lateScript';

export const NES_WIDTH = 256;
export const NES_HEIGHT = 240;

export type NesButton = 'up' | 'down' | 'left' | 'right' | 'a' | 'b' | 'select' | 'start';

/** The core's button numbers (its Controller constants). */
const BUTTON_IDS: Record<NesButton, 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7> = {
  a: 0, b: 1, select: 2, start: 3, up: 4, down: 5, left: 6, right: 7,
};

export interface NesCoreOptions {
  /** After every emulated frame: 256 × 240 pixels, line by line, each 0x00BBGGRR. The core's own array, reused. */
  onFrame: (pixels: Uint32Array) => void;
  /** Every sound sample, left and right, as the core makes them. */
  onSample: (left: number, right: number) => void;
  sampleRate: number;
}

export interface NesCore {
  /** Loads a ROM given as text with one character per byte; throws when the core cannot run it. */
  loadRom(romText: string): void;
  /** Runs one emulated frame; throws when the game has crashed. */
  frame(): void;
  button(name: NesButton, pressed: boolean): void;
  /** Restarts the loaded game. */
  reset(): void;
}

type CoreModule = { NES: new (opts: NESOptions) => NES };

function coreModule(): CoreModule | null {
  const mod = (globalThis as { jsnes?: Partial<CoreModule> }).jsnes;
  return mod && typeof mod.NES === 'function' ? (mod as CoreModule) : null;
}

/** The core's script, beside the page (works from a server and from file://). */
const CORE_SCRIPT = 'jsnes.min.js';
/** A script that has neither loaded nor failed by then is given up (and tried again the next time). */
const CORE_LOAD_MS = 10_000;

/**
 * Loads the core's script the first time (a failed load is tried again at the next call);
 * answers whether the core is there.
 */
export async function loadNesCore(): Promise<boolean> {
  return (await loadScript(CORE_SCRIPT, coreModule, CORE_LOAD_MS)) !== null;
}

/** Makes a core; null when its script did not load. */
export function createNesCore(opts: NesCoreOptions): NesCore | null {
  const mod = coreModule();
  if (!mod) return null;
  const nes = new mod.NES({
    onFrame: opts.onFrame,
    onAudioSample: opts.onSample,
    sampleRate: opts.sampleRate,
  });
  let loaded = false;
  return {
    loadRom(romText) {
      nes.loadROM(romText);
      loaded = true;
    },
    frame: () => nes.frame(),
    button(name, pressed) {
      if (pressed) nes.buttonDown(1, BUTTON_IDS[name]);
      else nes.buttonUp(1, BUTTON_IDS[name]);
    },
    reset() {
      if (loaded) nes.reloadROM();
    },
  };
}
