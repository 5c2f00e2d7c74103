/**
 * The solitaire dialog: draws `SOL` from the rules in `solitaire.ts` and hands taps on its `data-sol`
 * marks (routed by the game tap listener) back to them. A tap redraws the board and status line only,
 * never the whole dialog, and of the board only the piles that changed.
 */
import { esc } from '../common/esc';
import { closeModal, showModal } from '../launcher/core/dialog';
import { drawParts, drawText } from './drawParts';
import { solClick, solName, solNew, solRed, solSuit, solWon, type Card, type SolGame } from './solitaire';

/** The game of this page; null until the first deal. */
let SOL: SolGame | null = null;

/** One card: face up with rank and suit, or the back; `data-sol` names its pile and index. Only a face-up card can be the picked one. */
export function solCard(card: Card, pile: string, idx: number, picked: boolean): string {
  const mark = `data-sol="${esc(`${pile}:${idx}`)}"`;
  if (!card.up) return `<button type="button" class="sol-card back" ${mark} aria-label="Face-down card"><span aria-hidden="true">·</span></button>`;
  const name = solName(card.r);
  const suit = solSuit(card.s);
  return (
    `<button type="button" class="sol-card${solRed(card) ? ' red' : ''}${picked ? ' picked' : ''}" ${mark} aria-label="${esc(name + suit)}"` +
    `${picked ? ' aria-pressed="true"' : ''}><span>${esc(name)}</span><span>${esc(suit)}</span></button>`
  );
}

function isPicked(game: SolGame, pile: string, idx: number): boolean {
  return game.sel?.pile === pile && game.sel.idx === idx;
}

function emptyHTML(pile: string, label: string, placeholder: string): string {
  return `<button type="button" class="sol-card empty" data-sol="${esc(`${pile}:-1`)}" aria-label="${esc(label)}">${esc(placeholder)}</button>`;
}

/** A pile showing only its top card, or its placeholder when empty. */
function topPileHTML(game: SolGame, pile: string, cards: Card[], label: string, placeholder: string): string {
  const idx = cards.length - 1;
  const inner = idx >= 0 ? solCard(cards[idx], pile, idx, isPicked(game, pile, idx)) : emptyHTML(pile, label, placeholder);
  return `<div class="sol-pile" data-sol="${esc(`${pile}:-1`)}">${inner}</div>`;
}

function stockHTML(game: SolGame): string {
  const inner = game.stock.length
    ? `<button type="button" class="sol-card back" data-sol="stock:-1" aria-label="Stock, ${game.stock.length} cards"><span aria-hidden="true">·</span></button>`
    : emptyHTML('stock', 'Stock, empty', 'empty');
  return `<div class="sol-pile" data-sol="stock:-1">${inner}</div>`;
}

/** A column fans its cards downwards; the stylesheet places them 18 px apart (no inline styles). */
function columnHTML(game: SolGame, c: number): string {
  const pile = `tab${c}`;
  return (
    `<div class="sol-pile sol-column" data-sol="${pile}:-1">` +
    (game.tab[c].map((card, i) => solCard(card, pile, i, isPicked(game, pile, i))).join('') || emptyHTML(pile, 'Column, empty', '')) +
    `</div>`
  );
}

/** The board's parts in grid order: the top line (stock, waste, a gap, the foundations), then the columns. */
function boardParts(game: SolGame): string[] {
  return [
    stockHTML(game),
    topPileHTML(game, 'waste', game.waste, 'Waste, empty', ''),
    '<span class="sol-gap"></span>',
    ...game.found.map((cards, i) => topPileHTML(game, `found${i}`, cards, 'Foundation, empty', solSuit(i))),
    ...game.tab.map((_, c) => columnHTML(game, c)),
  ];
}

function statusText(game: SolGame): string {
  if (solWon(game)) return '🎉 You won! Tap New game to play again.';
  if (game.sel) return 'Card picked — tap where it should go.';
  return 'Tap the stock to draw a card, tap a card to pick it up, then tap where it goes.';
}

/** Draws the board and status line into the open dialog (dealing first when there is no game). */
export function renderSol(): void {
  SOL ??= solNew();
  const board = document.getElementById('solBoard');
  const status = document.getElementById('solStatus');
  if (!board || !status) return;
  drawParts(board, boardParts(SOL));
  drawText(status, statusText(SOL));
}

function newGame(): void {
  SOL = solNew();
  renderSol();
}

/** Deals a new game and opens the dialog. */
export function openSolitaire(): void {
  showModal(
    '🃏 Solitaire',
    '<p class="game-status" id="solStatus" role="status"></p><div class="sol-board" id="solBoard"></div>',
    [
      { label: '🔀 New game', onClick: newGame },
      { label: 'Close', onClick: closeModal },
    ],
  );
  newGame();
}

/** A tap on a `data-sol` mark; ignored before the first deal. */
export function solTap(pile: string, idx: number): void {
  if (SOL && solClick(SOL, pile, idx)) renderSol();
}
