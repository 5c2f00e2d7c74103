/**
 * Dragging documents and folders onto the Trash. User items (`data-user-item`, "{kind}:{id}") are
 * the desktop icons and the rows of the hub windows; locked items (`data-locked`) are the built-ins
 * and whatever else a hub part marks so. Three sources lead to one outcome:
 *
 * - the platform's drag and drop (a mouse on a draggable user item);
 * - a pointer gesture (touch and pen, and a mouse where no native drag starts): pending at the
 *   press, active past 10 px, handed over when a native drag takes it;
 * - mouse events, for a browser that sends no pointer events.
 *
 * Every gesture ends: at release, cancel, lost capture, the page losing focus or being hidden, and
 * when the builder is entered. A press that finds a gesture left over from a release the page never
 * heard ends that one first, so nothing sticks. The Trash's rectangle is read once when a drag
 * starts; a move reads no layout.
 */
import { toast } from '../builder/shared';
import { findDoc, findFolder, splitKey } from './records';
import { trashItem } from './documents';
import { clicksSuppressed, hubEl, hubShown, suppressClicks } from './shell';

const LOCKED_DRAG = 'Built-in features are locked — they cannot be moved to the Trash.';
const HOT_MARGIN = 12;
const ACTIVATE_PX = 10;
const DRAG_TYPE = 'text/x-user-item';

interface Gesture {
  /** The user item pressed ("{kind}:{id}"), or null for a locked one. */
  userKey: string | null;
  source: 'pointer' | 'mouse';
  pointerId: number;
  x0: number;
  y0: number;
  x: number;
  y: number;
  active: boolean;
  lockedShown: boolean;
  /** A native drag took the gesture over; it then ends without doing anything. */
  native: boolean;
  ghost: HTMLElement | null;
}

let gesture: Gesture | null = null;
/** The user item of a native drag in progress. */
let nativeKey: string | null = null;
let trashRect: DOMRect | null = null;
let hot = false;

function lockedToast(): void {
  toast(LOCKED_DRAG);
}

function trashIcon(): HTMLElement | null {
  return document.getElementById('trashIcon');
}

/** Lifts the icon area above the windows, so the Trash stays visible and droppable. */
function startLook(): void {
  hubEl('hubArea').classList.add('lifted');
  trashRect = trashIcon()?.getBoundingClientRect() ?? null;
}

function setHot(on: boolean): void {
  if (on === hot) return;
  hot = on;
  trashIcon()?.classList.toggle('trash-hot', on);
}

function endLook(): void {
  hubEl('hubArea').classList.remove('lifted');
  setHot(false);
  trashRect = null;
}

/** The Trash icon's rectangle grown by 12 px on every side. */
function overTrash(x: number, y: number): boolean {
  const r = trashRect ?? trashIcon()?.getBoundingClientRect();
  if (!r) return false;
  return x >= r.left - HOT_MARGIN && x <= r.right + HOT_MARGIN && y >= r.top - HOT_MARGIN && y <= r.bottom + HOT_MARGIN;
}

function overTrashEvent(e: DragEvent): boolean {
  const icon = trashIcon();
  return (!!icon && e.target instanceof Node && icon.contains(e.target)) || overTrash(e.clientX, e.clientY);
}

function trashKey(key: string): void {
  const item = splitKey(key);
  if (item) trashItem(...item);
}

function itemName(key: string): string {
  const item = splitKey(key);
  return (item?.[0] === 'doc' ? findDoc(item[1])?.name : item ? findFolder(item[1])?.name : undefined) ?? 'Item';
}

// ───────────────────────────── pointer gesture ─────────────────────────────

function pressTarget(target: Element): { userKey: string | null } | null {
  if (target.closest('input, textarea, select, [data-open]')) return null;
  const hub = hubEl('hub');
  const user = target.closest<HTMLElement>('[data-user-item]');
  if (user && hub.contains(user)) return { userKey: user.dataset.userItem ?? '' };
  const locked = target.closest<HTMLElement>('[data-locked]');
  if (locked && hub.contains(locked)) return { userKey: null };
  return null;
}

function press(e: PointerEvent | MouseEvent, source: Gesture['source']): void {
  if (!hubShown() || e.button !== 0) return;
  if (gesture) {
    // The compatibility mouse press of a pointer press already heard.
    if (source === 'mouse' && gesture.source === 'pointer') return;
    endGesture(false);
  }
  const hit = pressTarget(e.target as Element);
  if (!hit) return;
  gesture = {
    userKey: hit.userKey,
    source,
    pointerId: source === 'pointer' ? (e as PointerEvent).pointerId : -1,
    x0: e.clientX,
    y0: e.clientY,
    x: e.clientX,
    y: e.clientY,
    active: false,
    lockedShown: false,
    native: false,
    ghost: null,
  };
}

function ours(e: PointerEvent | MouseEvent, source: Gesture['source']): Gesture | null {
  if (!gesture || gesture.source !== source) return null;
  if (source === 'pointer' && (e as PointerEvent).pointerId !== gesture.pointerId) return null;
  return gesture;
}

function move(e: PointerEvent | MouseEvent, source: Gesture['source']): void {
  const g = ours(e, source);
  if (!g || g.native) return;
  if (e.buttons === 0 && (source === 'mouse' || (e as PointerEvent).pointerType === 'mouse')) {
    // The release happened where the page could not hear it.
    endGesture(false);
    return;
  }
  g.x = e.clientX;
  g.y = e.clientY;
  if (!g.active) {
    if (Math.hypot(g.x - g.x0, g.y - g.y0) <= ACTIVATE_PX) return;
    g.active = true;
  }
  if (g.userKey === null) {
    if (!g.lockedShown) {
      g.lockedShown = true;
      lockedToast();
    }
    return;
  }
  if (!g.ghost) {
    g.ghost = document.createElement('div');
    g.ghost.className = 'drag-ghost';
    g.ghost.setAttribute('aria-hidden', 'true');
    g.ghost.textContent = itemName(g.userKey);
    document.body.append(g.ghost);
    startLook();
  }
  g.ghost.style.transform = `translate(${g.x}px, ${g.y}px) translate(-50%, -130%)`;
  setHot(overTrash(g.x, g.y));
}

/** Ends the pointer gesture; a release (`mayTrash`) of an active user item over the Trash trashes it. */
function endGesture(mayTrash: boolean): void {
  const g = gesture;
  if (!g) return;
  gesture = null;
  if (g.native) return;
  g.ghost?.remove();
  const drop = mayTrash && g.active && g.userKey !== null && overTrash(g.x, g.y);
  if (nativeKey === null) endLook();
  if (g.active) suppressClicks();
  if (drop && g.userKey) trashKey(g.userKey);
}

function release(e: PointerEvent | MouseEvent, source: Gesture['source']): void {
  const g = ours(e, source);
  if (!g) return;
  if (!g.native) {
    g.x = e.clientX;
    g.y = e.clientY;
  }
  endGesture(true);
}

function cancel(e: PointerEvent): void {
  if (ours(e, 'pointer')) endGesture(false);
}

// ───────────────────────────── native drag ─────────────────────────────

function dragStart(e: DragEvent): void {
  if (!hubShown()) return;
  const target = e.target as Element;
  const hub = hubEl('hub');
  const user = target.closest?.<HTMLElement>('[data-user-item]');
  if (user && hub.contains(user)) {
    nativeKey = user.dataset.userItem ?? '';
    try {
      e.dataTransfer?.setData(DRAG_TYPE, nativeKey);
      if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
    } catch {
      // Some browsers refuse custom types; the remembered item is enough.
    }
    startLook();
    if (gesture) {
      gesture.native = true;
      gesture.ghost?.remove();
      gesture.ghost = null;
    }
    return;
  }
  const locked = target.closest?.('[data-locked]');
  if (locked && hub.contains(locked)) {
    e.preventDefault();
    lockedToast();
  }
}

/** Files and links from outside are refused for the whole page by the builder's drag module. */
function dragOver(e: DragEvent): void {
  if (!hubShown()) return;
  if (nativeKey !== null) {
    const over = overTrashEvent(e);
    if (over) {
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    }
    setHot(over);
  }
}

function drop(e: DragEvent): void {
  if (!hubShown()) return;
  const key = nativeKey ?? e.dataTransfer?.getData(DRAG_TYPE) ?? '';
  if (!key) return;
  e.preventDefault();
  const over = overTrashEvent(e);
  nativeKey = null;
  endLook();
  suppressClicks();
  if (over) trashKey(key);
}

function dragEnd(e: DragEvent): void {
  if (nativeKey === null) return;
  const key = nativeKey;
  nativeKey = null;
  const effect = e.dataTransfer?.dropEffect;
  const over = overTrash(e.clientX, e.clientY);
  endLook();
  suppressClicks();
  if (over && (!e.dataTransfer || effect === 'move')) trashKey(key);
}

/** Ends every drag at once, trashing nothing: the builder is being entered, or the page lost focus. */
export function endDrags(): void {
  endGesture(false);
  nativeKey = null;
  endLook();
}

/** Swallows the click that ends a drag, before any other handler sees it. */
function swallowClick(e: MouseEvent): void {
  const target = e.target as Element;
  if (!target.closest?.('[data-user-item], [data-locked]') || !hubEl('hub').contains(target)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** Wires the drag to the Trash once. */
export function wireTrashDrag(): void {
  document.addEventListener('pointerdown', (e) => press(e, 'pointer'));
  document.addEventListener('pointermove', (e) => move(e, 'pointer'));
  document.addEventListener('pointerup', (e) => release(e, 'pointer'));
  document.addEventListener('pointercancel', cancel);
  document.addEventListener('lostpointercapture', cancel);
  document.addEventListener('mousedown', (e) => press(e, 'mouse'));
  document.addEventListener('mousemove', (e) => move(e, 'mouse'));
  document.addEventListener('mouseup', (e) => release(e, 'mouse'));
  addEventListener('blur', () => {
    if (!gesture?.native) endGesture(false);
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) endDrags();
  });
  document.addEventListener('dragstart', dragStart);
  document.addEventListener('dragover', dragOver);
  document.addEventListener('drop', drop);
  document.addEventListener('dragend', dragEnd);
  document.addEventListener(
    'click',
    (e) => {
      if (clicksSuppressed()) swallowClick(e);
    },
    true,
  );
}
