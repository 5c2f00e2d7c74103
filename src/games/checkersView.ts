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
import { chkAi, chkAllMoves, chkClick, chkNew, computerToMove, type ChkGame, type ChkMove, type Piece, type Square, type Target } from './checkers';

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
    const before = game.last;
    if (game !== CHK || !chkAi(game)) return;
    renderChk();
    // Left without a move, the computer has lost: the status line says so.
    if (game.last !== before && game.last) tellComputerMove(game.last);
    scheduleComputer();
  }, COMPUTER_DELAY);
}

const SIDE_NAMES = { r: 'Red', b: 'Black' } as const;
const YOUR_MOVE = 'Your move — tap one of your red pieces.';

/**
 * The square that holds the board's one Tab stop (roving focus): arrow keys move it, a tap puts it
 * where the tap landed. A new game starts it on the first red piece that can move.
 */
let cursor: Square = { r: 5, c: 0 };

/**
 * Every dark square holds a disc and a dot, hidden when unused: a tap then changes only classes
 * and text, and no element is made or laid out afresh. Light squares never hold anything.
 */
function squareInner(piece: Piece | null): string {
  const disc = piece ? (piece.c === 'r' ? 'red' : 'black') : 'none';
  return `<span class="chk-piece ${disc}" aria-hidden="true">${piece?.k ? '♛' : ''}</span><span class="chk-dot" aria-hidden="true"></span>`;
}

/** "row 6, column 3": rows and columns counted from 1, from the top left. */
const squareName = ({ r, c }: Square) => `row ${r + 1}, column ${c + 1}`;
const pieceName = (piece: Piece) => (piece.k ? 'king' : 'man');

/** A square's name: where it is, what stands on it, and whether the selected piece may go there. */
function squareLabel(piece: Piece | null, r: number, c: number, target: Target | undefined): string {
  const what = piece ? `${SIDE_NAMES[piece.c]} ${pieceName(piece)}` : 'empty';
  const may = target ? (target.cap ? ', can jump here' : ', can move here') : '';
  return `Row ${r + 1}, column ${c + 1}: ${what}${may}`;
}

/** "row 5, column 2 or row 5, column 4" */
const squareList = (targets: readonly Square[]) => targets.map(squareName).join(' or ');

/** The 64 squares in reading order. */
function boardParts(game: ChkGame): string[] {
  const parts: string[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      const piece = game.board[r][c];
      const dark = (r + c) % 2 === 1;
      const selected = game.sel?.r === r && game.sel.c === c;
      const target = game.moves.find((t) => t.r === r && t.c === c);
      const classes = `chk-sq chk-r${r} chk-c${c} ${dark ? 'dark' : 'light'}${selected ? ' selected' : ''}${target ? ' target' : ''}`;
      const stop = cursor.r === r && cursor.c === c ? '0' : '-1';
      parts.push(
        `<button type="button" class="${classes}" data-chk="${r},${c}" tabindex="${stop}" aria-label="${esc(squareLabel(piece, r, c, target))}"${selected ? ' aria-pressed="true"' : ''}>` +
        (dark ? squareInner(piece) : '') +
        `</button>`,
      );
    }
  }
  return parts;
}

/**
 * The status line. On red's turn with a piece selected it says which piece and where it may go, so
 * the moves the board marks with dots are heard too.
 */
function statusText(game: ChkGame): string {
  if (game.over === 'r') return '🎉 You win!';
  if (game.over === 'b') return 'The computer wins — tap New game to try again.';
  if (game.turn === 'b') return 'Computer is thinking…';
  const piece = game.sel && game.board[game.sel.r][game.sel.c];
  if (!game.sel || !piece || !game.moves.length) return YOUR_MOVE;
  const verb = game.moves[0].cap ? 'can jump to' : 'can move to';
  const which = `Your ${pieceName(piece)} on ${squareName(game.sel)} ${verb} ${squareList(game.moves)}.`;
  return game.chain ? `Jump again — ${which.charAt(0).toLowerCase()}${which.slice(1)}` : which;
}

/** What the computer did last, said once when it does it: its move, and the piece it took. */
function computerMoveText(move: ChkMove): string {
  const took = move.to.cap ? `, taking your piece on ${squareName(move.to.cap)}` : '';
  return `The computer ${move.to.cap ? 'jumped' : 'moved'} from ${squareName({ r: move.fr, c: move.fc })} to ${squareName(move.to)}${took}.`;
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

/** Tells the computer's move in its line (a live region), or empties the line. */
function tellComputerMove(move: ChkMove | null): void {
  const line = document.getElementById('chkLast');
  if (line) drawText(line, move ? computerMoveText(move) : '');
}

function newGame(): void {
  stopComputer();
  CHK = chkNew();
  const first = chkAllMoves(CHK.board, 'r')[0];
  cursor = first ? { r: first.fr, c: first.fc } : { r: 5, c: 0 };
  renderChk();
  tellComputerMove(null);
}

const STEPS: Record<string, [number, number]> = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };

/**
 * Arrow keys move the board's one Tab stop a square at a time (stopping at the edges), Home and End
 * to the ends of its row; Enter and Space press the square like a tap.
 */
function onBoardKey(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey || !(e.target as Element).closest?.('[data-chk]')) return;
  const step = STEPS[e.key];
  let next: Square | null = null;
  if (step) next = { r: Math.min(7, Math.max(0, cursor.r + step[0])), c: Math.min(7, Math.max(0, cursor.c + step[1])) };
  else if (e.key === 'Home') next = { r: cursor.r, c: 0 };
  else if (e.key === 'End') next = { r: cursor.r, c: 7 };
  if (!next) return;
  e.preventDefault();
  cursor = next;
  renderChk();
  document.querySelector<HTMLElement>(`#chkBoard [data-chk="${next.r},${next.c}"]`)?.focus();
}

/** Starts a new game and opens the dialog; closing it, or another dialog taking its place, stops a pending computer move. */
export function openCheckers(): void {
  showModal(
    '⚫ Checkers',
    '<p class="game-status" id="chkStatus" role="status"></p>' +
      // The board keeps 44 px squares: it takes the dialog's whole width and scrolls where even that is too narrow.
      '<div class="chk-wrap"><div class="chk-board" id="chkBoard" role="group" aria-label="Board — arrow keys move between squares"></div></div>' +
      '<p class="chk-last" id="chkLast" aria-live="polite"></p>' +
      '<p class="hint">You are red, the computer is black. Jump to capture — if you can jump, you must.</p>',
    [
      { label: '🔀 New game', onClick: newGame },
      { label: 'Close', onClick: closeModal },
    ],
  );
  modalOnContentGone(stopComputer);
  document.getElementById('chkBoard')?.addEventListener('keydown', onBoardKey);
  newGame();
}

/** A tap on a `data-chk` mark (or Enter on it); the board's Tab stop goes there. Ignored while no game runs. */
export function chkTap(r: number, c: number): void {
  if (!CHK) return;
  const moved = cursor.r !== r || cursor.c !== c;
  cursor = { r, c };
  if (!chkClick(CHK, r, c)) {
    if (moved) renderChk();
    return;
  }
  // Red has moved: what the computer did before is no longer the news.
  if (CHK.turn === 'b') tellComputerMove(null);
  renderChk();
  scheduleComputer();
}
