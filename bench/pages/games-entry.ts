// Bench page script: the solitaire and checkers dialogs with the page's one game tap listener,
// driven through window.bench. A measured tap is a real click on a board mark, up to the redrawn
// board's layout.
import { wireModal } from '../../src/launcher/core/dialog';
import { openCheckers } from '../../src/games/checkersView';
import { wireGameTaps } from '../../src/games/menu';
import { openSolitaire } from '../../src/games/solitaireView';
import { medianTime } from './timing';

wireModal();
wireGameTaps();

/** Clicks the element with the mark and lays the board out. */
function tapAndLayOut(selector: string, boardId: string): void {
  (document.querySelector(selector) as HTMLElement).click();
  void (document.getElementById(boardId) as HTMLElement).offsetHeight;
}

(window as unknown as { bench: unknown }).bench = {
  /** Taps alternating between the stock (a draw) and the waste's top card (a pick): each redraws the whole board. */
  solitaire(runs: number): number {
    openSolitaire();
    let draw = true;
    return medianTime(() => {
      tapAndLayOut(draw ? '[data-sol="stock:-1"]' : '#solBoard [data-sol^="waste:"]', 'solBoard');
      draw = !draw;
    }, runs);
  },
  /** Taps alternating between two red pieces of the start position, each selected with its targets shown. */
  checkers(runs: number): number {
    openCheckers();
    let left = true;
    return medianTime(() => {
      tapAndLayOut(left ? '[data-chk="5,0"]' : '[data-chk="5,6"]', 'chkBoard');
      left = !left;
    }, runs);
  },
};
