/**
 * Saved layouts ("projects"): named copies of the whole layout kept under their own storage key,
 * oldest first. Every operation reads the list afresh from storage and writes the whole list back;
 * nothing is cached, so two dialogs can never work on a stale copy. A write the storage refuses is
 * told in a toast and changes nothing: the stored list stays and the dialog stays open as it was.
 */
import { esc } from '../../common/esc';
import { readJson, writeKey } from '../../common/storage';
import { closeModal, pressPrimaryOnEnter, showModal } from '../core/dialog';
import { onMenuRow } from '../core/menus';
import { adoptLayout, rebuildScreens, repairItems, saveState } from '../core/persistence';
import { renderAll } from '../core/render';
import { closeDeskAndWindows } from '../core/screens';
import { onStartRow } from '../core/startMenu';
import { state, uid } from '../core/store';
import { toast } from '../../common/toast';

export const LAYOUTS_KEY = 'ombrel-folders-layouts-v1';
const NAME_MAX = 40;
export const STORAGE_FULL = 'Couldn’t save — storage is full. Export your layout to a file instead.';

/** A stored record. `items` and `screens` are kept as stored; opening one repairs them. */
export interface SavedLayout {
  id: string;
  name: string;
  savedAt: string;
  items: unknown;
  screens: unknown;
  currentScreen: unknown;
}

/**
 * The stored records, read afresh. A missing key, text that is not JSON or JSON that is not an
 * array reads as an empty list; entries that are not records with an id cannot be opened, renamed
 * or deleted and are left out.
 */
export function listLayouts(): SavedLayout[] {
  const data = readJson(LAYOUTS_KEY);
  if (!Array.isArray(data)) return [];
  const out: SavedLayout[] = [];
  for (const entry of data) {
    if (!entry || typeof entry !== 'object') continue;
    const r = entry as Record<string, unknown>;
    if (r.id === undefined || r.id === null || r.id === '') continue;
    out.push({ ...r, id: String(r.id), name: String(r.name ?? ''), savedAt: String(r.savedAt ?? '') } as SavedLayout);
  }
  return out;
}

/** Writes the whole list; false, after the storage-full toast, when the storage refuses it. */
export function storeLayouts(list: SavedLayout[]): boolean {
  if (writeKey(LAYOUTS_KEY, JSON.stringify(list))) return true;
  toast(STORAGE_FULL);
  return false;
}

/**
 * The proposed name: "Layout {N + 1}", N the largest number among stored names that are exactly
 * "Layout " and decimal digits (0 when none). Gaps below N are not refilled.
 */
export function nextLayoutName(list: SavedLayout[] = listLayouts()): string {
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
 * Replaces the layout with the record's. The record's items are copied as saved, positions
 * included, but through the loader's repair, so a damaged record cannot break the store: unusable
 * entries are dropped, ids stay unique, parents exist and no parent chain loops. Every window and
 * the folder desk close; the automatic save is written at once, then everything is redrawn.
 */
export function applySavedLayout(record: SavedLayout): void {
  const items = repairItems(Array.isArray(record.items) ? record.items : [], false);
  adoptLayout(items, rebuildScreens(record.screens), record.currentScreen);
  closeDeskAndWindows();
  saveState();
  renderAll();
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

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const countOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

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
    `<span class="layout-meta">${esc(`${whenText(r.savedAt)} · ${plural(countOf(r.screens), 'screen')} · ${plural(countOf(r.items), 'item')}`)}</span></div>` +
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
    applySavedLayout(current);
    closeModal();
    toast(`Layout “${current.name}” opened.`);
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
