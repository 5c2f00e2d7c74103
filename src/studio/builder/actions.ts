/** The changes the palette, the canvas and the inspector make to the current page. */
import { canFocus, focusWithinOrLost, redrawKeepingFocus } from '../../common/focus';
import { MODULE_DEFS, isModuleType } from './catalogue';
import { renderCanvas } from './canvas';
import { renderInspector } from './editPanel';
import { makeModule, nid, page, selected, snapshot, state } from './project';
import { setStatus, toast } from './shared';

/** Redraws the canvas and the inspector; the control that had the focus keeps it in its redrawn copy. */
function redrawPage(): void {
  redrawKeepingFocus(document.querySelector('.workspace'), () => {
    renderCanvas();
    renderInspector();
  });
}

/** Selects a module of the current page; selecting the selected one again changes nothing. */
export function selectModule(id: string): void {
  if (state.selectedId === id) return;
  state.selectedId = id;
  redrawPage();
}

/**
 * Adds a module of the type at the position, or right after the selected module, or at the end;
 * selects it, closes the modules drawer, brings the new block into view and gives it the focus. An unknown type (a
 * drop from outside the palette) adds nothing.
 */
export function addModule(type: string, position?: number): void {
  if (!isModuleType(type)) return;
  snapshot();
  const m = makeModule(type);
  const list = page().modules;
  let at = list.length;
  if (position !== undefined) at = Math.max(0, Math.min(list.length, Math.trunc(position)));
  else {
    const current = selected();
    if (current) at = list.indexOf(current) + 1;
  }
  list.splice(at, 0, m);
  state.selectedId = m.id;
  document.body.classList.remove('show-modules');
  redrawPage();
  setStatus('Edited');
  toast(`${MODULE_DEFS[type].label} added`);
  const block = document.querySelector<HTMLElement>(`#modules > .block[data-id="${m.id}"]`);
  // The focus goes to the new block: the chip that added it may sit in a drawer that just closed.
  block?.focus({ preventScroll: true });
  block?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

/** Moves, duplicates or deletes a module of the current page; a move past either end does nothing. */
export function moduleAction(id: string, tool: string): void {
  const list = page().modules;
  const i = list.findIndex((m) => m.id === id);
  if (i < 0 || !['up', 'down', 'duplicate', 'delete'].includes(tool)) return;
  if ((tool === 'up' && i === 0) || (tool === 'down' && i === list.length - 1)) return;
  snapshot();
  if (tool === 'delete') {
    list.splice(i, 1);
    state.selectedId = null;
    toast('Module deleted');
  } else if (tool === 'duplicate') {
    const copy = { ...structuredClone(list[i]), id: nid() };
    list.splice(i + 1, 0, copy);
    state.selectedId = copy.id;
    toast('Duplicated');
  } else {
    const j = tool === 'up' ? i - 1 : i + 1;
    [list[i], list[j]] = [list[j], list[i]];
  }
  redrawPage();
  setStatus('Edited');
  // The deleted block's toolbar had the focus: the block now in its place takes it (else the last).
  if (tool === 'delete' && focusWithinOrLost(null)) {
    const blocks = document.querySelectorAll<HTMLElement>('#modules > .block');
    const next = blocks[Math.min(i, blocks.length - 1)];
    if (canFocus(next)) next.focus();
  }
}

/** Shows the first page whose name equals the label, ignoring letter case; false when none does. */
export function showPageNamed(label: string): boolean {
  const wanted = label.toLowerCase();
  const i = state.pages.findIndex((p) => p.name.toLowerCase() === wanted);
  if (i < 0) return false;
  state.pageIndex = i;
  state.selectedId = null;
  redrawPage();
  return true;
}
