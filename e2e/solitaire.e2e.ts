import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { solClick, solDraw, solMove, solName, solNew, solSuit, solWon, type Card, type SolGame } from '../src/games/solitaire';

const FIRST_STATUS = 'Tap the stock to draw a card, tap a card to pick it up, then tap where it goes.';
const PICKED_STATUS = 'Card picked — tap where it should go.';

/** The generator the page is given just before the deal, so the test knows the deal. */
function seededRandom(seed: number): () => number {
  let s = seed;
  return () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 0x80000000;
}

/** The first seed (from 1) whose deal offers a move from one column's top card to another column. */
function dealWithColumnMove(): { seed: number; game: SolGame; from: number; to: number } {
  for (let seed = 1; ; seed++) {
    const game = solNew(seededRandom(seed));
    for (let from = 0; from < 7; from++) {
      for (let to = 0; to < 7; to++) {
        if (solMove(structuredClone(game), `tab${from}`, game.tab[from].length - 1, `tab${to}`)) return { seed, game, from, to };
      }
    }
  }
}

type Tap = [string, number];

/** Whether the pick-up tap and then the target tap move cards onto the target pile. */
function moves(game: SolGame, from: Tap, to: string): boolean {
  const g = structuredClone(game);
  solClick(g, ...from);
  return solClick(g, to, -1) && g.sel === null && JSON.stringify(g) !== JSON.stringify(game);
}

/**
 * A simple greedy player's next move as taps: anything to a foundation, else a column's face-up run
 * to another column (not a King that already lies at the bottom), else the waste's card to a column,
 * else a draw; null once it has drawn through the stock twice without a move.
 */
function greedyTaps(game: SolGame, drawsInARow: number): Tap[] | null {
  const tops: Tap[] = [];
  if (game.waste.length) tops.push(['waste', game.waste.length - 1]);
  game.tab.forEach((p, i) => p.length && tops.push([`tab${i}`, p.length - 1]));
  const runs: Tap[] = game.tab.flatMap((p, i) => {
    const first = p.findIndex((card) => card.up);
    return first < 0 || (first === 0 && p[0].r === 13) ? [] : [[`tab${i}`, first] as Tap];
  });
  const tries: [Tap, string][] = [
    ...tops.flatMap((t) => [0, 1, 2, 3].map((f) => [t, `found${f}`] as [Tap, string])),
    ...runs.flatMap((t) => game.tab.map((_, d) => [t, `tab${d}`] as [Tap, string])),
    ...(game.waste.length ? game.tab.map((_, d) => [['waste', game.waste.length - 1], `tab${d}`] as [Tap, string]) : []),
  ];
  const move = tries.find(([from, to]) => from[0] !== to && moves(game, from, to));
  if (move) return [move[0], [move[1], -1]];
  return drawsInARow > 2 * 24 + 1 ? null : [['stock', -1]];
}

/** The first seed (from 1) whose deal the greedy player wins, with the taps that win it. */
function winnableDeal(): { seed: number; taps: Tap[] } {
  for (let seed = 1; ; seed++) {
    const game = solNew(seededRandom(seed));
    const taps: Tap[] = [];
    let draws = 0;
    for (let next = greedyTaps(game, draws); next && !solWon(game); next = greedyTaps(game, draws)) {
      draws = next[0][0] === 'stock' ? draws + 1 : 0;
      for (const tap of next) solClick(game, ...tap);
      taps.push(...next);
    }
    if (solWon(game)) return { seed, taps };
  }
}

async function openSolitaireSeeded(page: Page, seed: number): Promise<void> {
  await openLauncher(page);
  await page.click('#menuBtn');
  await page.click('#gamesBtn');
  await page.evaluate((seed) => {
    let s = seed;
    Math.random = () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 0x80000000;
  }, seed);
  await page.click('[data-game="sol"]');
  await expect(page.locator('#solStatus')).toHaveText(FIRST_STATUS);
}

const label = (card: Card) => (card.up ? solName(card.r) + solSuit(card.s) : 'Face-down card');

/** What the board shows: each column's cards, and the top card (or nothing) of the other piles. */
function expectedBoard(game: SolGame): Record<string, string[]> {
  const out: Record<string, string[]> = {
    stock: [game.stock.length ? `Stock, ${game.stock.length} cards` : 'Stock, empty'],
    waste: [game.waste.length ? label(game.waste[game.waste.length - 1]) : 'Waste, empty'],
  };
  game.found.forEach((p, i) => (out[`found${i}`] = [p.length ? label(p[p.length - 1]) : 'Foundation, empty']));
  game.tab.forEach((p, i) => (out[`tab${i}`] = p.length ? p.map(label) : ['Column, empty']));
  return out;
}

function drawnBoard(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const out: Record<string, string[]> = {};
    for (const card of document.querySelectorAll<HTMLElement>('#solBoard .sol-card')) {
      const pile = (card.dataset.sol as string).split(':')[0];
      (out[pile] ??= []).push(card.getAttribute('aria-label') as string);
    }
    return out;
  });
}

const picked = (page: Page) => page.locator('#solBoard .sol-card.picked');

test('a deal is drawn as dealt, and a tap on a card then on a column moves it there', async ({ page }) => {
  const { seed, game, from, to } = dealWithColumnMove();
  await openSolitaireSeeded(page, seed);
  expect(await drawnBoard(page)).toEqual(expectedBoard(game));

  const top = game.tab[from].length - 1;
  await page.click(`[data-sol="tab${from}:${top}"]`);
  await expect(page.locator('#solStatus')).toHaveText(PICKED_STATUS);
  await expect(picked(page)).toHaveCount(1);
  await expect(picked(page)).toHaveAttribute('data-sol', `tab${from}:${top}`);

  await page.click(`[data-sol="tab${to}:${game.tab[to].length - 1}"]`);
  expect(solMove(game, `tab${from}`, top, `tab${to}`)).toBe(true);
  await expect(page.locator('#solStatus')).toHaveText(FIRST_STATUS);
  await expect(picked(page)).toHaveCount(0);
  const drawn = await drawnBoard(page);
  expect(drawn).toEqual(expectedBoard(game));
  // The card left on top of the source column was turned face up.
  expect(drawn[`tab${from}`].at(-1)).not.toBe('Face-down card');
});

test('a picked waste card follows the waste through a draw, and a stock tap keeps a column pick', async ({ page }) => {
  const { seed, game } = dealWithColumnMove();
  await openSolitaireSeeded(page, seed);
  await page.click('[data-sol="stock:-1"]');
  solDraw(game);
  expect(await drawnBoard(page)).toEqual(expectedBoard(game));
  await page.click('[data-sol="waste:0"]');
  await expect(picked(page)).toHaveAttribute('data-sol', 'waste:0');

  await page.click('[data-sol="stock:-1"]');
  solDraw(game);
  await expect(picked(page)).toHaveAttribute('data-sol', 'waste:1');
  await expect(picked(page)).toHaveAttribute('aria-label', label(game.waste[1]));
  await expect(page.locator('#solStatus')).toHaveText(PICKED_STATUS);

  // A refused move drops the pick and the tapped card (a column's top, nothing has moved yet)
  // becomes the new one; a draw keeps it.
  const column = game.tab.findIndex((_, c) => !solMove(structuredClone(game), 'waste', 1, `tab${c}`));
  await page.click(`[data-sol="tab${column}:${column}"]`);
  await expect(picked(page)).toHaveAttribute('data-sol', `tab${column}:${column}`);
  await page.click('[data-sol="stock:-1"]');
  await expect(picked(page)).toHaveAttribute('data-sol', `tab${column}:${column}`);
});

test('“🔀 New game” deals afresh and drops the pick', async ({ page }) => {
  const { seed } = dealWithColumnMove();
  await openSolitaireSeeded(page, seed);
  await page.click('[data-sol="stock:-1"]');
  await page.click('[data-sol="waste:0"]');
  await expect(page.locator('#solStatus')).toHaveText(PICKED_STATUS);
  await page.evaluate(() => {
    Math.random = () => 0.999999;
  });
  await page.click('#modalFoot >> text=🔀 New game');
  await expect(page.locator('#solStatus')).toHaveText(FIRST_STATUS);
  await expect(picked(page)).toHaveCount(0);
  expect(await drawnBoard(page)).toEqual(expectedBoard(solNew(() => 0.999999)));
});

test('the last card onto the foundations wins; the board stays playable until a new game', async ({ page }) => {
  const { seed, taps } = winnableDeal();
  await openSolitaireSeeded(page, seed);
  // All but the winning move's two taps at once, each a click on its mark; the last two by pointer.
  await page.evaluate((all) => {
    for (const [pile, idx] of all) (document.querySelector(`[data-sol="${pile}:${idx}"]`) as HTMLElement).click();
  }, taps.slice(0, -2));
  await expect(page.locator('#solStatus')).toHaveText(FIRST_STATUS);
  for (const [pile, idx] of taps.slice(-2)) await page.click(`[data-sol="${pile}:${idx}"] >> nth=-1`);
  await expect(page.locator('#solStatus')).toHaveText('🎉 You won! Tap New game to play again.');
  expect(await page.locator('#solBoard [data-sol^="found"].sol-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.[0]))).toEqual(['K', 'K', 'K', 'K']);
  // A King can still come back down to an empty column, and the game is no longer won.
  await page.click('[data-sol="found0:12"]');
  await page.click('[data-sol="tab0:-1"] >> nth=-1');
  await expect(page.locator('#solStatus')).toHaveText(FIRST_STATUS);
  await expect(page.locator('#solBoard [data-sol="tab0:0"]')).toHaveAttribute('aria-label', /^K/);
});

for (const width of [390, 1000]) {
  test(`at ${width} px wide, cards are 46 × 64 px and fan 18 px apart in columns tall enough for them`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const { seed } = dealWithColumnMove();
    await openSolitaireSeeded(page, seed);
    const columns = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#solBoard .sol-column')].map((col) => {
        const box = col.getBoundingClientRect();
        const cards = [...col.querySelectorAll<HTMLElement>('.sol-card')].map((c) => c.getBoundingClientRect());
        return { height: box.height, tops: cards.map((c) => c.top - box.top), sizes: cards.map((c) => `${c.width}×${c.height}`), lefts: cards.map((c) => c.left - box.left) };
      }),
    );
    expect(columns).toHaveLength(7);
    columns.forEach((col) => {
      expect(col.tops).toEqual(col.tops.map((_, i) => 2 + 18 * i));
      expect(col.sizes).toEqual(col.tops.map(() => '46×64'));
      expect(col.lefts.every((x) => x === 0)).toBe(true);
      expect(col.height).toBeGreaterThanOrEqual(Math.max(134, 70 + 18 * (col.tops.length - 1) + 64));
    });
    // The top line: stock, waste, a gap, then the four foundations, in one row above the columns.
    const top = await page.evaluate(() =>
      ['stock', 'waste', 'found0', 'found1', 'found2', 'found3', 'tab0'].map((p) => {
        const r = (document.querySelector(`#solBoard .sol-pile[data-sol="${p}:-1"]`) as HTMLElement).getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top)];
      }),
    );
    const [stock, waste, f0, f1, f2, f3, tab0] = top;
    expect([waste, f0, f1, f2, f3].every(([, y]) => y === stock[1])).toBe(true);
    expect([stock[0] < waste[0], waste[0] + 46 < f0[0], f0[0] < f1[0], f1[0] < f2[0], f2[0] < f3[0]]).toEqual([true, true, true, true, true]);
    expect(tab0[1]).toBeGreaterThanOrEqual(stock[1] + 64);
    await expect(page.locator('#solBoard [data-sol="found1:-1"].sol-card')).toHaveText('♥');
  });
}
