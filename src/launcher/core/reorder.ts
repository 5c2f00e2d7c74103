/**
 * Reordering among siblings, shared by the touch and the mouse drag: the drop point decides, from
 * the target's tile as drawn, whether the item goes before or after it; the siblings are then
 * renumbered 0, 10, 20 … in their new order.
 */
import { renderAll } from './render';
import { childrenOf, dropGoesAfter, now, placeNextTo, rootKids, type Item, type Point } from './store';
import { toast } from '../../common/toast';

/** The first drawn tile of the item, or none. */
function drawnTile(id: string): Element | null {
  return document.querySelector(`.tile[data-open="${CSS.escape(id)}"]`);
}

/**
 * Moves the item before or after the target among its siblings (the folder's children, or the top
 * level of the shown screen). Does nothing, without a toast, when either is not in that list.
 */
export function reorderWithin(item: Item, target: Item, point: Point): void {
  const siblings = item.parentId ? childrenOf(item.parentId) : rootKids();
  const tile = drawnTile(target.id);
  const after = tile ? dropGoesAfter(tile.getBoundingClientRect(), point) : false;
  if (!placeNextTo(siblings, item, target, after)) return;
  item.updated = now();
  renderAll();
  toast(`Moved “${item.name}”.`);
}
