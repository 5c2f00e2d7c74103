/**
 * Tile drag and drop.
 *
 * Touch and pen: a press on a tile of the home grid or the folder desk becomes a candidate; held
 * 300 ms within 14 px of the press point it is picked up, and a floating copy (the ghost) follows
 * the finger until the release drops it. Moving farther before that gives the gesture back to the
 * platform, so the grid scrolls instead. Mouse: the platform's own drag and drop, started at once.
 *
 * Every way out of a drag (release, cancel, the page losing focus, the platform's drag end) removes
 * the ghost, the dimming, the scroll lock and every highlight, so no drag is ever left hanging.
 */
import { renderAll } from './render';
import { reorderWithin } from './reorder';
import { currentParent } from './folderDesk';
import { screenOf, setScreenRecursive } from './screens';
import { isMenuOpen, toggleMenu } from './menus';
import { DEFAULT_COLOR, HOME, byId, descendantsOf, nextOrd, now, parentName, state, type Item, type Point } from './store';
import { toast } from '../../common/toast';

const PICKUP_DELAY = 300;
const CANCEL_RADIUS = 14;
const HIGHLIGHT = 'dropTarget';

interface TileDrag {
  id: string;
  tile: HTMLElement;
  pointerId: number;
  start: Point;
  last: Point;
  /** The long press completed. */
  picked: boolean;
  /** The pointer moved after pickup. */
  moved: boolean;
  ghost: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What a touch drop at a point lands on. */
export type DropTarget =
  | { kind: 'screen'; screenId: string }
  | { kind: 'folder'; id: string }
  | { kind: 'tile'; id: string }
  | { kind: 'folderDesk' }
  | { kind: 'home' };

let tileDrag: TileDrag | null = null;
let dragItemId: string | null = null;
let suppressTileClick = false;
/**
 * A second finger pressed on "☰ Menu" while a tile is held. The platform makes no click of a tap
 * while another finger is down, so the drag opens and closes the Menu for it: that is how a held
 * tile reaches the Menu's screen rows.
 */
let menuPress: number | null = null;

/**
 * Answers true, once, for the click that a moving touch drag's release produces; the click
 * dispatch then does nothing with it. The flag is also dropped at the next press, so a release
 * that produced no click never costs the user a later tap.
 */
export function consumeSuppressedClick(): boolean {
  const was = suppressTileClick;
  suppressTileClick = false;
  return was;
}

const screenKey = (it: Item) => it.screenId || HOME;
const sameSpot = (a: Item, b: Item) => (a.parentId ?? null) === (b.parentId ?? null) && screenKey(a) === screenKey(b);

/** A folder that the dragged item may go into: not the item itself, nor one of its descendants. */
function takesDrop(folder: Item | undefined, draggedId: string): boolean {
  return !!folder && folder.type === 'folder' && folder.id !== draggedId && !descendantsOf(draggedId).has(folder.id);
}

/**
 * The folder body (the folder desk's grid, marked with the shown folder's id) at the element. The
 * empty area below the grid's last row counts too, as the empty area of the home grid's scrolling
 * area does for the home screen.
 */
function folderBodyAt(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-folderbody]') ?? el.closest('#fdScroll')?.querySelector<HTMLElement>('[data-folderbody]') ?? null;
}

/** Removes every drop highlight but the one on `keep`. */
export function clearDropHL(keep: Element | null = null): void {
  for (const el of document.querySelectorAll(`.${HIGHLIGHT}`)) if (el !== keep) el.classList.remove(HIGHLIGHT);
}

/** The floating copy of the item's tile: its glyph square above its name. */
export function tileGhost(item: Item): HTMLElement {
  const ghost = document.createElement('div');
  ghost.id = 'dragGhost';
  ghost.setAttribute('aria-hidden', 'true');
  const glyph = document.createElement('span');
  glyph.className = 'ghost-glyph';
  if (item.type === 'folder') {
    glyph.classList.add('folder');
    glyph.textContent = '📁';
  } else {
    glyph.style.background = item.color || DEFAULT_COLOR;
    glyph.textContent = item.icon;
  }
  const label = document.createElement('span');
  label.className = 'ghost-label';
  label.textContent = item.name;
  ghost.append(glyph, label);
  return ghost;
}

export function moveGhost(p: Point): void {
  const ghost = tileDrag?.ghost;
  if (!ghost) return;
  ghost.style.left = `${p.x}px`;
  ghost.style.top = `${p.y}px`;
}

/** The long press completed: the ghost shows at the press point, the tile dims, the page stops scrolling. */
export function pickupTile(): void {
  const drag = tileDrag;
  if (!drag) return;
  drag.timer = undefined;
  const item = byId(drag.id);
  if (!item) {
    endTouchDrag();
    return;
  }
  drag.picked = true;
  drag.ghost = tileGhost(item);
  document.body.appendChild(drag.ghost);
  moveGhost(drag.start);
  drag.tile.classList.add('drag-source');
  document.documentElement.classList.add('tile-dragging');
  toast(`Dragging “${item.name}” — drop it on a folder to put it inside.`);
}

/**
 * Finds and highlights what a touch drop at the point would land on, in this order: a screen row
 * of the open Menu, a tile or list row, the folder desk's grid, the home grid. Only a screen row or a
 * folder that can take the item is highlighted.
 */
export function highlightDropAt(p: Point): DropTarget | null {
  clearDropHL();
  const draggedId = tileDrag?.id;
  // The ghost takes no touches, so this is the element below it.
  const el = document.elementFromPoint(p.x, p.y);
  if (!el || !draggedId) return null;
  const row = isMenuOpen() ? el.closest<HTMLElement>('#menuScreens [data-screen]') : null;
  if (row) {
    row.classList.add(HIGHLIGHT);
    return { kind: 'screen', screenId: row.dataset.screen as string };
  }
  const tile = el.closest<HTMLElement>('[data-open]');
  if (tile) {
    const target = byId(tile.dataset.open);
    if (!target) return null;
    if (takesDrop(target, draggedId)) {
      tile.classList.add(HIGHLIGHT);
      return { kind: 'folder', id: target.id };
    }
    return { kind: 'tile', id: target.id };
  }
  if (folderBodyAt(el)) return { kind: 'folderDesk' };
  if (el.closest('#gridScroll')) return { kind: 'home' };
  return null;
}

/** Ends the touch drag at once: timer, ghost, dimming, scroll lock and highlights go; nothing moves. */
function endTouchDrag(): void {
  const drag = tileDrag;
  if (!drag) return;
  tileDrag = null;
  clearTimeout(drag.timer);
  drag.ghost?.remove();
  drag.tile.classList.remove('drag-source');
  document.documentElement.classList.remove('tile-dragging');
  clearDropHL();
}

/** The touch drop at the release point. */
export function endTileDrag(p: Point): void {
  const drag = tileDrag;
  if (!drag) return;
  const target = drag.picked ? highlightDropAt(p) : null;
  endTouchDrag();
  if (!drag.picked) return;
  if (drag.moved) suppressTileClick = true;
  const item = byId(drag.id);
  if (item && target) dropOn(item, target, p);
}

function dropOn(item: Item, target: DropTarget, p: Point): void {
  switch (target.kind) {
    case 'tile': {
      const t = byId(target.id);
      if (!t || t === item) return;
      if (sameSpot(t, item)) reorderWithin(item, t, p);
      else moveItem(item, t.parentId ?? null, screenKey(t));
      return;
    }
    case 'folder':
      moveItem(item, target.id, screenOf(target.id));
      return;
    case 'screen':
      if (state.screens.some((s) => s.id === target.screenId)) moveItem(item, null, target.screenId);
      return;
    case 'folderDesk': {
      const folder = currentParent();
      moveItem(item, folder, screenOf(folder));
      return;
    }
    case 'home':
      moveItem(item, null, state.currentScreen);
  }
}

const REFUSED = 'A folder can’t go inside itself.';

/** Whether a move of the item into the folder would make it its own ancestor (refused with a toast). */
function refusedInside(item: Item, folderId: string | null): boolean {
  if (folderId === null || (folderId !== item.id && !descendantsOf(item.id).has(folderId))) return false;
  toast(REFUSED);
  return true;
}

/** The touch drop's move: last among the new siblings, the whole subtree on the new screen. */
function moveItem(item: Item, parentId: string | null, screenId: string): void {
  if ((item.parentId ?? null) === parentId && screenKey(item) === screenId) return;
  if (parentId !== null && byId(parentId)?.type !== 'folder') return;
  if (refusedInside(item, parentId)) return;
  const ord = nextOrd(parentId);
  item.parentId = parentId;
  setScreenRecursive(item.id, screenId);
  item.ord = ord;
  item.updated = now();
  renderAll();
  toast(`“${item.name}” moved to ${parentName(parentId)}.`);
}

function onPointerDown(e: PointerEvent): void {
  // A new press: any click still owed to a finished drag has had its chance.
  suppressTileClick = false;
  if (e.pointerType === 'mouse' || !(e.target instanceof Element)) return;
  if (tileDrag) {
    if (tileDrag.picked && e.target.closest('#menuBtn')) menuPress = e.pointerId;
    return;
  }
  const tile = e.target.closest<HTMLElement>('[data-open]');
  if (!tile || !tile.closest('#deskGrid, #fdGrid')) return;
  const start = { x: e.clientX, y: e.clientY };
  tileDrag = {
    id: tile.dataset.open as string,
    tile,
    pointerId: e.pointerId,
    start,
    last: start,
    picked: false,
    moved: false,
    ghost: null,
    timer: setTimeout(pickupTile, PICKUP_DELAY),
  };
}

function onPointerMove(e: PointerEvent): void {
  const drag = tileDrag;
  if (!drag || e.pointerId !== drag.pointerId) return;
  const p = { x: e.clientX, y: e.clientY };
  if (!drag.picked) {
    if (Math.hypot(p.x - drag.start.x, p.y - drag.start.y) > CANCEL_RADIUS) endTouchDrag();
    return;
  }
  if (p.x === drag.last.x && p.y === drag.last.y) return;
  drag.last = p;
  drag.moved = true;
  moveGhost(p);
  highlightDropAt(p);
}

function onPointerUp(e: PointerEvent): void {
  if (e.pointerId === menuPress) {
    menuPress = null;
    if (tileDrag && document.elementFromPoint(e.clientX, e.clientY)?.closest('#menuBtn')) toggleMenu();
    return;
  }
  if (tileDrag && e.pointerId === tileDrag.pointerId) endTileDrag({ x: e.clientX, y: e.clientY });
}

function onPointerCancel(e: PointerEvent): void {
  if (tileDrag && e.pointerId === tileDrag.pointerId) endTouchDrag();
}

/** The scroll lock: while a tile is picked up, touch moves never scroll the page. */
function onTouchMove(e: TouchEvent): void {
  if (tileDrag?.picked && e.cancelable) e.preventDefault();
}

/** Where the mouse points during the platform's drag (the element under it, not the drag's current target). */
function elementAt(e: DragEvent): Element | null {
  return document.elementFromPoint(e.clientX, e.clientY) ?? (e.target instanceof Element ? e.target : null);
}

function onDragStart(e: DragEvent): void {
  const tile = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-open][draggable="true"]') : null;
  if (!tile) return;
  // Platforms that start their own drag on a long press would take the gesture from the touch drag.
  if (tileDrag) {
    e.preventDefault();
    return;
  }
  dragItemId = tile.dataset.open as string;
  if (e.dataTransfer) {
    e.dataTransfer.effectAllowed = 'move';
    e.dataTransfer.setData('text/plain', dragItemId);
  }
}

/** Drag enter and over: highlight a folder that can take the item; accept it there, in a folder body or in the home grid. */
function onDragOver(e: DragEvent): void {
  if (!dragItemId) return;
  const el = elementAt(e);
  const tile = el?.closest<HTMLElement>('[data-open]') ?? null;
  clearDropHL(tile);
  let accept = false;
  if (tile && takesDrop(byId(tile.dataset.open), dragItemId)) {
    tile.classList.add(HIGHLIGHT);
    accept = true;
  } else {
    accept = !!el && (!!folderBodyAt(el) || !!el.closest('#gridScroll'));
  }
  if (!accept) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
}

/** Where a mouse drop puts the item: a folder id, null for the top level, or undefined for nowhere. */
function mouseDestination(el: Element | null, onTile: Item | undefined, draggedId: string): string | null | undefined {
  if (onTile?.type === 'folder' && onTile.id !== draggedId) return onTile.id;
  const body = el ? folderBodyAt(el) : null;
  if (body) return byId(body.dataset.folderbody)?.type === 'folder' ? (body.dataset.folderbody as string) : undefined;
  return el?.closest('#gridScroll') ? null : undefined;
}

function onDrop(e: DragEvent): void {
  const id = dragItemId;
  if (!id) return;
  e.preventDefault();
  const el = elementAt(e);
  const tile = el?.closest<HTMLElement>('[data-open]');
  const onTile = tile ? byId(tile.dataset.open) : undefined;
  const dest = mouseDestination(el, onTile, id);
  dragItemId = null;
  clearDropHL();
  const item = byId(id);
  if (!item || dest === undefined) return;
  if (onTile && onTile.type !== 'folder' && onTile !== item && sameSpot(onTile, item)) {
    reorderWithin(item, onTile, { x: e.clientX, y: e.clientY });
    return;
  }
  if ((item.parentId ?? null) === dest) return;
  if (refusedInside(item, dest)) return;
  // The item keeps its `ord`: among its new siblings it takes the place that value gives it.
  item.parentId = dest;
  setScreenRecursive(item.id, screenOf(dest));
  item.updated = now();
  renderAll();
  toast(`“${item.name}” moved to ${parentName(dest)}.`);
}

function onDragEnd(): void {
  dragItemId = null;
  clearDropHL();
}

/** Wires the drag handlers once at page start; they serve every tile drawn later. */
export function wireDrag(): void {
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('pointermove', onPointerMove);
  document.addEventListener('pointerup', onPointerUp);
  document.addEventListener('pointercancel', onPointerCancel);
  // Not passive: the scroll lock has to be able to refuse a touch move.
  (document.getElementById('desktop') ?? document).addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
  addEventListener('blur', endTouchDrag);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') endTouchDrag();
  });
  document.addEventListener('contextmenu', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-open]')) e.preventDefault();
  });
  document.addEventListener('dragstart', onDragStart);
  document.addEventListener('dragenter', onDragOver);
  document.addEventListener('dragover', onDragOver);
  document.addEventListener('drop', onDrop);
  document.addEventListener('dragend', onDragEnd);
}
