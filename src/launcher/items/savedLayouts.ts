/**
 * Saved layouts ("projects"): named copies of the whole layout kept under their own storage key,
 * oldest first. Every operation reads the list afresh from storage and writes the whole list back;
 * nothing is cached, so two dialogs can never work on a stale copy. A write the storage refuses is
 * told in a toast and changes nothing: the stored list stays and the dialog stays open as it was.
 */
import { esc } from '../../common/esc';
import { plural } from '../../common/plural';
import { readJson, writeBudgeted } from '../../common/storage';
import { closeModal, pressPrimaryOnEnter, showModal } from '../core/dialog';
import { onMenuRow } from '../core/menus';
import { adoptLayout, rebuildScreens, repairItems, saveState } from '../core/persistence';
import { renderAll } from '../core/render';
import { closeDeskAndWindows } from '../core/folderDesk';
import { onStartRow } from '../core/startMenu';
import { whenStudioWorkMayGo } from '../core/windowClose';
import { state, uid, type Item, type Screen } from '../core/store';
import { toast } from '../../common/toast';

export const LAYOUTS_KEY = 'ombrel-folders-layouts-v1';
const NAME_MAX = 40;
export const STORAGE_FULL = 'Couldn’t save — storage is full. Export your layout to a file instead.';
export const openFailed = (name: string) => `Layout “${name}” couldn’t be opened — it holds nothing the launcher can use.`;
export const openTooBig = (name: string) =>
  `Layout “${name}” is too big for the phone’s storage — it stays on your screen until the app closes, so export it to a file to keep it.`;

/** A stored record, as read: its items and screens already repaired by the loader's rules. */
export interface SavedLayout {
  id: string;
  name: string;
  savedAt: string;
  items: Item[];
  screens: Screen[];
  currentScreen: string;
}

/**
 * One stored entry made a record, or null when it cannot be one: not a record, no id, or a shape
 * that cannot be read as text (a field nested too deeply to be turned into text or JSON). Items
 * and screens go through the loader's repair, positions kept as saved: unusable entries dropped,
 * fields the launcher does not know left out, ids unique, parents real and no parent chain looping.
 */
function readRecord(entry: unknown): SavedLayout | null {
  if (!entry || typeof entry !== 'object') return null;
  const r = entry as Record<string, unknown>;
  if (r.id === undefined || r.id === null || r.id === '') return null;
  try {
    const current = r.currentScreen;
    return {
      id: String(r.id),
      name: String(r.name ?? ''),
      savedAt: String(r.savedAt ?? ''),
      items: Array.isArray(r.items) ? repairItems(r.items, false) : [],
      screens: rebuildScreens(r.screens),
      currentScreen: typeof current === 'string' || typeof current === 'number' ? String(current) : '',
    };
  } catch {
    return null;
  }
}

/**
 * The stored records, read afresh and repaired. A missing key, text that is not JSON or JSON that
 * is not an array reads as an empty list; entries that cannot be records are left out, the rest
 * kept, so one damaged record cannot stop the list from being shown or written back.
 */
export function listLayouts(): SavedLayout[] {
  const data = readJson(LAYOUTS_KEY);
  if (!Array.isArray(data)) return [];
  const out: SavedLayout[] = [];
  for (const entry of data) {
    const record = readRecord(entry);
    if (record) out.push(record);
  }
  return out;
}

/** Writes the whole list; false, after the storage-full toast, when the storage refuses it. */
export function storeLayouts(list: SavedLayout[]): boolean {
  if (writeBudgeted(LAYOUTS_KEY, JSON.stringify(list))) return true;
  toast(STORAGE_FULL);
  return false;
}

/**
 * The proposed name: "Layout {N + 1}", N the largest number among stored names that are exactly
 * "Layout " and decimal digits (0 when none). Gaps below N are not refilled.
 */
export function nextLayoutName(list: readonly Pick<SavedLayout, 'name'>[] = listLayouts()): string {
  // Whole numbers of any length: a name may hold up to 33 digits, beyond a double's exact range.
  let max = 0n;
  for (const { name } of list) {
    const m = /^Layout ([0-9]+)$/.exec(name);
    if (m && BigInt(m[1]) > max) max = BigInt(m[1]);
  }
  return `Layout ${max + 1n}`;
}

/** Appends a record of the current layout under the name; true on success. */
export function saveLayoutAs(name: string): boolean {
  const list = listLayouts();
  const record: SavedLayout = {
    id: uid(),
    name: name.slice(0, NAME_MAX),
    savedAt: new Date().toISOString(),
    // The write below serialises the store, which makes the record a deep copy of it.
    items: state.items,
    screens: state.screens,
    currentScreen: state.currentScreen,
  };
  if (!storeLayouts([...list, record])) return false;
  toast(`Layout “${record.name}” saved — find it under ☰ Menu → Saved layouts.`);
  return true;
}

/**
 * Replaces the layout with the record's (already repaired when it was read; positions as saved).
 * Every window and the folder desk close; the automatic save is written at once, then everything
 * is redrawn. Answers whether storage took the save; when it did not, the layout still shows until
 * the page closes and the saved store keeps the previous one. The caller tells which.
 */
export function applySavedLayout(record: SavedLayout): boolean {
  adoptLayout(record.items, record.screens, record.currentScreen);
  closeDeskAndWindows();
  const saved = saveState(true);
  renderAll();
  return saved;
}

const findLayout = (id: string) => listLayouts().find((r) => r.id === id);

function nameField(value: string): string {
  return (
    `<label class="field"><span class="field-label">Name</span>` +
    `<input type="text" id="layoutName" maxlength="${NAME_MAX}" autocomplete="off" value="${esc(value)}"></label>`
  );
}

const typedName = () => (document.getElementById('layoutName') as HTMLInputElement).value;

/** The save dialog; it closes only when the save succeeds, otherwise it keeps what was typed. */
export function saveLayoutForm(): void {
  const save = () => {
    const name = typedName().trim() || nextLayoutName();
    if (saveLayoutAs(name)) closeModal();
  };
  showModal(
    'Save layout',
    `<p>Save this whole screen — folders, apps, documents and screens — as a project, so you can bring it back any time.</p>` +
      nameField(nextLayoutName()),
    [{ label: 'Cancel', onClick: closeModal }, { label: '💾 Save layout', primary: true, onClick: save }],
  );
  pressPrimaryOnEnter(document.getElementById('layoutName'));
}

/** `savedAt` as a local date and time in the user's locale. */
function whenText(savedAt: string): string {
  const at = new Date(savedAt);
  // A damaged record's time cannot be shown; say so rather than "Invalid Date".
  return Number.isNaN(at.getTime()) ? 'unknown time' : at.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

function layoutRowHTML(r: SavedLayout): string {
  const id = esc(r.id);
  return (
    `<li class="layout-row">` +
    `<div class="layout-info"><b>${esc(r.name)}</b>` +
    `<span class="layout-meta">${esc(`${whenText(r.savedAt)} · ${plural(r.screens.length, 'screen')} · ${plural(r.items.length, 'item')}`)}</span></div>` +
    `<div class="layout-actions">` +
    `<button type="button" class="btn" data-layout-open="${id}">Open</button>` +
    `<button type="button" class="btn" data-layout-rename="${id}">Rename</button>` +
    `<button type="button" class="btn" data-layout-delete="${id}">Delete</button>` +
    `</div></li>`
  );
}

/** The list dialog: one row per stored record, in stored order. */
export function savedLayoutsForm(): void {
  const list = listLayouts();
  const rows = list.length
    ? `<ul class="layout-list" id="layoutList">${list.map(layoutRowHTML).join('')}</ul>`
    : `<p class="layout-empty">No saved layouts yet — save this screen first and it will show up here.</p>`;
  showModal(
    'Saved layouts',
    `<p>Your saved projects. Opening one replaces the screen you have now — save it first if you want to keep it.</p>${rows}`,
    [{ label: '💾 Save current layout', onClick: saveLayoutForm }, { label: 'Close', onClick: closeModal }],
  );
  document.getElementById('layoutList')?.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLElement>('button');
    const { layoutOpen, layoutRename, layoutDelete } = button?.dataset ?? {};
    if (layoutOpen) openSavedLayout(layoutOpen);
    else if (layoutRename) renameSavedLayout(layoutRename);
    else if (layoutDelete) deleteSavedLayout(layoutDelete);
  });
}

/** Asks before replacing the layout with the record; nothing when no record has the id. */
export function openSavedLayout(id: string): void {
  const record = findLayout(id);
  if (!record) return;
  const open = () => {
    const current = findLayout(id);
    // Gone since the dialog opened (another dialog deleted it): show what is stored now.
    if (!current) return savedLayoutsForm();
    // Nothing usable left after the repair: refused like a layout file that cannot be imported.
    if (!current.items.length) return toast(openFailed(current.name));
    whenStudioWorkMayGo(() => {
      const saved = applySavedLayout(current);
      closeModal();
      toast(saved ? `Layout “${current.name}” opened.` : openTooBig(current.name));
    });
  };
  showModal(
    'Open layout',
    `<p>Open “<b>${esc(record.name)}</b>”? Your current screen will be replaced. Save it first if you want to keep it.</p>`,
    [{ label: 'Cancel', onClick: closeModal }, { label: 'Open', primary: true, onClick: open }],
  );
}

/** Renames the record; on success the list shows again, on a refusal the dialog keeps what was typed. */
export function renameSavedLayout(id: string): void {
  const record = findLayout(id);
  if (!record) return;
  const save = () => {
    const name = typedName().trim();
    if (!name) {
      toast('The name can’t be empty.');
      return;
    }
    const list = listLayouts();
    const target = list.find((r) => r.id === id);
    if (!target) return savedLayoutsForm();
    target.name = name.slice(0, NAME_MAX);
    if (storeLayouts(list)) savedLayoutsForm();
  };
  showModal('Rename layout', nameField(record.name), [
    { label: 'Cancel', onClick: closeModal },
    { label: 'Save', primary: true, onClick: save },
  ]);
  pressPrimaryOnEnter(document.getElementById('layoutName'));
}

/** Deletes the record after asking; on success the list shows again. */
export function deleteSavedLayout(id: string): void {
  const record = findLayout(id);
  if (!record) return;
  const remove = () => {
    const list = listLayouts();
    const at = list.findIndex((r) => r.id === id);
    if (at < 0) return savedLayoutsForm();
    list.splice(at, 1);
    if (!storeLayouts(list)) return;
    savedLayoutsForm();
    toast('Layout deleted.');
  };
  showModal('Delete layout', `<p>Delete “<b>${esc(record.name)}</b>”? This can’t be undone.</p>`, [
    { label: 'Cancel', onClick: closeModal },
    { label: 'Delete', primary: true, onClick: remove },
  ]);
}

/** Wires the Menu and Start rows "Save layout" and "Saved layouts", once at start. */
export function wireSavedLayouts(): void {
  onMenuRow('saveLayoutBtn', saveLayoutForm);
  onMenuRow('savedLayoutsBtn', savedLayoutsForm);
  onStartRow('savelayout', saveLayoutForm);
  onStartRow('savedlayouts', savedLayoutsForm);
}
