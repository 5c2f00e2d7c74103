/**
 * The NES window: plays a ROM the user owns in the launcher's dialog. One emulator core, one audio
 * output and one sound processor serve the page's whole life (`EMU`); the dialog only shows them.
 *
 * Pacing: the loop runs on display frames, but emulates at the NES's own 60.0988 frames a second
 * from the display frames' timestamps (nesPacing.ts), so a 120 Hz phone does not play at double
 * speed nor a throttled 30 Hz one at half. The core makes its sound at the output's own sample rate,
 * so one queued sample is one output sample and nothing plays sharp. The samples of a display
 * frame's emulated frames go to the sound output together (nesSound.ts: an AudioWorklet, or the
 * ScriptProcessorNode where the page cannot load one).
 *
 * Nothing runs without the dialog: closing it (✕, backdrop, Escape, "Close") or showing another
 * tool in it stops the loop, releases every held pad button and suspends the sound; a ROM still
 * being read then starts nothing; a frame that fails stops the loop cleanly, and the next load starts again.
 * A ROM is checked in full (its header, its sizes, and a trial load into a throwaway core) before
 * it reaches the running core, so a bad file leaves the game that runs as it was.
 */
import { esc } from '../common/esc';
import { toast } from '../common/toast';
import { closeModal, isModalOpen, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { registerGame } from './hooks';
import { createNesCore, loadNesCore, NES_HEIGHT, NES_WIDTH, type NesButton, type NesCore } from './nesCore';
import { framesDue, newPacer, NES_FPS } from './nesPacing';
import { bytesToText, nesRomProblem, NES_ROM_MAX_BYTES } from './nesRom';
import { makeSoundOut, type SoundOut } from './nesSound';
import { SOUND_QUEUE_MAX, type SoundQueue } from './soundQueue';

const CORE_MISSING = 'The NES emulator did not load — try reopening the game.';
const ROM_FAILED = 'That ROM did not load — it may not be a .nes file.';
const GAME_CRASHED = 'The game stopped with an error — tap “↺ Reset” or load a ROM to play again.';
const NO_ROM = 'No ROM loaded yet.';
/** Used when no audio output can be made: the game still runs, silently. */
const FALLBACK_RATE = 44100;

/** The pad's rows: button, label, and for the arrows a spoken name. */
const PAD: readonly (readonly [NesButton, string, string?])[][] = [
  [['up', '▲', 'Up']],
  [['left', '◀', 'Left'], ['down', '▼', 'Down'], ['right', '▶', 'Right']],
  [['select', 'Select'], ['b', 'B'], ['a', 'A'], ['start', 'Start']],
];

/** The emulator of this page, kept for its whole life. */
export const EMU = {
  nes: null as NesCore | null,
  running: false,
  raf: 0,
  audioCtx: null as AudioContext | null,
  /**
   * The queue of mono samples waiting for the sound processor (at most 8192): the fallback's, on
   * this thread; the worklet holds its own on the audio thread, and this stays null.
   */
  audioBuf: null as SoundQueue | null,
  /** The sound processor: the worklet's node or the fallback's; made once, when the sound first starts. */
  proc: null as AudioWorkletNode | ScriptProcessorNode | null,
  romName: '',
};

let pacer = newPacer();
/** The sound output once made, and its making while the worklet module loads. */
let sound: SoundOut | null = null;
let soundMaking: Promise<void> | null = null;
/** The samples of the current display frame's emulated frames, handed to the output together. */
const batch = new Float32Array(SOUND_QUEUE_MAX);
let batched = 0;
/** Bumped whenever the dialog stops showing the NES window: a ROM read that began earlier starts nothing. */
let session = 0;
/** Pad buttons held now, by pointer. */
const held = new Map<number, { name: NesButton; el: Element }>();
/**
 * The keyboard's pad: arrows, Z for B, X for A, Enter for Start, Shift for Select (letters by the
 * key they type, so the window's legend is what the key shows).
 */
const KEYS: Readonly<Record<string, NesButton>> = {
  ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', z: 'b', x: 'a', Enter: 'start', Shift: 'select',
};
const KEY_LEGEND = 'Keys: arrows move · Z = B · X = A · Enter = Start · Shift = Select';
/** Pad buttons held now by keys, by the key's physical code (its release may type another letter). */
const keysHeld = new Map<string, NesButton>();
let picture: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; image: ImageData; words: Uint32Array } | null = null;
/**
 * The core's newest frame, drawn once its display frame's emulated frames have all run: when a
 * display frame runs two (catching up, or a 30 Hz display), only the last would ever be seen.
 */
let frameToDraw: Uint32Array | null = null;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function setLabel(text: string): void {
  const label = byId('nesRomLabel');
  if (label) label.textContent = text;
}

function showRunning(): void {
  const button = document.querySelector('#modalBody [data-emu="pause"]');
  if (button) button.textContent = EMU.running ? '⏸ Pause' : '▶ Play';
}

/** Draws one frame from the core (0x00BBGGRR pixels) onto the dialog's screen in one step. */
export function emuDrawFrame(pixels: Uint32Array): void {
  const canvas = byId<HTMLCanvasElement>('nesCanvas');
  if (!canvas) return;
  if (picture?.canvas !== canvas) {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const image = ctx.createImageData(NES_WIDTH, NES_HEIGHT);
    picture = { canvas, ctx, image, words: new Uint32Array(image.data.buffer) };
  }
  // One word per pixel: read little-endian (as on every phone), the bytes red, green, blue, alpha
  // are the word 0xAABBGGRR, which is the core's word with the alpha byte set.
  const words = picture.words;
  for (let i = 0; i < pixels.length; i++) words[i] = pixels[i] | 0xff000000;
  picture.ctx.putImageData(picture.image, 0, 0);
}

/** Makes the audio output once (its own sample rate, none asked for); null when there is none. */
function audioOutput(): AudioContext | null {
  if (!EMU.audioCtx) {
    try {
      EMU.audioCtx = new AudioContext();
    } catch {
      return null;
    }
  }
  return EMU.audioCtx;
}

/**
 * Starts the sound: resumes the output and makes the one sound processor (the worklet's module
 * loads first, so the first samples may go unheard). Failures leave it silent.
 */
export function emuStartAudio(): void {
  const ctx = EMU.audioCtx;
  if (!ctx || !EMU.nes) return;
  try {
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
  } catch {
    // No sound; the game runs.
  }
  soundMaking ??= makeSoundOut(ctx, ctx.sampleRate / NES_FPS).then(
    (out) => {
      sound = out;
      EMU.proc = out.node;
      EMU.audioBuf = out.queue;
    },
    () => {
      // No sound; the game runs.
    },
  );
}

/** Hands the display frame's samples to the sound output; before there is one they go unheard. */
function flushSound(): void {
  if (sound && batched) sound.play(batch.subarray(0, batched));
  batched = 0;
}

/** The first ROM makes the core, at the output's sample rate. */
function ensureCore(): NesCore | null {
  if (EMU.nes) return EMU.nes;
  const rate = audioOutput()?.sampleRate || FALLBACK_RATE;
  const nes = createNesCore({
    onFrame: (pixels) => (frameToDraw = pixels),
    onSample: (left, right) => {
      if (batched < batch.length) batch[batched++] = (left + right) / 2;
    },
    sampleRate: rate,
  });
  if (nes) EMU.nes = nes;
  return nes;
}

/** Whether the core would load this ROM: a trial in a throwaway core, so the running game is not touched. */
function coreAccepts(romText: string): boolean {
  const trial = createNesCore({ onFrame() {}, onSample() {}, sampleRate: FALLBACK_RATE });
  try {
    trial?.loadRom(romText);
    return trial !== null;
  } catch {
    return false;
  }
}

function startLoop(): void {
  EMU.running = true;
  if (!EMU.raf) {
    pacer = newPacer();
    EMU.raf = requestAnimationFrame(emuLoop);
  }
  showRunning();
}

function stopLoop(): void {
  EMU.running = false;
  if (EMU.raf) cancelAnimationFrame(EMU.raf);
  EMU.raf = 0;
}

/** Runs the emulated frames this display frame is owed, draws the last, and asks for the next display frame. */
export function emuLoop(timestamp: number): void {
  EMU.raf = 0;
  const nes = EMU.nes;
  if (!EMU.running || !nes) return;
  try {
    for (let n = framesDue(pacer, timestamp); n > 0; n--) nes.frame();
  } catch (err) {
    // The crashed frame's picture is half drawn: the screen keeps the last whole one.
    frameToDraw = null;
    batched = 0;
    console.error(err);
    stopLoop();
    showRunning();
    toast(GAME_CRASHED);
    return;
  }
  flushSound();
  if (frameToDraw) emuDrawFrame(frameToDraw);
  frameToDraw = null;
  EMU.raf = requestAnimationFrame(emuLoop);
}

/** Loads a picked ROM file and starts the game; a bad file changes nothing. */
export async function emuLoadRom(file: File): Promise<void> {
  const mine = session;
  // The window began loading the core when it opened; by the time a ROM is picked it is there.
  const core = await loadNesCore();
  if (mine !== session) return;
  if (!core) {
    toast(CORE_MISSING);
    return;
  }
  // Phone pickers often ignore the .nes filter: a video picked by mistake is not read at all.
  if (file.size > NES_ROM_MAX_BYTES) {
    toast(ROM_FAILED);
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    if (mine === session) toast(ROM_FAILED);
    return;
  }
  if (mine !== session) return;
  let romText: string;
  try {
    if (nesRomProblem(bytes)) throw new Error('not a whole NES ROM');
    romText = bytesToText(bytes);
    if (!coreAccepts(romText)) throw new Error('the core refused the ROM');
  } catch {
    toast(ROM_FAILED);
    return;
  }
  const nes = ensureCore();
  if (!nes) {
    toast(CORE_MISSING);
    return;
  }
  try {
    nes.loadRom(romText);
  } catch {
    // The trial load passed, so this is not expected; the core's game is gone either way.
    stopLoop();
    showRunning();
    toast(ROM_FAILED);
    return;
  }
  EMU.romName = file.name;
  setLabel(`Playing: ${file.name}`);
  emuStartAudio();
  startLoop();
  toast(`Loaded ${file.name}`);
  // The game has arrived: the keyboard plays it from its screen (an Enter on "Load" would only pick again).
  const modal = byId('modal');
  const active = document.activeElement;
  if (!active || active === document.body || modal?.contains(active)) byId('nesCanvas')?.focus({ preventScroll: true });
}

/** Presses or releases one button of controller 1; nothing before the first ROM. */
export function emuBtn(name: NesButton, pressed: boolean): void {
  EMU.nes?.button(name, pressed);
}

/** Whether a finger or a key still holds the button. */
function stillHeld(name: NesButton): boolean {
  return [...held.values()].some((h) => h.name === name) || [...keysHeld.values()].includes(name);
}

function releasePointer(pointerId: number): void {
  const hold = held.get(pointerId);
  if (!hold) return;
  held.delete(pointerId);
  // Another finger, or a key, may still hold the same button.
  if (!stillHeld(hold.name)) emuBtn(hold.name, false);
}

function releaseKey(code: string): void {
  const name = keysHeld.get(code);
  if (!name) return;
  keysHeld.delete(code);
  if (!stillHeld(name)) emuBtn(name, false);
}

/** Lets go of every button a key holds: the window lost the keyboard, or stopped. */
function releaseKeys(): void {
  for (const code of [...keysHeld.keys()]) releaseKey(code);
}

/**
 * Stops the loop, releases every held button and suspends the sound: run when the dialog closes or
 * another tool replaces the NES window in it. Running it again changes nothing more.
 */
export function emuStop(): void {
  session++;
  stopLoop();
  for (const pointerId of [...held.keys()]) releasePointer(pointerId);
  releaseKeys();
  EMU.audioCtx?.suspend().catch(() => {});
}

function emuAction(action: string): void {
  if (!EMU.nes) return;
  if (action === 'reset') {
    EMU.nes.reset();
    return;
  }
  if (action !== 'pause') return;
  if (EMU.running) {
    stopLoop();
    showRunning();
    return;
  }
  // Play on a freshly opened dialog resumes the game still loaded: with its name and its sound.
  if (EMU.romName) setLabel(`Playing: ${EMU.romName}`);
  emuStartAudio();
  startLoop();
}

function padHTML(): string {
  return PAD.map(
    (row, i) =>
      `<div class="nes-pad nes-pad-${i}">${row
        .map(
          ([name, label, spoken]) =>
            `<button type="button" class="btn nes-btn" data-emu-btn="${esc(name)}"${spoken ? ` aria-label="${esc(spoken)}"` : ''}>${esc(label)}</button>`,
        )
        .join('')}</div>`,
  ).join('');
}

/** Opens the NES dialog; the loop stays stopped until a ROM loads (or Play resumes the last one). */
export function openNes(): void {
  showModal(
    '🎮 NES Emulator',
    `<p>Load a NES game you own (.nes). It plays offline, right here.</p>` +
      `<canvas id="nesCanvas" class="nes-screen" width="${NES_WIDTH}" height="${NES_HEIGHT}" tabindex="0" role="application" aria-label="Game screen" aria-describedby="nesKeys"></canvas>` +
      `<p id="nesRomLabel" class="nes-label">${esc(NO_ROM)}</p>` +
      `<div class="nes-tools"><button type="button" class="btn" id="nesLoadBtn">📂 Load .nes ROM</button>` +
      `<input type="file" id="nesRomFile" accept=".nes" hidden>` +
      `<button type="button" class="btn" data-emu="pause">⏸ Pause</button>` +
      `<button type="button" class="btn" data-emu="reset">↺ Reset</button></div>` +
      padHTML() +
      `<p id="nesKeys" class="hint nes-keys">${esc(KEY_LEGEND)}</p>`,
    [{ label: 'Close', onClick: closeModal }],
  );
  // Bound to this content, not to the close: replacing the window stops the game as closing it does.
  modalOnContentGone(emuStop);
  // The core's script loads while the player picks a game (the launcher's start never parses it).
  void loadNesCore();
  const input = byId<HTMLInputElement>('nesRomFile');
  byId('nesLoadBtn')?.addEventListener('click', () => {
    // The sound output is made and woken inside the tap: the ROM is read after the picker closes,
    // outside the tap, where a phone's browser keeps a new output silent.
    const ctx = audioOutput();
    if (ctx?.state === 'suspended') ctx.resume().catch(() => {});
    input?.click();
  });
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    // Cleared, so picking the same file again is a new pick.
    input.value = '';
    if (file) void emuLoadRom(file);
  });
}

function padButtonOf(e: PointerEvent): Element | null {
  return e.target instanceof Element ? e.target.closest('[data-emu-btn]') : null;
}

function onPadDown(e: PointerEvent): void {
  const el = padButtonOf(e);
  if (!el || !EMU.nes) return;
  e.preventDefault();
  // Captured, so the release reaches us wherever the finger lifts.
  (el as HTMLElement).setPointerCapture?.(e.pointerId);
  releasePointer(e.pointerId);
  const name = el.getAttribute('data-emu-btn') as NesButton;
  held.set(e.pointerId, { name, el });
  emuBtn(name, true);
}

/** A finger sliding off its button lets go of it, as on a real pad. */
function onPadMove(e: PointerEvent): void {
  const hold = held.get(e.pointerId);
  if (!hold) return;
  const r = hold.el.getBoundingClientRect();
  if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) releasePointer(e.pointerId);
}

/**
 * The pad's key for this key press, when the NES window shows and has the keyboard: the focus is in
 * its dialog. Enter is Start except on the window's other buttons (Load, Pause, Reset, Close),
 * which it keeps pressing.
 */
function padKeyOf(e: KeyboardEvent): NesButton | null {
  const name = KEYS[e.key.length === 1 ? e.key.toLowerCase() : e.key];
  if (!name || e.altKey || e.ctrlKey || e.metaKey || !isModalOpen() || !byId('nesCanvas')) return null;
  const target = e.target instanceof Element ? e.target : null;
  if (!target || !byId('modal')?.contains(target)) return null;
  if (e.key === 'Enter' && target.closest('button, a, input') && !target.closest('[data-emu-btn]')) return null;
  return name;
}

function onKeyDown(e: KeyboardEvent): void {
  const name = padKeyOf(e);
  if (!name) return;
  // Arrows would scroll the dialog, Enter would press a pad button's click.
  e.preventDefault();
  if (keysHeld.has(e.code)) return;
  keysHeld.set(e.code, name);
  if (EMU.nes) emuBtn(name, true);
}

/** Wires the pad and the keys once at page start and makes the NES window reachable from the games menu. */
export function wireNes(): void {
  document.addEventListener('pointerdown', onPadDown);
  document.addEventListener('pointermove', onPadMove);
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
    document.addEventListener(type, (e) => releasePointer(e.pointerId));
  }
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', (e) => releaseKey(e.code));
  // A key held while the keyboard goes elsewhere never sends its release here: let go at once.
  document.addEventListener('focusout', (e) => {
    const modal = byId('modal');
    if (keysHeld.size && !(e.relatedTarget instanceof Node && modal?.contains(e.relatedTarget))) releaseKeys();
  });
  addEventListener('blur', releaseKeys);
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) releaseKeys();
  });
  registerGame('nes', openNes);
  registerGame('emu', emuAction);
}
