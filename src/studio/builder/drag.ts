/**
 * Getting modules from the palette onto the page: a tap on a chip, the platform's drag and drop
 * for mice, and a pointer drag of the chip's grip for touch and pen, where the platform's drag
 * does not start. A drop lands before the first block whose middle lies below the pointer.
 */
import { MODULE_DEFS } from './catalogue';
import { addModule } from './actions';
import { page } from './project';
import { toast } from './shared';

const MODULE_TYPE = 'text/x-module';
/** The click the platform sends after a finger lifts must not add the module a second time. */
const CLICK_SUPPRESS_MS = 400;

let dropIndex: number | null = null;
let suppressChipClickUntil = 0;
/** Only one grip drag at a time: a second finger on another grip starts nothing. */
let gripDragging = false;

/** The insertion position for a pointer height, given the vertical middles of the blocks in order. */
export function dropPosition(middles: readonly number[], y: number): number {
  const i = middles.findIndex((mid) => mid > y);
  return i < 0 ? middles.length : i;
}

function dropPositionAt(y: number): number {
  const middles = Array.from(document.querySelectorAll('#modules > .block'), (el) => {
    const r = el.getBoundingClientRect();
    return r.top + r.height / 2;
  });
  return dropPosition(middles, y);
}

const sheet = (): HTMLElement => document.getElementById('pageSheet') as HTMLElement;

/**
 * Whether the point lies on the page sheet, edges included. Only the part of the sheet the canvas
 * shows counts: a finger over the header above a scrolled sheet is not over the page.
 */
function overSheet(x: number, y: number): boolean {
  const r = sheet().getBoundingClientRect();
  const view = document.getElementById('canvasScroll')?.getBoundingClientRect() ?? r;
  const left = Math.max(r.left, view.left);
  const right = Math.min(r.right, view.right);
  const top = Math.max(r.top, view.top);
  const bottom = Math.min(r.bottom, view.bottom);
  return x >= left && x <= right && y >= top && y <= bottom;
}

function endDrag(): void {
  document.body.classList.remove('dragging');
  sheet().classList.remove('drop-target');
}

function wireMouseDrag(palette: HTMLElement): void {
  palette.addEventListener('dragstart', (e) => {
    const chip = (e.target as Element).closest<HTMLElement>('[data-add]');
    if (!chip || !e.dataTransfer) return;
    e.dataTransfer.setData(MODULE_TYPE, chip.dataset.add ?? '');
    e.dataTransfer.effectAllowed = 'copy';
    document.body.classList.add('dragging');
  });
  const target = sheet();
  target.addEventListener('dragover', (e) => {
    if (!e.dataTransfer?.types.includes(MODULE_TYPE)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    dropIndex = dropPositionAt(e.clientY);
  });
  target.addEventListener('drop', (e) => {
    const type = e.dataTransfer?.getData(MODULE_TYPE);
    if (!type) return;
    e.preventDefault();
    document.body.classList.remove('dragging');
    const at = dropIndex ?? page().modules.length;
    dropIndex = null;
    addModule(type, at);
  });
  document.addEventListener('dragend', endDrag);
}

function startGripDrag(down: PointerEvent, type: string): void {
  down.preventDefault();
  gripDragging = true;
  const ghost = document.createElement('div');
  ghost.className = 'drag-ghost';
  ghost.textContent = MODULE_DEFS[type]?.label ?? type;
  document.body.append(ghost);
  document.body.classList.add('dragging');
  document.body.classList.remove('show-modules');
  dropIndex = null;

  const follow = (e: PointerEvent): void => {
    if (e.pointerId !== down.pointerId) return;
    ghost.style.left = `${e.clientX}px`;
    ghost.style.top = `${e.clientY}px`;
    const over = overSheet(e.clientX, e.clientY);
    sheet().classList.toggle('drop-target', over);
    if (over) dropIndex = dropPositionAt(e.clientY);
  };
  const finish = (e: PointerEvent): void => {
    if (e.pointerId !== down.pointerId) return;
    removeEventListener('pointermove', follow);
    removeEventListener('pointerup', finish);
    removeEventListener('pointercancel', finish);
    ghost.remove();
    endDrag();
    suppressChipClickUntil = Date.now() + CLICK_SUPPRESS_MS;
    gripDragging = false;
    const at = dropIndex ?? page().modules.length;
    dropIndex = null;
    if (e.type === 'pointerup' && overSheet(e.clientX, e.clientY)) addModule(type, at);
  };
  addEventListener('pointermove', follow);
  addEventListener('pointerup', finish);
  addEventListener('pointercancel', finish);
  follow(down);
}

/** Told when a file from another program is dropped anywhere on the page. */
const FILE_DROP_REFUSED = 'Files can’t be dropped here — to open a project, use “Open project file…” in the Files menu.';

const carriesFiles = (e: DragEvent): boolean => e.dataTransfer?.types.includes('Files') ?? false;

/**
 * Whether the drag is plain text over a text field, which takes it as typing. Heard on the window,
 * the event's target is the custom HTML's box, so the field is read from the event's path.
 */
function textIntoField(e: DragEvent): boolean {
  const target = e.composedPath()[0];
  const isField = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || (target instanceof HTMLElement && target.isContentEditable);
  return isField && !carriesFiles(e);
}

/**
 * Anything dragged onto the page outside its own drop zones (the builder's page sheet, the
 * desktop's Trash) is refused, whichever face of the page shows: a file, a link, a picture from
 * the page itself. Left to the browser, dropping it would open what was dropped in place of the
 * Studio page, and the unsaved site would be gone. Heard last, on the window, so the drop zones
 * take their own drags first. A link or picture is answered "no drop here" as it arrives; a file
 * is let through to its drop, which is refused with a toast, since a user dropping a file expects
 * it to open and must be told why it did not.
 */
export function refuseOtherDrops(): void {
  addEventListener('dragover', (e) => {
    if (e.defaultPrevented || textIntoField(e)) return;
    e.preventDefault();
    if (e.dataTransfer && !carriesFiles(e)) e.dataTransfer.dropEffect = 'none';
  });
  addEventListener('drop', (e) => {
    if (e.defaultPrevented || textIntoField(e)) return;
    e.preventDefault();
    if (carriesFiles(e)) toast(FILE_DROP_REFUSED);
  });
}

/** Wires the palette and the page sheet once; the chips are redrawn freely afterwards. */
export function wirePalette(): void {
  const palette = document.getElementById('palette');
  if (!palette) return;
  palette.addEventListener('click', (e) => {
    const chip = (e.target as Element).closest<HTMLElement>('[data-add]');
    if (!chip || Date.now() < suppressChipClickUntil) return;
    addModule(chip.dataset.add ?? '');
  });
  palette.addEventListener('pointerdown', (e) => {
    // A mouse uses the platform's drag, and a mouse click on the grip is a tap on the chip.
    if (e.pointerType === 'mouse' || e.button !== 0 || gripDragging) return;
    const grip = (e.target as Element).closest('[data-grip]');
    const chip = grip?.closest<HTMLElement>('[data-add]');
    if (chip?.dataset.add) startGripDrag(e, chip.dataset.add);
  });
  wireMouseDrag(palette);
}
