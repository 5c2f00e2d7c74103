/**
 * Reordering among siblings, shared by the touch and the mouse drag and by the context menu's
 * "one place earlier / later": the drop point decides, from the target's tile as drawn, whether the
 * item goes before or after it; the siblings are then renumbered 0, 10, 20 … in their new order.
 */
import { renderAll } from './render';
import { dropGoesAfter, neighbourOf, now, placeNextTo, siblingsOf, type Item, type Point } from './store';
import { tileSelector } from './tiles';
import { toast } from '../../common/toast';

/** The first drawn tile of the item, or none. */
function drawnTile(id: string): Element | null {
  return document.querySelector(tileSelector(id));
}

/**
 * Moves the item before or after the target among its siblings (the folder's children, or the top
 * level of the shown screen). Does nothing, without a toast, when either is not in that list.
 */
export function reorderWithin(item: Item, target: Item, point: Point): void {
  const tile = drawnTile(target.id);
  placeAndRedraw(item, target, tile ? dropGoesAfter(tile.getBoundingClientRect(), point) : false);
}

function placeAndRedraw(item: Item, target: Item, after: boolean): boolean {
  if (!placeNextTo(siblingsOf(item), item, target, after)) return false;
  item.updated = now();
  renderAll();
  toast(`Moved “${item.name}”.`);
  return true;
}

/**
 * Moves the item one place earlier (-1) or later (1) among its siblings, the same reorder a drop
 * before or after the neighbour makes; at either end nothing moves. Answers whether it moved.
 */
export function moveOnePlace(item: Item, step: -1 | 1): boolean {
  const neighbour = neighbourOf(item, step);
  return neighbour !== undefined && placeAndRedraw(item, neighbour, step > 0);
}
