import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { pauseClock } from './support/clock';
import { chkAi, chkAllMoves, chkClick, chkMoves, chkNew, type ChkGame, type ChkMove } from '../src/games/checkers';

const YOUR_MOVE = 'Your move — tap one of your red pieces.';
const THINKING = 'Computer is thinking…';
const DELAY = 450;

/** The computer's pick in these tests: always the first candidate (the page's random source is 0 too). */
const first = () => 0;

/** A whole red move as taps: the piece, then each landing square of its jump sequence. */
type Taps = [number, number][];

/** Plays the taps on the model; answers false when one of them did nothing. */
function playTaps(game: ChkGame, taps: Taps): boolean {
  return taps.every(([r, c]) => chkClick(game, r, c));
}

/** The computer's whole reply on the model, one step at a time. */
function reply(game: ChkGame): void {
  while (chkAi(game, first) && game.turn === 'b');
}

/** Every whole red move from the position, as taps. */
function redMoves(game: ChkGame): Taps[] {
  const out: Taps[] = [];
  const extend = (g: ChkGame, taps: Taps) => {
    if (g.turn !== 'r' || !g.chain) return void out.push(taps);
    for (const t of g.moves) {
      const next = structuredClone(g);
      chkClick(next, t.r, t.c);
      extend(next, [...taps, [t.r, t.c]]);
    }
  };
  for (const m of chkAllMoves(game.board, 'r')) {
    const g = structuredClone(game);
    chkClick(g, m.fr, m.fc);
    chkClick(g, m.to.r, m.to.c);
    extend(g, [[m.fr, m.fc], [m.to.r, m.to.c]]);
  }
  return out;
}

/**
 * The shortest line of red moves from the start, each answered by the computer's first pick,
 * after which the position passes the test (searched breadth first on the game's own rules).
 */
function findLine(test: (game: ChkGame) => boolean): Taps[] {
  let frontier: { game: ChkGame; line: Taps[] }[] = [{ game: chkNew(), line: [] }];
  for (let depth = 0; depth < 6; depth++) {
    const next: typeof frontier = [];
    for (const { game, line } of frontier) {
      for (const taps of redMoves(game)) {
        const g = structuredClone(game);
        playTaps(g, taps);
        if (test(g)) return [...line, taps];
        reply(g);
        if (!g.over) next.push({ game: g, line: [...line, taps] });
      }
    }
    frontier = next;
  }
  throw new Error('no such line');
}

/** After red's move, the computer's first pick is a jump with another jump to follow. */
function blackDoubleJumps(game: ChkGame): boolean {
  if (game.turn !== 'b' || game.over) return false;
  const g = structuredClone(game);
  chkAi(g, first);
  return g.chain !== null;
}

/** A red man that could step but has no jump of its own. */
function quietPiece(game: ChkGame): [number, number] | undefined {
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      const b = game.board;
      if (b[r][c]?.c === 'r' && !chkMoves(b, r, c, true).length && chkMoves(b, r, c, false).length) return [r, c];
    }
  }
  return undefined;
}

/** After the computer's reply, red must jump and has a piece whose quiet step is hidden by it. */
function redMustJump(game: ChkGame): boolean {
  const g = structuredClone(game);
  reply(g);
  return !g.over && g.turn === 'r' && chkAllMoves(g.board, 'r')[0]?.to.cap != null && quietPiece(g) !== undefined;
}

/** A red jump that must go on with a second one, if red has one. */
function chainingJump(game: ChkGame): ChkMove | undefined {
  return chkAllMoves(game.board, 'r').find((m) => {
    const next = structuredClone(game);
    return m.to.cap && chkClick(next, m.fr, m.fc) && chkClick(next, m.to.r, m.to.c) && next.chain !== null;
  });
}

/** After the computer's reply, red has a jump that must go on with a second one. */
function redDoubleJumps(game: ChkGame): boolean {
  const g = structuredClone(game);
  reply(g);
  return !g.over && g.turn === 'r' && chainingJump(g) !== undefined;
}

/** A line of red moves picked by a seeded random source, each answered by the computer's first pick, played to the end. */
function lineToEnd(seed: number): { line: Taps[]; winner: 'r' | 'b' | null } {
  let s = seed;
  const random = () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 0x80000000;
  const game = chkNew();
  const line: Taps[] = [];
  while (!game.over && line.length < 200) {
    const moves = redMoves(game);
    const taps = moves[Math.floor(random() * moves.length)];
    playTaps(game, taps);
    line.push(taps);
    reply(game);
  }
  return { line, winner: game.over };
}

/** The board as drawn: one text per row, "." empty, "r"/"b" men, "R"/"B" kings. */
function drawnBoard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rows: string[] = [];
    const squares = [...document.querySelectorAll<HTMLElement>('#chkBoard [data-chk]')];
    for (let r = 0; r < 8; r++) {
      rows.push(squares.slice(r * 8, r * 8 + 8).map((sq) => {
        const piece = sq.querySelector('.chk-piece:not(.none)');
        if (!piece) return '.';
        const ch = piece.classList.contains('red') ? 'r' : 'b';
        return piece.textContent === '♛' ? ch.toUpperCase() : ch;
      }).join(''));
    }
    return rows;
  });
}

const modelBoard = (game: ChkGame) => game.board.map((row) => row.map((p) => (p ? (p.k ? p.c.toUpperCase() : p.c) : '.')).join(''));

async function tap(page: Page, [r, c]: [number, number]): Promise<void> {
  await page.click(`[data-chk="${r},${c}"]`);
}

/** Opens checkers on a paused page clock, with the page's random source at 0 like the model's. */
async function openCheckersPaused(page: Page): Promise<void> {
  await page.clock.install();
  await openLauncher(page);
  await pauseClock(page);
  await page.evaluate(() => {
    Math.random = () => 0;
  });
  await openCheckersFromMenu(page);
}

async function openCheckersFromMenu(page: Page): Promise<void> {
  await page.click('#menuBtn');
  await page.click('#gamesBtn');
  await page.click('[data-game="chk"]');
  await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
}

/** Plays the line in the page and on the model: each red move, then the computer's whole reply. */
/**
 * Red moves `from` → `to` on the page and in the model; the board then waits exactly 450 ms for
 * the computer's answer, which matches the model's.
 */
async function moveAndAwaitAnswer(page: Page, game: ChkGame, from: [number, number], to: [number, number]): Promise<void> {
  await tap(page, from);
  await tap(page, to);
  chkClick(game, ...from);
  chkClick(game, ...to);
  await page.clock.runFor(DELAY - 1);
  await expect(page.locator('#chkStatus')).toHaveText(THINKING);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await page.clock.runFor(1);
  chkAi(game, first);
  await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
}

async function playLine(page: Page, game: ChkGame, line: Taps[]): Promise<void> {
  for (const [n, taps] of line.entries()) {
    for (const square of taps) await tap(page, square);
    expect(playTaps(game, taps)).toBe(true);
    if (n === line.length - 1) break;
    while (game.turn === 'b' && !game.over) {
      await page.clock.runFor(DELAY);
      chkAi(game, first);
    }
    await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
    expect(await drawnBoard(page)).toEqual(modelBoard(game));
  }
}

test('a tap on a red piece shows its targets, and a tap on one moves it; the computer answers 450 ms later', async ({ page }) => {
  await openCheckersPaused(page);
  const game = chkNew();
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await tap(page, [5, 2]);
  await expect(page.locator('#chkBoard .selected')).toHaveAttribute('data-chk', '5,2');
  await expect(page.locator('#chkBoard .target')).toHaveCount(2);
  expect(await page.locator('#chkBoard .target').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chk))).toEqual(['4,1', '4,3']);
  await tap(page, [4, 3]);
  chkClick(game, 5, 2);
  chkClick(game, 4, 3);
  await expect(page.locator('#chkStatus')).toHaveText(THINKING);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await page.clock.runFor(DELAY - 1);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await page.clock.runFor(1);
  chkAi(game, first);
  await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
});

test('by keyboard: one Tab stop, arrows between squares, the targets and the status line say where a piece may go, and the computer’s move is told', async ({ page }) => {
  await openCheckersPaused(page);
  const square = (r: number, c: number) => page.locator(`#chkBoard [data-chk="${r},${c}"]`);
  const last = page.locator('#chkLast');
  await expect(page.locator('#chkBoard [tabindex="0"]')).toHaveCount(1);
  // The dialog opens on the board's one stop, the first red piece that can move; the next Tab leaves the board.
  await page.clock.runFor(30);
  await expect(square(5, 0)).toBeFocused();
  await expect(square(5, 0)).toHaveAccessibleName('Row 6, column 1: Red man');
  await page.keyboard.press('Tab');
  await expect(page.locator('#modalFoot button').first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(square(5, 0)).toBeFocused();

  for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
  await expect(square(5, 2)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(square(5, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#chkStatus')).toHaveText('Your man on row 6, column 3 can move to row 5, column 2 or row 5, column 4.');
  await expect(square(4, 1)).toHaveAccessibleName('Row 5, column 2: empty, can move here');
  await expect(square(4, 3)).toHaveAccessibleName('Row 5, column 4: empty, can move here');
  await expect(square(4, 5)).toHaveAccessibleName('Row 5, column 6: empty');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await expect(square(4, 3)).toBeFocused();
  await expect(page.locator('#chkBoard [tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(page.locator('#chkStatus')).toHaveText(THINKING);
  await expect(last).toHaveText('');
  await page.clock.runFor(DELAY);
  await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
  await expect(last).toHaveText('The computer moved from row 3, column 2 to row 4, column 1.');
  await expect(last).toHaveAttribute('aria-live', 'polite');
  // The keyboard's place is kept through the computer's move.
  await expect(square(4, 3)).toBeFocused();
  // The arrows stop at the board's edges; Home and End go to the ends of the row.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowRight');
  await expect(square(4, 7)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(square(4, 0)).toBeFocused();
  await expect(page.locator('#chkBoard [tabindex="0"]')).toHaveCount(1);
});

test('while a jump is open, a red piece that cannot jump is not selected', async ({ page }) => {
  const line = findLine(redMustJump);
  await openCheckersPaused(page);
  const game = chkNew();
  await playLine(page, game, line);
  await page.clock.runFor(DELAY * 4);
  reply(game);
  await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  const jump = chkAllMoves(game.board, 'r')[0];
  await tap(page, quietPiece(game) as [number, number]);
  await expect(page.locator('#chkBoard .selected')).toHaveCount(0);
  await expect(page.locator('#chkBoard .target')).toHaveCount(0);
  await tap(page, [jump.fr, jump.fc]);
  await expect(page.locator('#chkBoard .selected')).toHaveAttribute('data-chk', `${jump.fr},${jump.fc}`);
  await expect(page.locator(`#chkBoard [data-chk="${jump.to.r},${jump.to.c}"]`)).toHaveClass(/target/);
});

test('red’s double jump takes a second tap, and every other tap is ignored until it ends', async ({ page }) => {
  const line = findLine(redDoubleJumps);
  await openCheckersPaused(page);
  const game = chkNew();
  await playLine(page, game, line);
  await page.clock.runFor(DELAY * 4);
  reply(game);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  const jump = chainingJump(game) as ChkMove;
  await tap(page, [jump.fr, jump.fc]);
  await tap(page, [jump.to.r, jump.to.c]);
  chkClick(game, jump.fr, jump.fc);
  chkClick(game, jump.to.r, jump.to.c);
  await expect(page.locator('#chkStatus')).toHaveText(new RegExp(`^Jump again — your (man|king) on row ${jump.to.r + 1}, column ${jump.to.c + 1} can jump to row \\d, column \\d`));
  await expect(page.locator('#chkBoard .selected')).toHaveAttribute('data-chk', `${jump.to.r},${jump.to.c}`);
  const during = modelBoard(game);
  expect(await drawnBoard(page)).toEqual(during);
  // Another red piece, the jumping piece itself and a light square: nothing happens.
  const otherRed = game.board.flatMap((row, r) => row.map((p, c) => (p?.c === 'r' && !(r === jump.to.r && c === jump.to.c) ? [r, c] : null))).find(Boolean) as [number, number];
  for (const square of [otherRed, [jump.to.r, jump.to.c], [0, 0]] as [number, number][]) {
    await tap(page, square);
    await expect(page.locator('#chkBoard .selected')).toHaveAttribute('data-chk', `${jump.to.r},${jump.to.c}`);
    expect(await drawnBoard(page)).toEqual(during);
  }
  const second = game.moves[0];
  await tap(page, [second.r, second.c]);
  chkClick(game, second.r, second.c);
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await expect(page.locator('#chkStatus')).toHaveText(game.chain ? /^Jump again — / : THINKING);
});

test('the computer makes its double jump one jump at a time, 450 ms apart', async ({ page }) => {
  const line = findLine(blackDoubleJumps);
  await openCheckersPaused(page);
  const game = chkNew();
  await playLine(page, game, line);
  await expect(page.locator('#chkStatus')).toHaveText(THINKING);
  let jumps = 0;
  while (game.turn === 'b' && !game.over) {
    const before = modelBoard(game);
    await page.clock.runFor(DELAY - 1);
    expect(await drawnBoard(page)).toEqual(before);
    await page.clock.runFor(1);
    chkAi(game, first);
    jumps++;
    expect(modelBoard(game)).not.toEqual(before);
    expect(await drawnBoard(page)).toEqual(modelBoard(game));
    await expect(page.locator('#chkStatus')).toHaveText(game.turn === 'b' ? THINKING : YOUR_MOVE);
  }
  expect(jumps).toBeGreaterThanOrEqual(2);
});

test('“🔀 New game” during the computer’s pause: the old move never lands, and the new game’s answer comes 450 ms after red’s move', async ({ page }) => {
  await openCheckersPaused(page);
  await tap(page, [5, 0]);
  await tap(page, [4, 1]);
  await page.clock.runFor(200);
  await page.click('#modalFoot >> text=🔀 New game');
  await expect(page.locator('#chkStatus')).toHaveText(YOUR_MOVE);
  const game = chkNew();
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await page.clock.runFor(100);
  // The old move was due 150 ms from here; the new one is due in 450.
  await moveAndAwaitAnswer(page, game, [5, 6], [4, 7]);
});

test('closing the dialog during the computer’s pause stops its move without an error, and a game opened in the pause gets its answer 450 ms after red’s move', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await openCheckersPaused(page);
  await tap(page, [5, 2]);
  await tap(page, [4, 3]);
  await page.clock.runFor(200);
  await page.click('#modalClose');
  await expect(page.locator('#modalWrap')).toBeHidden();
  await openCheckersFromMenu(page);
  const game = chkNew();
  expect(await drawnBoard(page)).toEqual(modelBoard(game));
  await moveAndAwaitAnswer(page, game, [5, 4], [4, 5]);
  await page.click('#modalClose');
  await page.clock.runFor(DELAY * 3);
  expect(errors).toEqual([]);
});

test.describe('the end of a game', () => {
  // Seeds whose lines end quickly: black wins after 18 red moves, red after 29.
  for (const [seed, text] of [[9, 'The computer wins — tap New game to try again.'], [2, '🎉 You win!']] as const) {
    test(`“${text}”, and the board then takes no taps`, async ({ page }) => {
      const { line, winner } = lineToEnd(seed);
      expect(winner).toBe(text.startsWith('🎉') ? 'r' : 'b');
      await openCheckersPaused(page);
      const game = chkNew();
      for (const taps of line) {
        for (const square of taps) await tap(page, square);
        playTaps(game, taps);
        while (game.turn === 'b' && !game.over) {
          await page.clock.runFor(DELAY);
          chkAi(game, first);
        }
      }
      await expect(page.locator('#chkStatus')).toHaveText(text);
      expect(await drawnBoard(page)).toEqual(modelBoard(game));
      const red = game.board.flatMap((row, r) => row.map((p, c) => (p?.c === 'r' ? [r, c] : null))).find(Boolean) as [number, number] | undefined;
      if (red) {
        await tap(page, red);
        await expect(page.locator('#chkBoard .selected')).toHaveCount(0);
      }
      await page.clock.runFor(DELAY * 2);
      expect(await drawnBoard(page)).toEqual(modelBoard(game));
    });
  }
});

for (const width of [360, 1000]) {
  test(`at ${width} px wide the board is a square grid of 8 × 8 equal squares, at most 360 px wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openLauncher(page);
    await openCheckersFromMenu(page);
    const { board, squares } = await page.evaluate(() => {
      const b = (document.getElementById('chkBoard') as HTMLElement).getBoundingClientRect();
      const sq = [...document.querySelectorAll<HTMLElement>('#chkBoard [data-chk]')].map((el) => {
        const r = el.getBoundingClientRect();
        return { key: el.dataset.chk, x: r.left - b.left, y: r.top - b.top, w: r.width, h: r.height, dark: el.classList.contains('dark') };
      });
      return { board: { w: b.width, h: b.height }, squares: sq };
    });
    expect(board.w).toBeLessThanOrEqual(360);
    expect(Math.abs(board.w - board.h)).toBeLessThan(1);
    expect(squares).toHaveLength(64);
    const side = squares[0].w;
    squares.forEach((sq, i) => {
      const [r, c] = [Math.floor(i / 8), i % 8];
      expect(sq.key).toBe(`${r},${c}`);
      expect(sq.dark).toBe((r + c) % 2 === 1);
      expect(Math.abs(sq.w - side) + Math.abs(sq.h - side)).toBeLessThan(1);
      // Inside the 2 px border: each square sits at its row and column.
      expect(Math.abs(sq.x - 2 - c * side) + Math.abs(sq.y - 2 - r * side)).toBeLessThan(1);
    });
  });
}
