/**
 * Checkers rules on an 8 × 8 board, red (the user) against black (the computer). Pure: no DOM and
 * no timers; `checkersView.ts` draws the game and schedules the computer's moves.
 *
 * Row 0 is at the top; pieces stand on dark squares (row + column odd). Men move and jump one square
 * diagonally forward (red toward row 0, black toward row 7), kings in all four directions. Capturing
 * is compulsory and jumps chain one at a time: after a jump the same piece, as it now is (a man
 * crowned by that jump already counts as a king), must jump again while it can.
 */

export type Side = 'r' | 'b';

export interface Piece {
  c: Side;
  k: boolean;
}

export type Board = (Piece | null)[][];

export interface Square {
  r: number;
  c: number;
}

/** A target square; `cap` is the square of the piece it jumps, null for a step. */
export interface Target extends Square {
  cap: Square | null;
}

export interface ChkMove {
  fr: number;
  fc: number;
  to: Target;
}

export interface ChkGame {
  board: Board;
  turn: Side;
  sel: Square | null;
  moves: Target[];
  over: Side | null;
  /** The piece that has just jumped and must jump again. */
  chain: Square | null;
  /** The move made last, by either side (one jump of a sequence at a time); none before the first. */
  last?: ChkMove;
}

type Dir = readonly [number, number];
const KING_DIRS: readonly Dir[] = [[-1, -1], [-1, 1], [1, -1], [1, 1]];
const RED_DIRS: readonly Dir[] = [[-1, -1], [-1, 1]];
const BLACK_DIRS: readonly Dir[] = [[1, -1], [1, 1]];

export const other = (side: Side): Side => (side === 'r' ? 'b' : 'r');

export function chkDirs(piece: Piece): readonly Dir[] {
  if (piece.k) return KING_DIRS;
  return piece.c === 'r' ? RED_DIRS : BLACK_DIRS;
}

const onBoard = (r: number, c: number) => r >= 0 && r < 8 && c >= 0 && c < 8;

/** Black men on the dark squares of rows 0–2, red men on rows 5–7. */
export function chkStartBoard(): Board {
  return Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => {
      if ((r + c) % 2 === 0 || (r > 2 && r < 5)) return null;
      return { c: r < 3 ? 'b' : 'r', k: false } as Piece;
    }),
  );
}

export function chkNew(): ChkGame {
  return { board: chkStartBoard(), turn: 'r', sel: null, moves: [], over: null, chain: null };
}

/** The targets of the piece on the square, in direction order; only jumps when `jumpsOnly`. */
export function chkMoves(board: Board, r: number, c: number, jumpsOnly: boolean): Target[] {
  const piece = board[r][c];
  if (!piece) return [];
  const out: Target[] = [];
  for (const [dr, dc] of chkDirs(piece)) {
    const r1 = r + dr;
    const c1 = c + dc;
    if (!onBoard(r1, c1)) continue;
    const next = board[r1][c1];
    if (!next) {
      if (!jumpsOnly) out.push({ r: r1, c: c1, cap: null });
    } else if (next.c !== piece.c && onBoard(r1 + dr, c1 + dc) && !board[r1 + dr][c1 + dc]) {
      out.push({ r: r1 + dr, c: c1 + dc, cap: { r: r1, c: c1 } });
    }
  }
  return out;
}

/** The side's legal moves, squares in reading order: only its jumps when it has any. */
export function chkAllMoves(board: Board, side: Side): ChkMove[] {
  const steps: ChkMove[] = [];
  const jumps: ChkMove[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      if (board[r][c]?.c !== side) continue;
      for (const to of chkMoves(board, r, c, false)) (to.cap ? jumps : steps).push({ fr: r, fc: c, to });
    }
  }
  return jumps.length ? jumps : steps;
}

/** Whether the move's piece is crowned by landing where it lands. */
const crowns = (piece: Piece, row: number): boolean => !piece.k && row === (piece.c === 'r' ? 0 : 7);

/**
 * Moves the piece, takes the jumped one off and crowns a man that reaches the far row (also in the
 * middle of a jump sequence). Answers the piece as it now stands.
 */
export function chkStep(board: Board, move: ChkMove): Piece {
  let piece = board[move.fr][move.fc] as Piece;
  board[move.fr][move.fc] = null;
  if (move.to.cap) board[move.to.cap.r][move.to.cap.c] = null;
  if (crowns(piece, move.to.r)) piece = { c: piece.c, k: true };
  board[move.to.r][move.to.c] = piece;
  return piece;
}

const hasPieces = (board: Board, side: Side) => board.some((row) => row.some((p) => p?.c === side));

/** Decides, after the turn has passed, whether the game has ended; there is no draw. */
export function chkCheckEnd(game: ChkGame): void {
  if (!hasPieces(game.board, 'b')) game.over = 'r';
  else if (!hasPieces(game.board, 'r')) game.over = 'b';
  else if (!chkAllMoves(game.board, game.turn).length) game.over = other(game.turn);
}

/**
 * Makes the move and what follows it: after a jump with further jumps from the new square the same
 * side goes on (`chain`, `sel` and `moves` show them); otherwise the turn passes and the end of the
 * game is decided.
 */
export function chkDoMove(game: ChkGame, move: ChkMove): void {
  chkStep(game.board, move);
  game.last = move;
  const again = move.to.cap ? chkMoves(game.board, move.to.r, move.to.c, true) : [];
  if (again.length) {
    game.chain = { r: move.to.r, c: move.to.c };
    game.sel = game.chain;
    game.moves = again;
    return;
  }
  game.chain = null;
  game.sel = null;
  game.moves = [];
  game.turn = other(game.turn);
  chkCheckEnd(game);
}

/** Whether the computer (black) is to move now. */
export const computerToMove = (game: ChkGame): boolean => !game.over && game.turn === 'b';

/**
 * The computer's move: a uniformly random pick among the jumps of its running sequence, else among
 * its legal moves (jumps first). It does not look ahead. With nothing to play, red wins. Answers
 * whether anything changed.
 */
export function chkAi(game: ChkGame, random: () => number = Math.random): boolean {
  if (!computerToMove(game)) return false;
  const chain = game.chain;
  const candidates = chain
    ? chkMoves(game.board, chain.r, chain.c, true).map((to) => ({ fr: chain.r, fc: chain.c, to }))
    : chkAllMoves(game.board, 'b');
  if (!candidates.length) {
    game.over = 'r';
    return true;
  }
  // Both lists hold only jumps whenever there is one to make.
  chkDoMove(game, candidates[Math.floor(random() * candidates.length)]);
  return true;
}

const sameSquare = (a: Square, r: number, c: number) => a.r === r && a.c === c;

/**
 * A tap on a square by the user (red). During red's jump sequence only its listed targets count; a
 * tap on a target of the selection moves there; a tap on a red piece selects it when it has legal
 * moves (so no piece is selectable that cannot jump while another can); any other tap clears the
 * selection. Answers whether the game changed (then it is redrawn).
 */
export function chkClick(game: ChkGame, r: number, c: number): boolean {
  if (game.over || game.turn !== 'r') return false;
  const target = game.moves.find((t) => sameSquare(t, r, c));
  if (game.chain) {
    if (!target) return false;
    chkDoMove(game, { fr: game.chain.r, fc: game.chain.c, to: target });
    return true;
  }
  if (game.sel && target) {
    chkDoMove(game, { fr: game.sel.r, fc: game.sel.c, to: target });
    return true;
  }
  if (game.board[r]?.[c]?.c === 'r') {
    const own = chkAllMoves(game.board, 'r').filter((m) => m.fr === r && m.fc === c);
    game.sel = own.length ? { r, c } : null;
    game.moves = own.map((m) => m.to);
    return true;
  }
  game.sel = null;
  game.moves = [];
  return true;
}
