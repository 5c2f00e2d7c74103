/*
 * Checks a seven-column solitaire from the deal through draws, moves and taps to the win.
 * Positions are written as short card texts, turned into a game object by `game`, changed in place
 * by the game's own functions, and read back with `show` or compared as JSON. `solMove` is tested
 * as the bare rule for one move, `solClick` as the layer above it that remembers a picked card in
 * `sel` between taps. Piles run from bottom to top, so the last card of an array is the one on
 * top.
 */
import { describe, expect, it } from 'vitest';
import { solClick, solDraw, solMove, solNew, solWon, type Card, type SolGame } from '../../src/games/solitaire';

/**
 * The position in this string is the suit number of a card: 0 for ♠, 1 for ♥, 2 for ♦, 3 for ♣.
 * Each symbol is one code unit, which lets `card` cut it off with slice(-1).
 */
const SUITS = '♠♥♦♣';
/**
 * Ranks 2 to 10 are missing on purpose: `card` and `show` fall back to the plain number for them.
 */
const RANKS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };

/** "7♥" face up, "_7♥" face down. */
function card(text: string): Card {
  // "_10♥" loses its underscore, then splits into "10" and "♥", giving suit 1, rank 10, face down.
  // Taking the suit from the end is what lets the rank have two digits.
  const up = !text.startsWith('_');
  const body = up ? text : text.slice(1);
  const rank = body.slice(0, -1);
  return { s: SUITS.indexOf(body.slice(-1)), r: RANKS[rank] ?? Number(rank), up };
}
/**
 * Splitting an empty text gives one empty string, not an empty list, so the filter is needed for
 * an empty pile to come out with no cards.
 */
const pile = (text = '') => text.split(' ').filter(Boolean).map(card);
/**
 * The reverse of `pile`: a face-down card gets its underscore back, so a comparison of texts also
 * checks which way the cards lie.
 */
const show = (cards: Card[]) => cards.map((c) => `${c.up ? '' : '_'}${Object.keys(RANKS).find((k) => RANKS[k] === c.r) ?? c.r}${SUITS[c.s]}`).join(' ');

/** A game from piles written bottom card first; unnamed piles are empty. */
function game(piles: { tab?: string[]; found?: string[]; waste?: string; stock?: string } = {}): SolGame {
  // Lists shorter than seven columns or four foundations are filled up: a missing entry is
  // undefined, which makes `pile` use its default and return an empty pile.
  const tab = Array.from({ length: 7 }, (_, i) => pile(piles.tab?.[i]));
  const found = Array.from({ length: 4 }, (_, i) => pile(piles.found?.[i]));
  return { stock: pile(piles.stock), waste: pile(piles.waste), found, tab, sel: null };
}

/** A seeded generator, so each deal in the tables is the same on every run. */
function seeded(seed: number): () => number {
  let s = seed;
  // The mask keeps 31 bits and so a value from 0 to 0x7fffffff; divided by 0x80000000 it stays
  // below 1, as Math.random does. An index computed from it therefore cannot run one past the end.
  return () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x80000000);
}

describe('dealing', () => {
  it.each([1, 2, 3, 99, 12345])('seed %i: columns of 1–7 with only their tops up, 24 face down in the stock, 52 distinct cards', (seed) => {
    const g = solNew(seeded(seed));
    expect(g.tab.map((c) => c.length)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The expected flags are false except at the last index, so column three must read false,
    // false, true.
    for (const column of g.tab) expect(column.map((c) => c.up)).toEqual(column.map((_, i) => i === column.length - 1));
    expect(g.stock).toHaveLength(24);
    expect(g.stock.every((c) => !c.up)).toBe(true);
    expect([g.waste, ...g.found].every((p) => p.length === 0)).toBe(true);
    expect(g.sel).toBeNull();
    const all = [...g.stock, ...g.tab.flat()];
    // Suit and rank fold into one number from 0 to 51, so 52 different numbers mean no card is
    // doubled or lost. That holds only with suits and ranks in range, which the next check makes
    // sure of: suit 0 with rank 14 would otherwise pass for the Ace of suit 1.
    expect(new Set(all.map((c) => c.s * 13 + c.r - 1)).size).toBe(52);
    expect(all.every((c) => c.s >= 0 && c.s <= 3 && c.r >= 1 && c.r <= 13)).toBe(true);
  });

  it('deals each column from the end of the shuffled pack, the rest staying in order as the stock', () => {
    // A random source just under 1 makes every swap a swap with itself: the pack stays in suit and rank order.
    const g = solNew(() => 0.999999);
    // The columns are filled one after the other, not row by row: K♣ goes to the first, then Q♣
    // and J♣ to the second. The seventh gets the cards at positions 30 down to 24, from 5♦ to Q♥.
    expect(show(g.tab[0])).toBe('K♣');
    expect(show(g.tab[1])).toBe('_Q♣ J♣');
    expect(show(g.tab[6])).toBe('_5♦ _4♦ _3♦ _2♦ _A♦ _K♥ Q♥');
    // The columns take 28 cards, which leaves the first 24, A♠ to J♥. The list is written face up
    // for reading and gets its underscores here.
    expect(show(g.stock)).toBe(pile('A♠ 2♠ 3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠ 10♠ J♠ Q♠ K♠ A♥ 2♥ 3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♥ J♥').map((c) => `_${show([c])}`).join(' '));
  });

  it('swaps card i with a card picked from 0 to i, from the top of the pack down', () => {
    // Always 0: card 51 swaps with card 0, then 50 with the new card 0 (the old 51), and so on.
    const g = solNew(() => 0);
    // The very first swap puts A♠ at position 51, and later swaps work below that position, so it
    // is the first card dealt.
    expect(show(g.tab[0])).toBe('A♠');
  });
});

describe('the stock', () => {
  it('draws one card at a time and takes the waste back in the same draw order, pass after pass', () => {
    const g = solNew(seeded(7));
    // Taken with the underscores, so the comparison after a pass also demands that the returned
    // cards lie face down again.
    const stockBefore = show(g.stock);
    const passes: string[][] = [];
    for (let pass = 0; pass < 2; pass++) {
      const drawn: string[] = [];
      // 24 draws use up the whole stock after a fresh deal; the top of the waste after each draw
      // is the card just turned.
      for (let n = 0; n < 24; n++) {
        solDraw(g);
        drawn.push(show(g.waste.slice(-1)));
      }
      expect(g.stock).toHaveLength(0);
      expect(g.waste.every((c) => c.up)).toBe(true);
      passes.push(drawn);
      // With the stock empty, this further call draws nothing and turns the waste over into the
      // stock instead.
      solDraw(g);
      expect(g.waste).toHaveLength(0);
      expect(show(g.stock)).toBe(stockBefore);
    }
    expect(passes[1]).toEqual(passes[0]);
    // The last card of the stock is drawn first.
    expect(passes[0][0]).toBe(stockBefore.split(' ').at(-1)?.slice(1));
  });

  it('changes nothing when stock and waste are both empty', () => {
    const g = game({ tab: ['K♠'] });
    const before = JSON.stringify(g);
    // A tap on the stock answers true even when there is nothing to draw, unlike a tap on another
    // empty pile with nothing picked.
    expect(solClick(g, 'stock', -1)).toBe(true);
    expect(JSON.stringify(g)).toBe(before);
  });
});

describe('moves', () => {
  // [case, piles, from, index, to, moves]
  const CASES: [string, Parameters<typeof game>[0], string, number, string, boolean][] = [
    ['a King to an empty column', { tab: ['_3♦ K♠'] }, 'tab0', 1, 'tab3', true],
    ['a face-up run starting with a King to an empty column', { tab: ['_3♦ K♥ Q♠ J♦'] }, 'tab0', 1, 'tab3', true],
    ['a Queen to an empty column', { tab: ['_3♦ Q♠'] }, 'tab0', 1, 'tab3', false],
    ['a red 6 onto a black 7', { tab: ['6♥', '7♣'] }, 'tab0', 0, 'tab1', true],
    ['a red 6 onto a red 7', { tab: ['6♥', '7♦'] }, 'tab0', 0, 'tab1', false],
    ['a red 6 onto a black 8', { tab: ['6♥', '8♠'] }, 'tab0', 0, 'tab1', false],
    ['a black 6 onto a red 7', { tab: ['6♠', '7♥'] }, 'tab0', 0, 'tab1', true],
    ['a run of three onto a column', { tab: ['_2♣ 8♥ 7♠ 6♦', '9♣'] }, 'tab0', 1, 'tab1', true],
    ['onto a face-down top card', { tab: ['6♥', '_7♣'] }, 'tab0', 0, 'tab1', false],
    ['a face-down card of a column', { tab: ['_6♥ 2♣', '7♣'] }, 'tab0', 0, 'tab1', false],
    ['from an index past the column’s end', { tab: ['6♥', '7♣'] }, 'tab0', 1, 'tab1', false],
    ['from a column’s empty area', { tab: ['6♥', '7♣'] }, 'tab0', -1, 'tab1', false],
    ['onto its own column', { tab: ['K♠'] }, 'tab0', 0, 'tab0', false],
    ['the waste’s top card onto a column', { waste: '9♥ 6♥', tab: ['7♣'] }, 'waste', 1, 'tab0', true],
    ['from an empty waste', { tab: ['7♣'] }, 'waste', -1, 'tab0', false],
    ['from the stock', { stock: '_6♥', tab: ['7♣'] }, 'stock', 0, 'tab0', false],
    ['onto the waste', { tab: ['6♥'], waste: '7♣' }, 'tab0', 0, 'waste', false],
    ['onto the stock', { tab: ['6♥'], stock: '_7♣' }, 'tab0', 0, 'stock', false],
    ['an Ace to any empty foundation', { tab: ['A♦'] }, 'tab0', 0, 'found0', true],
    ['a 2 onto the Ace of its suit', { tab: ['2♦'], found: ['', 'A♦'] }, 'tab0', 0, 'found1', true],
    ['a 2 onto an Ace of another suit', { tab: ['2♦'], found: ['A♥'] }, 'tab0', 0, 'found0', false],
    ['a 3 onto the Ace of its suit', { tab: ['3♦'], found: ['A♦'] }, 'tab0', 0, 'found0', false],
    ['a 2 to an empty foundation', { tab: ['2♦'] }, 'tab0', 0, 'found0', false],
    ['a run of two to a foundation', { tab: ['2♦ A♣'], found: ['A♦'] }, 'tab0', 0, 'found0', false],
    ['the top card of a run alone to a foundation', { tab: ['2♦ A♣'] }, 'tab0', 1, 'found3', true],
    ['the waste’s top card to a foundation', { waste: 'A♥' }, 'waste', 0, 'found2', true],
    ['a foundation’s top card back onto a column', { found: ['A♠ 2♠ 3♠'], tab: ['4♥'] }, 'found0', 2, 'tab0', true],
    ['a foundation’s top card onto another foundation', { found: ['A♠', ''] }, 'found0', 0, 'found1', true],
    ['from an empty foundation', { tab: ['4♥'] }, 'found0', -1, 'tab0', false],
  ];

  // The index counts from the bottom of the source pile, and -1 stands for its empty area. A
  // refused move must leave the whole game as it was, which the JSON comparison covers, including
  // the face-up flags and the pick.
  it.each(CASES)('%s: %s', (_, piles, from, idx, to, legal) => {
    const g = game(piles);
    const before = JSON.stringify(g);
    expect(solMove(g, from, idx, to)).toBe(legal);
    if (!legal) expect(JSON.stringify(g)).toBe(before);
  });

  it('moves the cards in their order and turns the card left on top of the column face up', () => {
    const g = game({ tab: ['_5♣ _2♣ 8♥ 7♠', '9♣'] });
    // Index 2 is 8♥, above two face-down cards. Taking it and 7♠ away uncovers 2♣, which turns up,
    // while 5♣ below it stays down.
    expect(solMove(g, 'tab0', 2, 'tab1')).toBe(true);
    expect(show(g.tab[1])).toBe('9♣ 8♥ 7♠');
    expect(show(g.tab[0])).toBe('_5♣ 2♣');
  });
});

describe('taps', () => {
  it('picks a card, then moves it where the next tap says, dropping the pick', () => {
    const g = game({ tab: ['6♥', '7♣'] });
    expect(solClick(g, 'tab0', 0)).toBe(true);
    expect(g.sel).toEqual({ pile: 'tab0', idx: 0 });
    // The second tap hits the empty area of the column, index -1, and still counts as naming that
    // column as the target.
    expect(solClick(g, 'tab1', -1)).toBe(true);
    expect(show(g.tab[1])).toBe('7♣ 6♥');
    expect(g.sel).toBeNull();
  });

  it('a card that cannot take the pick becomes the new pick; the picked card tapped again stays picked', () => {
    // 6♥ cannot go on the red 7♦, so 7♦ becomes the pick. 7♦ cannot go on the red 8♦ that tops the
    // third column, so the tapped 9♠ at index 1 is picked next. The last tap hits the face-down
    // 3♠, which can neither take nor become the pick, so the pick is dropped.
    const g = game({ tab: ['6♥', '7♦', '_3♠ 9♠ 8♦'] });
    solClick(g, 'tab0', 0);
    solClick(g, 'tab1', 0);
    expect(g.sel).toEqual({ pile: 'tab1', idx: 0 });
    solClick(g, 'tab1', 0);
    expect(g.sel).toEqual({ pile: 'tab1', idx: 0 });
    solClick(g, 'tab2', 1);
    expect(g.sel).toEqual({ pile: 'tab2', idx: 1 });
    expect(solClick(g, 'tab2', 0)).toBe(true);
    expect(g.sel).toBeNull();
  });

  it.each([
    ['a Queen', 'Q♥', null, ''],
    ['a King', 'K♥', null, 'K♥'],
  ])('tapping an empty column with %s picked', (_, top, sel, moved) => {
    const g = game({ tab: [`_3♠ ${top}`] });
    solClick(g, 'tab0', 1);
    // The tap answers true in both cases, because dropping the pick is a change too. The Queen
    // stays where it was, but is no longer picked.
    expect(solClick(g, 'tab4', -1)).toBe(true);
    expect(g.sel).toBe(sel);
    expect(show(g.tab[4])).toBe(moved);
  });

  it('ignores a tap on an empty pile with nothing picked, and on a face-down card', () => {
    // False tells the caller that the tap changed nothing.
    const g = game({ tab: ['_3♠ 4♥'] });
    expect(solClick(g, 'tab3', -1)).toBe(false);
    expect(solClick(g, 'found0', -1)).toBe(false);
    expect(solClick(g, 'waste', -1)).toBe(false);
    expect(solClick(g, 'tab0', 0)).toBe(false);
    expect(g.sel).toBeNull();
  });

  it('picks the top card of the waste or a foundation, whichever card of it was tapped', () => {
    const g = game({ waste: '2♠ 9♥', found: ['', 'A♦ 2♦'] });
    // The -1 is resolved to the index of the top card, here 1 in a waste of two. The 9♥ picked
    // this way cannot go on 2♦, so the following tap on the foundation moves the pick there.
    solClick(g, 'waste', -1);
    expect(g.sel).toEqual({ pile: 'waste', idx: 1 });
    solClick(g, 'found1', -1);
    expect(g.sel).toEqual({ pile: 'found1', idx: 1 });
  });

  it('a picked waste card follows the waste: the new top after a draw, dropped when the waste goes back', () => {
    // J♦ is drawn first, being the last of the stock, and lands at index 1 above 9♥; 5♣ follows at
    // index 2. The third tap finds the stock empty and returns the waste, so the picked index
    // would point at no card.
    const g = game({ stock: '_5♣ _J♦', waste: '9♥' });
    solClick(g, 'waste', 0);
    solClick(g, 'stock', -1);
    expect(g.sel).toEqual({ pile: 'waste', idx: 1 });
    expect(show(g.waste.slice(-1))).toBe('J♦');
    solClick(g, 'stock', -1);
    expect(g.sel).toEqual({ pile: 'waste', idx: 2 });
    solClick(g, 'stock', -1);
    expect(g.waste).toHaveLength(0);
    expect(g.sel).toBeNull();
  });

  it('a picked column card stays picked through a draw', () => {
    const g = game({ stock: '_5♣', tab: ['8♠'] });
    solClick(g, 'tab0', 0);
    solClick(g, 'stock', -1);
    // Drawing shifts nothing in the columns, so an index into one of them stays valid.
    expect(g.sel).toEqual({ pile: 'tab0', idx: 0 });
  });
});

describe('the win', () => {
  // Writes a complete foundation of one suit, from Ace to King, in the notation `pile` reads.
  const full = (s: string) => Array.from({ length: 13 }, (_, i) => `${Object.keys(RANKS).find((k) => RANKS[k] === i + 1) ?? i + 1}${s}`).join(' ');

  it('is all four foundations holding 13 cards, reached by the last move', () => {
    // The clubs lack their King, which is the one card left in the columns, so a single move
    // separates the unfinished game from the won one.
    const g = game({ found: [full('♠'), full('♥'), full('♦'), full('♣').replace(/ K♣$/, '')], tab: ['K♣'] });
    expect(solWon(g)).toBe(false);
    solClick(g, 'tab0', 0);
    solClick(g, 'found3', -1);
    expect(solWon(g)).toBe(true);
    // Four empty foundations are no win, although they are equally long.
    expect(solWon(game())).toBe(false);
  });
});
