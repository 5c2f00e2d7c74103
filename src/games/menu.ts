/**
 * The games menu and the one tap listener that drives every built-in game. The listener is
 * registered once at page start and serves marks in redrawn markup, so boards never need wiring of
 * their own. For a tap it looks at the tapped element and its enclosing elements for these marks, in
 * this order, and the first one found handles the tap: `data-theme-pick` (the look-and-feel picker),
 * `data-game` (a games-menu entry), `data-sol` (solitaire), `data-chk` (checkers) and `data-emu`
 * (the NES window's pause and reset).
 */
import { esc } from '../common/esc';
import { EMULATOR } from '../config';
import { closeModal, showModal } from '../launcher/core/dialog';
import { openWindow } from '../launcher/core/windows';
import { pickTheme } from '../launcher/items/themes';
import { chkTap, openCheckers } from './checkersView';
import { gameOpeners } from './hooks';
import { openSolitaire, solTap } from './solitaireView';

interface GameEntry {
  key: string;
  label: string;
  open: () => void;
}

function openSnes(): void {
  closeModal();
  openWindow('snes', null);
}

/** The entries shown now: the NES entry only once the NES window has registered. */
function entries(): GameEntry[] {
  const nes = gameOpeners.nes;
  return [
    { key: 'sol', label: '🃏 Solitaire', open: openSolitaire },
    { key: 'chk', label: '⚫ Checkers', open: openCheckers },
    ...(nes ? [{ key: 'nes', label: '🎮 NES Emulator', open: nes }] : []),
    { key: 'snes', label: '🎮 SNES Emulator', open: openSnes },
  ];
}

export function gamesMenu(): void {
  const buttons = entries()
    .map((g) => `<button type="button" class="btn game-pick" data-game="${esc(g.key)}">${esc(g.label)}</button>`)
    .join('');
  // The NES sentence describes the NES entry, so it shows only with it.
  const nesNote = gameOpeners.nes ? ' The NES emulator plays .nes ROMs you own, offline.' : '';
  showModal(
    '🎮 Games',
    `<p>Play right here — nothing leaves your phone.</p><div class="game-grid">${buttons}</div>` +
      `<p class="hint">${esc(`Solitaire and Checkers are built in.${nesNote}`)} ` +
      `${esc(`The SNES emulator loads its core from ${EMULATOR.name} the first time (needs internet once), then plays .smc / .sfc ROMs you own.`)}</p>`,
    [{ label: 'Close', onClick: closeModal }],
  );
}

/** The marks in the order they are tried, each with its action on the mark's value. */
const TAP_MARKS: readonly [string, (value: string) => void][] = [
  ['data-theme-pick', pickTheme],
  ['data-game', (key) => entries().find((g) => g.key === key)?.open()],
  ['data-sol', (value) => {
    const at = value.lastIndexOf(':');
    const idx = Number(value.slice(at + 1));
    if (at > 0 && Number.isInteger(idx)) solTap(value.slice(0, at), idx);
  }],
  ['data-chk', (value) => {
    const [r, c] = value.split(',').map(Number);
    if (Number.isInteger(r) && Number.isInteger(c)) chkTap(r, c);
  }],
  ['data-emu', (action) => gameOpeners.emu?.(action)],
];

function onTap(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  for (const [mark, act] of TAP_MARKS) {
    const marked = target.closest(`[${mark}]`);
    if (marked) {
      act(marked.getAttribute(mark) as string);
      return;
    }
  }
}

/** Registers the game tap listener; once, at page start. */
export function wireGameTaps(): void {
  document.addEventListener('click', onTap);
}
