/**
 * The checkers dialog: draws `CHK` from the rules in `checkers.ts`, hands taps on its `data-chk`
 * marks (routed by the game tap listener) back to them, and plays the computer's moves.
 *
 * The computer answers 450 ms after red's move, and each further jump of its own sequence comes
 * 450 ms after the one before. One timer handle serves all of them: a new game, and the dialog's
 * closing or another dialog taking its place, clear it; the timer also checks that its game is
 * still the current one, so a move meant for an earlier game never lands on a later one.
 */
import { esc } from '../common/esc';
import { closeModal, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { drawParts, drawText } from './drawParts';
import { chkAi, chkClick, chkNew, computerToMove, type ChkGame, type Piece } from './checkers';

const COMPUTER_DELAY = 450;

/** The game of this page; null until the first one starts. */
let CHK: ChkGame | null = null;
let computerTimer: ReturnType<typeof setTimeout> | undefined;

function stopComputer(): void {
  clearTimeout(computerTimer);
  computerTimer = undefined;
}

/** Schedules the computer's next move or jump when it is black's turn. */
function scheduleComputer(): void {
  stopComputer();
  const game = CHK;
  if (!game || !computerToMove(game)) return;
  computerTimer = setTimeout(() => {
    computerTimer = undefined;
    if (game !== CHK || !chkAi(game)) return;
    renderChk();
    scheduleComputer();
  }, COMPUTER_DELAY);
}

const SIDE_NAMES = { r: 'Red', b: 'Black' } as const;

/**
 * Every dark square holds a disc and a dot, hidden when unused: a tap then changes only classes
 * and text, and no element is made or laid out afresh. Light squares never hold anything.
 */
function squareInner(piece: Piece | null): string {
  const disc = piece ? (piece.c === 'r' ? 'red' : 'black') : 'none';
  return `<span class="chk-piece ${disc}" aria-hidden="true">${piece?.k ? '♛' : ''}</span><span class="chk-dot" aria-hidden="true"></span>`;
}

function squareLabel(piece: Piece | null, r: number, c: number): string {
  const what = piece ? `${SIDE_NAMES[piece.c]} ${piece.k ? 'king' : 'man'}` : 'empty';
  return `Row ${r + 1}, column ${c + 1}: ${what}`;
}

/** The 64 squares in reading order. */
function boardParts(game: ChkGame): string[] {
  const parts: string[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      const piece = game.board[r][c];
      const dark = (r + c) % 2 === 1;
      const selected = game.sel?.r === r && game.sel.c === c;
      const target = game.moves.some((t) => t.r === r && t.c === c);
      const classes = `chk-sq chk-r${r} chk-c${c} ${dark ? 'dark' : 'light'}${selected ? ' selected' : ''}${target ? ' target' : ''}`;
      parts.push(
        `<button type="button" class="${classes}" data-chk="${r},${c}" aria-label="${esc(squareLabel(piece, r, c))}"${selected ? ' aria-pressed="true"' : ''}>` +
        (dark ? squareInner(piece) : '') +
        `</button>`,
      );
    }
  }
  return parts;
}

function statusText(game: ChkGame): string {
  if (game.over === 'r') return '🎉 You win!';
  if (game.over === 'b') return 'The computer wins — tap New game to try again.';
  return game.turn === 'r' ? 'Your move — tap one of your red pieces.' : 'Computer is thinking…';
}

/** Draws the board and status line into the open dialog (starting a game first when there is none); nothing when the board is not shown. */
export function renderChk(): void {
  CHK ??= chkNew();
  const board = document.getElementById('chkBoard');
  const status = document.getElementById('chkStatus');
  if (!board || !status) return;
  drawParts(board, boardParts(CHK));
  drawText(status, statusText(CHK));
}

function newGame(): void {
  stopComputer();
  CHK = chkNew();
  renderChk();
}

/** Starts a new game and opens the dialog; closing it, or another dialog taking its place, stops a pending computer move. */
export function openCheckers(): void {
  showModal(
    '⚫ Checkers',
    '<p class="game-status" id="chkStatus" role="status"></p><div class="chk-board" id="chkBoard"></div>' +
      '<p class="hint">You are red, the computer is black. Jump to capture — if you can jump, you must.</p>',
    [
      { label: '🔀 New game', onClick: newGame },
      { label: 'Close', onClick: closeModal },
    ],
  );
  modalOnContentGone(stopComputer);
  newGame();
}

/** A tap on a `data-chk` mark; ignored while no game runs. */
export function chkTap(r: number, c: number): void {
  if (!CHK || !chkClick(CHK, r, c)) return;
  renderChk();
  scheduleComputer();
}
