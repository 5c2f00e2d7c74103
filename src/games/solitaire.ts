/**
 * Klondike rules, one card drawn at a time, unlimited passes through the stock. Pure: no DOM, so the
 * dialog in `solitaireView.ts` draws whatever these functions leave in the game record.
 *
 * Every pile is a list whose first card lies at the bottom and whose last card is the top card.
 * Piles are named "stock", "waste", "found0"…"found3" and "tab0"…"tab6"; the board's `data-sol`
 * marks carry "{pile name}:{index}", index −1 standing for the pile area itself.
 */

export interface Card {
  /** Suit: 0 ♠, 1 ♥, 2 ♦, 3 ♣. */
  s: number;
  /** Rank 1–13 (Ace to King). */
  r: number;
  up: boolean;
}

export interface SolPick {
  pile: string;
  idx: number;
}

export interface SolGame {
  stock: Card[];
  waste: Card[];
  found: Card[][];
  tab: Card[][];
  sel: SolPick | null;
}

const SUITS = '♠♥♦♣';
const RANK_NAMES: Record<number, string> = { 1: 'A', 11: 'J', 12: 'Q', 13: 'K' };

export const solRed = (card: Card): boolean => card.s === 1 || card.s === 2;
export const solName = (rank: number): string => RANK_NAMES[rank] ?? String(rank);
export const solSuit = (suit: number): string => SUITS[suit];
export const solWon = (game: SolGame): boolean => game.found.every((pile) => pile.length === 13);

/** Deals a new game: a Fisher–Yates shuffle, then columns of 1–7 with their last card face up. */
export function solNew(random: () => number = Math.random): SolGame {
  const cards: Card[] = [];
  for (let s = 0; s < 4; s++) for (let r = 1; r <= 13; r++) cards.push({ s, r, up: false });
  for (let i = cards.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [cards[i], cards[j]] = [cards[j], cards[i]];
  }
  const tab: Card[][] = [];
  for (let c = 0; c < 7; c++) {
    const column: Card[] = [];
    for (let n = 0; n <= c; n++) column.push(cards.pop() as Card);
    column[c].up = true;
    tab.push(column);
  }
  return { stock: cards, waste: [], found: [[], [], [], []], tab, sel: null };
}

/** The pile a name stands for, or undefined for a name that is no pile. */
function solPile(game: SolGame, name: string): Card[] | undefined {
  if (name === 'stock') return game.stock;
  if (name === 'waste') return game.waste;
  const m = /^(found|tab)(\d)$/.exec(name);
  if (!m) return undefined;
  return m[1] === 'found' ? game.found[Number(m[2])] : game.tab[Number(m[2])];
}

const isColumn = (name: string) => name.startsWith('tab');

/**
 * One tap on the stock: its top card goes face up onto the waste; an empty stock takes the waste
 * back face down, so the draw order repeats. A picked-up waste card stays the waste's top card (the
 * newly drawn one), and is dropped when the waste is taken back; other picks stay.
 */
export function solDraw(game: SolGame): void {
  const card = game.stock.pop();
  if (card) {
    card.up = true;
    game.waste.push(card);
    if (game.sel?.pile === 'waste') game.sel.idx = game.waste.length - 1;
    return;
  }
  while (game.waste.length) {
    const back = game.waste.pop() as Card;
    back.up = false;
    game.stock.push(back);
  }
  if (game.sel?.pile === 'waste') game.sel = null;
}

/** The cards a move from that pile and index would carry, bottom first; empty when none may move. */
function movingCards(game: SolGame, from: string, idx: number): Card[] {
  const pile = solPile(game, from);
  if (!pile || from === 'stock') return [];
  if (!isColumn(from)) return pile.slice(-1);
  if (idx < 0 || idx >= pile.length || !pile[idx].up) return [];
  return pile.slice(idx);
}

function accepts(game: SolGame, from: string, to: string, moving: Card[]): boolean {
  const target = solPile(game, to);
  if (!target || to === from || to === 'stock' || to === 'waste') return false;
  const first = moving[0];
  const top = target[target.length - 1];
  if (isColumn(to)) {
    if (!top) return first.r === 13;
    return top.up && solRed(top) !== solRed(first) && top.r === first.r + 1;
  }
  if (moving.length !== 1) return false;
  return top ? top.s === first.s && first.r === top.r + 1 : first.r === 1;
}

/** Takes the top `count` cards off the pile. */
export function solRemove(pile: Card[], count: number): void {
  pile.splice(pile.length - count, count);
}

/** Turns the column's top card face up; answers whether it turned one. */
export function solFlipTop(column: Card[]): boolean {
  const top = column[column.length - 1];
  if (!top || top.up) return false;
  top.up = true;
  return true;
}

/** Moves the card at `from`/`idx` (with every card above it, from a column) onto `to` when the rules allow; answers whether it moved. */
export function solMove(game: SolGame, from: string, idx: number, to: string): boolean {
  const moving = movingCards(game, from, idx);
  if (!moving.length || !accepts(game, from, to, moving)) return false;
  const source = solPile(game, from) as Card[];
  solRemove(source, moving.length);
  (solPile(game, to) as Card[]).push(...moving);
  if (isColumn(from)) solFlipTop(source);
  return true;
}

/**
 * A tap on a pile (index −1) or on a card of it. With a card picked up, the tap first tries to move
 * it there; a refused move drops the pick and the tap goes on as a new pick. Answers whether the
 * board must be redrawn (something was drawn, moved, picked up, dropped or turned over).
 */
export function solClick(game: SolGame, pile: string, idx: number): boolean {
  if (pile === 'stock') {
    solDraw(game);
    return true;
  }
  const cards = solPile(game, pile);
  if (!cards) return false;
  let changed = false;
  if (game.sel) {
    const moved = solMove(game, game.sel.pile, game.sel.idx, pile);
    game.sel = null;
    if (moved) return true;
    changed = true;
  }
  if (isColumn(pile)) {
    if (!cards.length || idx < 0 || idx >= cards.length) return changed;
    if (solFlipTop(cards)) return true;
    if (!cards[idx].up) return changed;
    game.sel = { pile, idx };
    return true;
  }
  if (cards.length) {
    game.sel = { pile, idx: cards.length - 1 };
    return true;
  }
  return changed;
}
