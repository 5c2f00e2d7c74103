/*
 * Tests the checkers rules, the handling of clicks and the computer's play on boards drawn as
 * text. Row 0 is the top line; red men move up toward it and black men down toward row 7. The move
 * generators are given a bare board, while chkDoMove, chkClick, chkCheckEnd and chkAi change the
 * game object they receive, so the calls within a test build on one another and their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  chkAi, chkAllMoves, chkCheckEnd, chkClick, chkDoMove, chkMoves, chkNew, chkStartBoard, type Board, type ChkGame, type Side,
} from '../../src/games/checkers';
import { perft } from './perft';

/** A board from eight rows: "." empty, "r"/"b" men, "R"/"B" kings. */
function board(rows: string): Board {
  const lines = rows.trim().split('\n').map((l) => l.trim());
  // The dot has to be caught first: it equals its own upper case and would otherwise be read as a
  // king.
  return lines.map((line) => [...line].map((ch) => (ch === '.' ? null : { c: ch.toLowerCase() as Side, k: ch === ch.toUpperCase() })));
}
const gameOn = (rows: string, turn: Side = 'r'): ChkGame => ({ board: board(rows), turn, sel: null, moves: [], over: null, chain: null });
/**
 * Keeps the order of the targets, so the comparisons below also pin the order in which directions
 * are tried.
 */
const squares = (targets: { r: number; c: number }[]) => targets.map((t) => `${t.r},${t.c}`);
const pieceAt = (g: ChkGame, r: number, c: number) => g.board[r][c];

describe('move generation from the start position', () => {
  it('red has exactly the 7 steps from row 5, no jumps', () => {
    const moves = chkAllMoves(chkStartBoard(), 'r');
    expect(moves).toHaveLength(7);
    // Red's front men stand on columns 0, 2, 4 and 6. The one at the edge has a single step and
    // the other three have two, which gives 7.
    expect(moves.every((m) => m.fr === 5 && m.to.r === 4 && !m.to.cap)).toBe(true);
  });

  // Whole moves: a jump sequence counts once. These are the published counts for 8 × 8 checkers.
  it.each([
    [1, 7], [2, 49], [3, 302], [4, 1469], [5, 7361], [6, 36768], [7, 179740], [8, 845931],
  ])('perft depth %i is %i', (depth, count) => {
    expect(perft(chkStartBoard(), 'r', depth)).toBe(count);
  });

  it('perft leaves the board as it found it', () => {
    const b = chkStartBoard();
    perft(b, 'r', 4);
    expect(b).toEqual(chkStartBoard());
  });
});

describe('targets of a piece', () => {
  it.each([
    ['a red man steps toward row 0 only', '........\n........\n........\n........\n...r....\n........\n........\n........', 4, 3, ['3,2', '3,4']],
    ['a black man steps toward row 7 only', '........\n........\n........\n........\n...b....\n........\n........\n........', 4, 3, ['5,2', '5,4']],
    ['a king steps all four ways, in direction order', '........\n........\n........\n........\n...R....\n........\n........\n........', 4, 3, ['3,2', '3,4', '5,2', '5,4']],
    ['a man at the edge has one step', '........\n........\n........\n........\n........\nr.......\n........\n........', 5, 0, ['4,1']],
    ['a jump needs an empty landing square on the board', '........\n........\n...b....\nb.b.....\n.r......\n........\n........\n........', 4, 1, []],
    ['a man never jumps backwards', '........\n........\n........\n........\n...r....\n..b.b...\n........\n........', 4, 3, ['3,2', '3,4']],
    ['a king jumps backwards', '........\n........\n........\n........\n...R....\n..b.b...\n........\n........', 4, 3, ['3,2', '3,4', '6,1', '6,5']],
    ['no jump over its own side', '........\n........\n........\n..r.....\n...r....\n........\n........\n........', 4, 3, ['3,4']],
  ])('%s', (_, rows, r, c, expected) => {
    // With false, steps and jumps come back side by side, as in the backward-jumping king's list.
    // Dropping the steps when a jump exists is left to the caller, as chkAllMoves does. In the
    // landing-square case one jump would leave the board and the other would end on the occupied
    // 2,3.
    expect(squares(chkMoves(board(rows), r, c, false))).toEqual(expected);
  });

  it('with jumps only, the steps are left out', () => {
    const b = board('........\n........\n........\n..b.....\n...R....\n........\n........\n........');
    // The king could also step to 3,4, 5,2 and 5,4; the flag removes all three.
    expect(chkMoves(b, 4, 3, true)).toEqual([{ r: 2, c: 1, cap: { r: 3, c: 2 } }]);
  });
});

describe('hand positions', () => {
  it('a man crowned by a jump becomes a king at once and must go on jumping backwards', () => {
    const g = gameOn(`
      ........
      ..b.b...
      .r......
      ........
      ........
      ........
      .....r..
      b.......`);
    // The first jump takes 1,2 and crowns the man on 0,3. The next one, over 1,4 to 2,5, leads
    // away from row 0, so it is open only because the new rank already counts within the same
    // sequence.
    chkDoMove(g, { fr: 2, fc: 1, to: { r: 0, c: 3, cap: { r: 1, c: 2 } } });
    expect(pieceAt(g, 0, 3)).toEqual({ c: 'r', k: true });
    expect(pieceAt(g, 1, 2)).toBeNull();
    expect(g.turn).toBe('r');
    expect(g.chain).toEqual({ r: 0, c: 3 });
    expect(g.sel).toEqual({ r: 0, c: 3 });
    expect(g.moves).toEqual([{ r: 2, c: 5, cap: { r: 1, c: 4 } }]);
    // No selecting click is needed first, since the running sequence has already set the selection
    // and its targets.
    expect(chkClick(g, 2, 5)).toBe(true);
    expect(pieceAt(g, 2, 5)).toEqual({ c: 'r', k: true });
    expect(g.chain).toBeNull();
    expect(g.turn).toBe('b');
  });

  it('a forced jump hides every quiet move, so a piece that cannot jump cannot be selected', () => {
    const g = gameOn(`
      ........
      ........
      ........
      ....b...
      .....r..
      ........
      .r......
      ........`);
    expect(chkAllMoves(g.board, 'r')).toEqual([{ fr: 4, fc: 5, to: { r: 2, c: 3, cap: { r: 3, c: 4 } } }]);
    // The answer is true although nothing gets selected, so a true result does not mean that a
    // piece was chosen or moved.
    expect(chkClick(g, 6, 1)).toBe(true);
    expect(g.sel).toBeNull();
    expect(g.moves).toEqual([]);
    chkClick(g, 4, 5);
    expect(g.sel).toEqual({ r: 4, c: 5 });
    expect(squares(g.moves)).toEqual(['2,3']);
    // A square the selection cannot reach by a jump (its quiet step) does not move it.
    chkClick(g, 3, 6);
    expect(pieceAt(g, 4, 5)).toEqual({ c: 'r', k: false });
    // Outside a jump sequence a click off target drops the selection; during one, as the next test
    // shows, it changes nothing.
    expect(g.sel).toBeNull();
  });

  it('a jump sequence cannot be abandoned: only its next target counts', () => {
    const g = gameOn(`
      ........
      ........
      ...b....
      ........
      ...b....
      ..r.....
      .......r
      ........`);
    chkClick(g, 5, 2);
    chkClick(g, 3, 4);
    expect(g.chain).toEqual({ r: 3, c: 4 });
    // The whole game is kept as text, so a change to any field during the refused clicks would
    // show.
    const during = JSON.stringify(g);
    // In turn: another red piece, the jumping piece itself, a quiet step forward, a square behind
    // it and a far corner.
    for (const [r, c] of [[6, 7], [3, 4], [2, 5], [4, 5], [0, 0]]) {
      expect(chkClick(g, r, c)).toBe(false);
      expect(JSON.stringify(g)).toBe(during);
    }
    expect(chkClick(g, 1, 2)).toBe(true);
    expect(pieceAt(g, 2, 3)).toBeNull();
    expect(g.turn).toBe('b');
  });

  // Being blocked counts as a loss just like having no pieces. In the red case the man on 7,0
  // cannot step to 6,1, which is taken, nor jump it, because 5,2 behind it is taken too; the black
  // case mirrors this in the opposite corner.
  it.each([
    ['black without pieces: red wins', '........\n........\n........\n........\n...r....\n........\n........\n........', 'b', 'r'],
    ['red without pieces: black wins', '........\n........\n........\n....b...\n........\n........\n........\n........', 'r', 'b'],
    ['red to move with every piece blocked: black wins', '........\n........\n........\n........\n........\n..b.....\n.b......\nr.......', 'r', 'b'],
    ['black to move with every piece blocked: red wins', '.......b\n......r.\n.....r..\n........\n........\n........\n........\n........', 'b', 'r'],
    ['a side with a move plays on', '........\n........\n........\n....b...\n........\n....r...\n........\n........', 'r', null],
  ] as const)('%s', (_, rows, turn, over) => {
    const g = gameOn(rows, turn);
    chkCheckEnd(g);
    expect(g.over).toBe(over);
  });

  it('the capture of black’s last piece ends the game for red at once', () => {
    const g = gameOn('........\n........\n........\n..b.....\n...r....\n........\n........\n........');
    chkClick(g, 4, 3);
    chkClick(g, 2, 1);
    expect(g.over).toBe('r');
    expect(chkClick(g, 2, 1)).toBe(false);
  });
});

describe('the computer', () => {
  it('plays nothing unless it is black’s turn in a running game', () => {
    const g = chkNew();
    expect(chkAi(g)).toBe(false);
    // Red opens a new game, so the first call was refused for the turn. Now the turn is right and
    // only the finished game can stop the move.
    g.turn = 'b';
    g.over = 'r';
    expect(chkAi(g)).toBe(false);
  });

  // Black has seven steps and no jump here. 0.34 × 7 = 2.38 and 0.99 × 7 = 6.93 point at the third
  // and the last of them, which land on 3,2 and 3,6.
  it.each([
    [0, '3,0'], [0.34, '3,2'], [0.99, '3,6'],
  ])('picks uniformly among its legal moves (random %f)', (random, landing) => {
    const g = chkNew();
    chkClick(g, 5, 0);
    chkClick(g, 4, 1);
    expect(chkAi(g, () => random)).toBe(true);
    // Row 3 starts empty, so the one black man found there is the piece that has just moved.
    const blackInRow3 = [0, 2, 4, 6].filter((c) => g.board[3][c]?.c === 'b');
    expect(blackInRow3.map((c) => `3,${c}`)).toEqual([landing]);
    expect(g.turn).toBe('r');
  });

  it('jumps when it can and finishes its own sequence one jump per turn of the timer', () => {
    const g = gameOn(`
      ........
      ..b...b.
      ...r....
      ........
      .....r..
      ........
      ........
      ........`, 'b');
    // The jump from 1,2 over 2,3 is the only legal move, so even a random value near 1 cannot pick
    // a step of the man on 1,6. Each call makes one jump and leaves the turn with black while the
    // chain lasts.
    expect(chkAi(g, () => 0.99)).toBe(true);
    expect(pieceAt(g, 3, 4)).toEqual({ c: 'b', k: false });
    expect(g.chain).toEqual({ r: 3, c: 4 });
    expect(g.turn).toBe('b');
    expect(chkAi(g, () => 0.99)).toBe(true);
    expect(pieceAt(g, 5, 6)).toEqual({ c: 'b', k: false });
    expect(g.chain).toBeNull();
    // The second jump took red's last piece, so the game ends together with the sequence.
    expect(g.over).toBe('b');
  });

  it('with no move on its turn, red wins', () => {
    const g = gameOn('.......b\n......r.\n.....r..\n........\n........\n........\n........\n........', 'b');
    // True although no piece moved: the call still changed the game by ending it.
    expect(chkAi(g)).toBe(true);
    expect(g.over).toBe('r');
  });
});
