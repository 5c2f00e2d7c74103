/**
 * Perft for checkers: the number of move paths of the given depth from a position, counting a whole
 * jump sequence as one move (each distinct sequence of jumps once). It drives the game's own move
 * generator (`chkAllMoves`, `chkMoves`, `chkStep`), making and unmaking moves on one board, so the
 * published counts check the generator itself.
 */
import { chkAllMoves, chkMoves, chkStep, other, type Board, type ChkMove, type Side } from '../../src/games/checkers';

export function perft(board: Board, side: Side, depth: number): number {
  if (depth === 0) return 1;
  let paths = 0;
  for (const move of chkAllMoves(board, side)) paths += playWhole(board, move, side, depth);
  return paths;
}

/** Plays the step, follows every continuation of its jump sequence, and takes the step back. */
function playWhole(board: Board, move: ChkMove, side: Side, depth: number): number {
  const piece = board[move.fr][move.fc];
  const cap = move.to.cap;
  const taken = cap ? board[cap.r][cap.c] : null;
  chkStep(board, move);
  const again = cap ? chkMoves(board, move.to.r, move.to.c, true) : [];
  let paths = 0;
  if (again.length) {
    for (const to of again) paths += playWhole(board, { fr: move.to.r, fc: move.to.c, to }, side, depth);
  } else {
    paths = perft(board, other(side), depth - 1);
  }
  board[move.to.r][move.to.c] = null;
  if (cap) board[cap.r][cap.c] = taken;
  board[move.fr][move.fc] = piece;
  return paths;
}
