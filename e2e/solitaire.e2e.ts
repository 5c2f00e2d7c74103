import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { solDraw, solMove, solName, solNew, solSuit, type Card, type SolGame } from '../src/games/solitaire';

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
