/**
 * The site's pages: choosing, adding, and the page menu's rename, duplicate and delete, always on
 * the current page.
 */
import { renderCanvas } from './canvas';
import { closeDialog, dialogFoot, dialogHead, openDialog } from './dialog';
import { renderInspector } from './editPanel';
import { makePage, nid, page, snapshot, state, type Page } from './project';
import { esc, setStatus, toast } from './shared';

function showPage(index: number): void {
  state.pageIndex = index;
  state.selectedId = null;
  renderCanvas();
  renderInspector();
}

/** The page selector's choice: no snapshot, nothing to undo. */
export function choosePage(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= state.pages.length) return;
  showPage(index);
}

/** Appends "Page {n}" holding one text module and shows it. */
export function addPage(): void {
  snapshot();
  const added = makePage(`Page ${state.pages.length + 1}`, ['text']);
  added.modules[0].title = 'New page';
  added.modules[0].body = 'Add modules from the left to build this page.';
  state.pages.push(added);
  showPage(state.pages.length - 1);
  setStatus('Edited');
  toast('Page added');
}

/**
 * The index of the page a dialog was opened for. A dialog stays open while Ctrl+Z may change the
 * pages underneath it, so it acts on its page by id, and does nothing once that page is gone.
 */
function indexOfPage(id: string): number {
  return state.pages.findIndex((p) => p.id === id);
}

function openRename(target: Page): void {
  openDialog(
    dialogHead('Rename page', 'Menu links open the page with the matching name.') +
      `<label class="field"><span>Page name</span><input id="renameInput" type="text" value="${esc(target.name)}"></label>` +
      dialogFoot('Rename'),
    () => {
      const name = (document.getElementById('renameInput') as HTMLInputElement | null)?.value.trim() ?? '';
      if (!name) return;
      const i = indexOfPage(target.id);
      if (i < 0) return closeDialog();
      snapshot();
      state.pages[i].name = name;
      closeDialog();
      renderCanvas();
      renderInspector();
      setStatus('Edited');
      toast('Page renamed');
    },
  );
  (document.getElementById('renameInput') as HTMLInputElement | null)?.select();
}

/** A deep copy named "{name} copy": the page's id first, then a fresh id for each module in order. */
export function copyOfPage(source: Page): Page {
  const id = nid();
  return { id, name: `${source.name} copy`, modules: source.modules.map((m) => ({ ...structuredClone(m), id: nid() })) };
}

function duplicatePage(): void {
  snapshot();
  const copy = copyOfPage(page());
  state.pages.splice(state.pageIndex + 1, 0, copy);
  showPage(state.pageIndex + 1);
  setStatus('Edited');
  toast('Page duplicated');
}

function openDelete(target: Page): void {
  if (state.pages.length <= 1) {
    toast('A site needs at least one page.');
    return;
  }
  openDialog(
    dialogHead(`Delete “${target.name}”?`, 'The page and its modules will be removed. Undo can bring it back.') + dialogFoot('Delete page', 'danger'),
    () => {
      const i = indexOfPage(target.id);
      if (i < 0 || state.pages.length <= 1) return closeDialog();
      snapshot();
      state.pages.splice(i, 1);
      closeDialog();
      // The page before it becomes current; deleting the first leaves the new first one.
      showPage(Math.max(0, i - 1));
      setStatus('Edited');
      toast('Page deleted');
    },
  );
}

/** Runs a page-menu action on the current page. */
export function pageAction(action: string): void {
  if (action === 'rename') openRename(page());
  else if (action === 'duplicate') duplicatePage();
  else if (action === 'delete') openDelete(page());
}
