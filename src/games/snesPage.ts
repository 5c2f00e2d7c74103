/**
 * The SNES page: the user picks a ROM, the page sets the hosted emulator's configuration and then
 * inserts the hosted loader from the emulator service, which brings the emulator into the game area
 * and starts it on the ROM. The ROM is handed over as a blob: address of the picked file: it never
 * leaves the phone.
 *
 * The loader reads its configuration from globals named as the hosted service expects (`EJS_…`) and
 * calls `EJS_onGameStart` once the game runs. A loader that cannot be fetched fails at once; one
 * that never arrives, or arrives but never starts the game (its core failed to download or to run),
 * fails after a timeout, so the user never faces a blank page; each shows the failure message, and
 * a new pick (the same file too) tries the whole sequence again.
 *
 * A timeout ends its attempt by reloading the page afresh: the loader that timed out may still be
 * loading (a slow core download goes on), and the page cannot reach into the hosted code to stop
 * it, so only a fresh page is sure that no late game plays behind the failure message and that a
 * retry's loader is the only one reading the settings. The fresh page shows the failure message
 * with the picker ready. A loader that could not be fetched ran nothing, so that failure stays in
 * the page.
 */
import { EMULATOR } from '../config';

/** Time for the loader script itself to arrive. */
export const LOADER_TIMEOUT_MS = 30_000;
/** Time from the loader's arrival to the running game: the first time it downloads the emulator's core (megabytes). */
export const START_TIMEOUT_MS = 120_000;

const FAILED = 'Could not load the SNES core — check your internet and try again.';
/** Marks the address of a page reloaded after a timeout, so it shows the failure. */
const FAILED_MARK = '#core-failed';

interface EmulatorGlobals {
  EJS_player?: string;
  EJS_core?: string;
  EJS_gameUrl?: string;
  EJS_pathtodata?: string;
  EJS_startOnLoaded?: boolean;
  EJS_onGameStart?: () => void;
}

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Each pick is one attempt, numbered; a failure ends it by moving the number on, so anything an
 * ended attempt's loader or timers do later is not taken for the live attempt's.
 */
let attempt = 0;
let gameUrl = '';
let loader: HTMLScriptElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function setStatus(text: string): void {
  el('status').textContent = text;
}

/** Forgets the current attempt's loader, timer and ROM address. */
function clearAttempt(): void {
  clearTimeout(timer);
  loader?.remove();
  loader = null;
  if (gameUrl) URL.revokeObjectURL(gameUrl);
  gameUrl = '';
}

/** Ends the attempt with the failure message: on a fresh page when its loader may still run, else in this one. */
function fail(mine: number, loaderMayRun: boolean): void {
  if (mine !== attempt) return;
  attempt++;
  if (loaderMayRun) {
    location.replace(FAILED_MARK);
    location.reload();
    return;
  }
  clearAttempt();
  el('game').textContent = '';
  const intro = el('intro');
  intro.classList.remove('loading');
  intro.hidden = false;
  setStatus(FAILED);
}

function started(mine: number): void {
  if (mine !== attempt) return;
  clearTimeout(timer);
  // The game now owns the page; another ROM is picked by reopening the SNES window.
  el('intro').hidden = true;
  setStatus('');
}

/** Starts the hosted emulator on a picked ROM. */
export function loadSnesRom(file: File): void {
  const mine = ++attempt;
  clearAttempt();
  el('intro').classList.add('loading');
  setStatus(`Loading ${file.name}…`);
  gameUrl = URL.createObjectURL(file);
  const config = window as unknown as EmulatorGlobals;
  config.EJS_player = '#game';
  config.EJS_core = 'snes';
  config.EJS_gameUrl = gameUrl;
  config.EJS_pathtodata = EMULATOR.dataUrl;
  config.EJS_startOnLoaded = true;
  config.EJS_onGameStart = () => started(mine);
  const script = document.createElement('script');
  script.src = EMULATOR.loaderUrl;
  script.addEventListener('error', () => fail(mine, false));
  script.addEventListener('load', () => {
    if (mine !== attempt) return;
    clearTimeout(timer);
    timer = setTimeout(() => fail(mine, true), START_TIMEOUT_MS);
  });
  // A loader still on its way may yet arrive and run: this timeout, too, ends on a fresh page.
  timer = setTimeout(() => fail(mine, true), LOADER_TIMEOUT_MS);
  loader = script;
  document.body.appendChild(script);
}

/** Wires the page once at start. */
export function startSnesPage(): void {
  el('introText').textContent =
    `Pick a SNES game you own (.smc / .sfc). The SNES core loads from ${EMULATOR.name} the first time — ` +
    'that needs internet once, then it is cached. Your ROM never leaves your phone.';
  if (location.hash === FAILED_MARK) setStatus(FAILED);
  const input = el<HTMLInputElement>('romFile');
  el('romPick').addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Cleared, so that picking the same file again (a retry) is a new pick.
    input.value = '';
    if (file) loadSnesRom(file);
  });
}
