/**
 * The layout file "ombrel-folders.json": the whole layout (every item of every screen, the screens
 * and the screen shown) written to a download, and read back from a file the user picks, replacing
 * the layout. A read file goes through the loader's own repair, so an edited or damaged file cannot
 * break the store: unusable entries are dropped, ids stay unique, orphans and parent loops are
 * lifted to the top level, and items of screens that are not in the file land on a screen that
 * exists.
 */
import { downloadFile } from '../../common/download';
import { plural } from '../../common/plural';
import { adoptLayout, rebuildScreens, repairItems, saveState } from '../core/persistence';
import { renderAll } from '../core/render';
import { closeDeskAndWindows } from '../core/folderDesk';
import { onStartRow } from '../core/startMenu';
import { whenStudioWorkMayGo } from '../core/windowClose';
import { state, type Item, type Screen } from '../core/store';
import { toast } from '../../common/toast';

export const LAYOUT_FILE_NAME = 'ombrel-folders.json';
const RELEASE_AFTER_MS = 4000;
export const IMPORT_FAILED = 'That file couldn’t be imported — pick an exported Ombrel Folders file.';

/** The file's text: its fields in this order, indented by two spaces. */
export function layoutFileText(at: Date = new Date()): string {
  const file = {
    app: 'ombrel-folders',
    version: 2,
    exportedAt: at.toISOString(),
    items: state.items,
    screens: state.screens,
    currentScreen: state.currentScreen,
  };
  return JSON.stringify(file, null, 2);
}

/** Offers the whole layout as the download "ombrel-folders.json". */
export function exportLayout(): void {
  downloadFile(LAYOUT_FILE_NAME, layoutFileText(), 'application/json', RELEASE_AFTER_MS);
  toast('Layout exported — keep that file to bring it back with Import.');
}

/** A layout read from a file, repaired and ready to become the store. */
export interface LayoutFromFile {
  items: Item[];
  screens: Screen[];
  currentScreen: unknown;
}

/**
 * The layout held in a file's text, or null when it cannot be imported: not JSON, no item list,
 * an empty list, or no entry that survives. The item list is the parsed value itself when it is an
 * array, else its `items`, so an exported file, the saved store, a saved layout and a bare array of
 * items all import; `app` and `version` are not looked at.
 */
export function readLayoutFile(text: string): LayoutFromFile | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  const list = Array.isArray(data) ? data : record?.items;
  if (!Array.isArray(list) || !list.length) return null;
  const items = repairItems(list);
  if (!items.length) return null;
  return { items, screens: rebuildScreens(record?.screens), currentScreen: record?.currentScreen };
}

/**
 * Replaces the layout with the one in the text, closes every window and the folder desk, and tells
 * the count; a file that cannot be imported changes nothing and says so. The imported layout is
 * saved at once, so that a layout too big for storage is told as such instead of as imported: it
 * then stays on screen until the page closes (it can still be exported) while the saved store
 * keeps the previous layout. Closing the windows may lose the Studio's work, so that is asked first,
 * and "Keep editing" imports nothing. Answers whether the file could be imported.
 */
export function importLayoutText(text: string): boolean {
  const layout = readLayoutFile(text);
  if (!layout) {
    toast(IMPORT_FAILED);
    return false;
  }
  whenStudioWorkMayGo(() => adoptImported(layout));
  return true;
}

function adoptImported(layout: LayoutFromFile): void {
  const count = layout.items.length;
  adoptLayout(layout.items, layout.screens, layout.currentScreen);
  closeDeskAndWindows();
  const saved = saveState(true);
  renderAll();
  toast(saved ? `Layout imported — ${count} items on your screen.` : importTooBig(count));
}

/** The import's own word for a layout the phone's storage cannot hold. */
export const importTooBig = (count: number) =>
  `That layout is too big for the phone’s storage — its ${plural(count, 'item')} ${count === 1 ? 'stays' : 'stay'} on your screen until the app closes, so export it to a file to keep it.`;

/** Reads a picked file and imports it; a file that cannot be read counts as one that cannot be imported. */
export async function importLayout(file: Blob): Promise<boolean> {
  let text: string;
  try {
    text = await file.text();
  } catch {
    toast(IMPORT_FAILED);
    return false;
  }
  return importLayoutText(text);
}

const picker = () => document.getElementById('importFile') as HTMLInputElement | null;

/** Opens the hidden layout file picker. */
export function openImportPicker(): void {
  picker()?.click();
}

/**
 * Wires the Start rows "Export layout" and "Import layout" and the hidden picker, once at start: a
 * picked file is imported and the picker cleared, so the same file can be picked again.
 */
export function wireLayoutFile(): void {
  onStartRow('export', exportLayout);
  onStartRow('import', openImportPicker);
  const input = picker();
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void importLayout(file);
  });
}
