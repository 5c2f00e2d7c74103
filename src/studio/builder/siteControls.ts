/**
 * Wires the builder's site-wide controls once at start: the dialogs and the buttons that open them,
 * the page selector and page menu, preview and the device switch, the Files menu, Export and the
 * project-file picker.
 */
import { closeDialog, wireDialog } from './dialog';
import { closeMenus, wireDropdowns } from './dropdowns';
import { copyHTML, doExport } from './exportPage';
import { dialogHooks, hubHooks } from './hooks';
import { addPage, choosePage, pageAction } from './pages';
import { setDevice, showDevice, togglePreview } from './preview';
import { chooseProjectFile, downloadProject, wireProjectPicker } from './projectFile';
import { openCloudGuide, openDesign, openMenus, openRoomsGuide, openTemplates, wireSiteDialogs } from './siteDialogs';

/**
 * The cast hides a missing element: the lookup then gives null and the first use of it throws, so
 * an id gone from the page stops the wiring at that point and leaves later controls dead.
 */
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function onClick(id: string, action: () => void): void {
  byId(id).addEventListener('click', action);
}

/**
 * Keys are the `data-file` values of the menu's items. A value without an entry here does nothing,
 * because the lookup is called with `?.()`.
 */
const FILE_ACTIONS: Record<string, () => void> = {
  // The hook is looked up at the click, not when this table is built, so it may be lent later;
  // until then the item only closes the menu.
  new: () => hubHooks.openSiteTypeChooser?.(true),
  open: chooseProjectFile,
  'download-project': downloadProject,
  export: doExport,
  'copy-html': copyHTML,
};

function wireMenus(): void {
  wireDropdowns();
  byId('filesMenu').addEventListener('click', (e) => {
    const item = (e.target as Element).closest<HTMLElement>('[data-file]');
    if (!item) return;
    closeMenus();
    FILE_ACTIONS[item.dataset.file ?? '']?.();
  });
  byId('pageMenu').addEventListener('click', (e) => {
    const item = (e.target as Element).closest<HTMLElement>('[data-page-action]');
    if (!item) return;
    closeMenus();
    pageAction(item.dataset.pageAction ?? '');
  });
}

/**
 * Call it once: the menu and device listeners are new functions on each call, so a second call
 * would run their actions twice per click.
 */
export function wireSiteControls(): void {
  wireDialog();
  wireSiteDialogs();
  wireMenus();
  wireProjectPicker();
  onClick('templateBtn', openTemplates);
  onClick('roomsGuideBtn', openRoomsGuide);
  onClick('cloudGuideBtn', openCloudGuide);
  onClick('menusBtn', openMenus);
  onClick('designBtn', openDesign);
  onClick('addPageBtn', addPage);
  onClick('previewBtn', togglePreview);
  onClick('exportBtn', doExport);
  byId('pageSelect').addEventListener('change', (e) => choosePage(Number((e.target as HTMLSelectElement).value)));
  document.querySelector('.device-seg')?.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('[data-device]');
    if (btn) setDevice(btn.dataset.device ?? '');
  });
  showDevice();
  dialogHooks.openDesign = openDesign;
  // Both closers run without a check of what is open, so each must cope with having nothing to
  // close.
  dialogHooks.onEscape = () => {
    closeDialog();
    closeMenus();
  };
}
