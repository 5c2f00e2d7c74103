/**
 * The item forms: new folder, new document, add and edit shortcut, rename, move, delete and
 * duplicate, and the icon, colour and size pickers they share with the add-app window.
 *
 * Every form shows in the one modal dialog. A form's choice (icon, colour, size) lives in its own
 * record until the primary button succeeds; "Cancel" or closing the dialog discards it. A refused
 * input keeps the dialog open with what was typed and says why in the toast. Every change ends with
 * one `renderAll`.
 */
import { esc } from '../../common/esc';
import { plural } from '../../common/plural';
import { closeModal, showModal, type ModalButton } from '../core/dialog';
import { renderAll } from '../core/render';
import { screenOf, setScreenRecursive } from '../core/screens';
import { whenWindowsOfItemsMayGo } from '../core/windowClose';
import {
  CATALOG, COLORS, DEFAULT_COLOR, HOME, ICONS, STUDIO_URL, byId, childrenIndex, descendantsOf, namesOtherScheme, nextOrd, normalizeUrl, now,
  parentName, sortItems, state, uid, validUrl,
  type IconSize, type Item, type ItemType,
} from '../core/store';
import { toast } from '../../common/toast';

/** A form's pending look of an item, kept apart from the item until it is saved. */
export interface Choice {
  icon: string;
  color: string;
  size: IconSize;
}

/**
 * What the forms need from the layer above them (opening an item, and removing items together with
 * the windows that show them). The page's start sequence hands them in once.
 */
export interface ItemActions {
  openItem(id: string): void;
  /** Takes the items out in one pass, so a folder with a huge content costs no more than its size. */
  removeItems(ids: ReadonlySet<string>): void;
}

let actions: ItemActions | null = null;

export function setItemActions(a: ItemActions): void {
  actions = a;
}

function act(): ItemActions {
  if (!actions) throw new Error('The item actions were not handed to the forms at start.');
  return actions;
}

export const NAME_MAX = 60;

const SIZES: readonly [IconSize, string][] = [
  ['s', '🔹 Small'],
  ['m', '🔸 Medium'],
  ['l', '🔶 Large'],
];

// ───────────────────────────── where new items go ─────────────────────────────

/** The parent a new item really gets: the folder when the id names one, else the top level. */
function folderOrNull(parentId: string | null): string | null {
  const folder = byId(parentId);
  return folder && folder.type === 'folder' ? folder.id : null;
}

/**
 * A new record under the parent (a folder's id, or null for the top level of the shown screen),
 * last among its siblings and on its parent's screen. Not yet in the store.
 */
export function newItem(type: ItemType, name: string, parentId: string | null, fields: Partial<Item> = {}): Item {
  const parent = folderOrNull(parentId);
  const t = now();
  return {
    id: uid(),
    type,
    name,
    parentId: parent,
    screenId: screenOf(parent),
    icon: type === 'doc' ? '📝' : '📁',
    color: DEFAULT_COLOR,
    url: '',
    appPkg: '',
    body: '',
    fav: false,
    ord: nextOrd(parent),
    created: t,
    updated: t,
    lastOpened: 0,
    ...fields,
  };
}

// ───────────────────────────── pickers ─────────────────────────────

function pickerField(label: string, picksClass: string, buttons: string): string {
  return (
    `<div class="field" role="group" aria-label="${esc(label)}">` +
    `<span class="field-label">${esc(label)}</span><div class="picks ${picksClass}">${buttons}</div></div>`
  );
}

function pickButton(attr: string, value: string, on: boolean, label: string, inner: string, style = ''): string {
  return (
    `<button type="button" class="pick${on ? ' on' : ''}" ${attr}="${esc(value)}" aria-pressed="${on}" ` +
    `aria-label="${esc(label)}"${style ? ` style="${style}"` : ''}>${inner}</button>`
  );
}

/** The "Icon size" field alone; a missing size counts as small. */
export function sizePickerHTML(size?: string): string {
  const chosen = size || 's';
  const buttons = SIZES.map(([value, label]) => pickButton('data-pick-size', value, value === chosen, label, esc(label))).join('');
  return pickerField('Icon size', 'sizes', buttons);
}

/** The "Icon", "Colour" and "Icon size" fields; a value that is not in its list leaves no entry marked. */
export function iconColorPickers(icon: string, color: string, size?: string): string {
  const icons = ICONS.map((e) => pickButton('data-pick-icon', e, e === icon, `Icon ${e}`, esc(e))).join('');
  const colors = COLORS.map((c) => pickButton('data-pick-color', c, c === color, `Colour ${c}`, '', `background:${esc(c)}`)).join('');
  return pickerField('Icon', 'icons', icons) + pickerField('Colour', 'colors', colors) + sizePickerHTML(size);
}

const PICKS = [
  ['data-pick-icon', 'icon'],
  ['data-pick-color', 'color'],
  ['data-pick-size', 'size'],
] as const;

/** Moves the mark of one picker to the entry holding the value, or to none. */
export function markPick(root: ParentNode, attr: string, value: string): void {
  root.querySelectorAll<HTMLElement>(`[${attr}]`).forEach((b) => {
    const on = b.getAttribute(attr) === value;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  });
}

/** Connects the picker fields inside root to the choice: a tap stores the value and moves the mark. */
export function wirePickers(root: ParentNode, choice: Choice): void {
  for (const [attr, key] of PICKS) {
    root.querySelectorAll<HTMLElement>(`[${attr}]`).forEach((b) => {
      b.addEventListener('click', () => {
        const value = b.getAttribute(attr) ?? '';
        if (key === 'size') choice.size = value as IconSize;
        else choice[key] = value;
        markPick(root, attr, value);
      });
    });
  }
}

// ───────────────────────────── shared form pieces ─────────────────────────────

const body = () => document.getElementById('modalBody') as HTMLElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

function inLine(parentId: string | null): string {
  return `<p class="form-in">In: <b>${esc(parentName(parentId))}</b></p>`;
}

function textField(id: string, label: string, value: string, placeholder: string, extra = 'type="text" maxlength="60"'): string {
  return (
    `<label class="field"><span class="field-label">${esc(label)}</span>` +
    `<input id="${id}" ${extra} value="${esc(value)}"${placeholder ? ` placeholder="${esc(placeholder)}"` : ''} autocomplete="off"></label>`
  );
}

/** The typed name, trimmed and held to the name length. */
function typedName(id = 'formName'): string {
  return input(id).value.trim().slice(0, NAME_MAX).trim();
}

function onEnter(field: HTMLInputElement, action: () => void): void {
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      action();
    }
  });
}

const CANCEL: ModalButton = { label: 'Cancel', onClick: closeModal };

// ───────────────────────────── new folder and new document ─────────────────────────────

/** The "New folder" dialog; the folder opens as a folder desk once made. */
export function addFolder(parentId: string | null): void {
  const parent = folderOrNull(parentId);
  const create = () => {
    const name = typedName() || 'New folder';
    const item = newItem('folder', name, folderOrNull(parent));
    state.items.push(item);
    closeModal();
    renderAll();
    act().openItem(item.id);
    toast(`Folder “${name}” created in ${parentName(item.parentId)}.`);
  };
  showModal('New folder', inLine(parent) + textField('formName', 'Folder name', '', 'e.g. Games'), [
    CANCEL,
    { label: '📁 Create folder', primary: true, onClick: create },
  ]);
  onEnter(input('formName'), create);
}

/** The "New document" dialog; the document opens in its window once made. */
export function addDoc(parentId: string | null): void {
  const parent = folderOrNull(parentId);
  const create = () => {
    const item = newItem('doc', typedName() || 'Untitled document', folderOrNull(parent));
    state.items.push(item);
    closeModal();
    renderAll();
    act().openItem(item.id);
  };
  showModal('New document', inLine(parent) + textField('formName', 'Document name', '', 'e.g. Notes'), [
    CANCEL,
    { label: '📄 Create document', primary: true, onClick: create },
  ]);
  onEnter(input('formName'), create);
}

// ───────────────────────────── shortcuts ─────────────────────────────

function catalogueField(): string {
  const entries = CATALOG.map(
    (c, i) =>
      `<button type="button" class="cat-entry" data-cat="${i}" aria-pressed="false">` +
      `<span class="cat-emoji" aria-hidden="true">${esc(c.icon)}</span><span class="cat-name">${esc(c.name)}</span></button>`,
  ).join('');
  return (
    `<div class="field" role="group" aria-label="Pick one of your apps"><span class="field-label">Pick one of your apps</span>` +
    `<div class="catalogue">${entries}</div></div>` +
    `<p class="hint">…or make your own below — any website link works.</p>`
  );
}

function wireCatalogue(root: ParentNode, choice: Choice): void {
  const entries = root.querySelectorAll<HTMLElement>('[data-cat]');
  entries.forEach((b) => {
    b.addEventListener('click', () => {
      const entry = CATALOG[Number(b.dataset.cat)];
      if (!entry) return;
      input('formName').value = entry.name;
      input('formUrl').value = entry.url;
      choice.icon = entry.icon;
      choice.color = entry.color;
      entries.forEach((e) => {
        e.classList.toggle('on', e === b);
        e.setAttribute('aria-pressed', String(e === b));
      });
      markPick(root, 'data-pick-icon', entry.icon);
      markPick(root, 'data-pick-color', entry.color);
    });
  });
}

/**
 * The "Add shortcut" form under parentId, or with `existing` the "Edit shortcut" form for that
 * shortcut. The link must pass the link check, except the built-in studio link.
 */
export function shortcutForm(parentId: string | null, existing: Item | null = null): void {
  const editing = existing;
  const parent = editing ? editing.parentId : folderOrNull(parentId);
  const choice: Choice = editing
    ? { icon: editing.icon, color: editing.color, size: editing.size || 's' }
    : { icon: '🌐', color: DEFAULT_COLOR, size: 's' };

  const save = () => {
    const name = typedName();
    const typed = input('formUrl').value;
    const url = normalizeUrl(typed);
    if (!name) {
      toast('Give the shortcut a name first.');
      input('formName').focus();
      return;
    }
    if (url !== STUDIO_URL && (namesOtherScheme(typed) || !validUrl(url))) {
      toast('That link doesn’t look right — check it and try again.');
      input('formUrl').focus();
      return;
    }
    if (editing) {
      if (state.items.includes(editing)) {
        Object.assign(editing, { name, url, icon: choice.icon, color: choice.color, size: choice.size, updated: now() });
        toast(`Shortcut “${name}” saved.`);
      }
    } else {
      const item = newItem('shortcut', name, folderOrNull(parent), {
        icon: choice.icon,
        color: choice.color,
        url,
        size: choice.size,
      });
      state.items.push(item);
      toast(`Shortcut “${name}” added to ${parentName(item.parentId)}.`);
    }
    closeModal();
    renderAll();
  };

  const html =
    (editing ? '' : inLine(parent) + catalogueField()) +
    textField('formName', 'Name', editing?.name ?? '', 'e.g. OB Chat') +
    textField('formUrl', 'Link (URL)', editing?.url ?? '', 'example.com', 'type="url" inputmode="url"') +
    iconColorPickers(choice.icon, choice.color, choice.size);
  showModal(editing ? 'Edit shortcut' : 'Add shortcut', html, [
    CANCEL,
    { label: editing ? 'Save shortcut' : '➕ Add shortcut', primary: true, onClick: save },
  ]);
  wirePickers(body(), choice);
  if (!editing) wireCatalogue(body(), choice);
}

// ───────────────────────────── rename ─────────────────────────────

/** Rename a folder or document (a document also chooses its look); a shortcut gets its edit form. */
export function renameForm(item: Item): void {
  if (item.type === 'shortcut') {
    shortcutForm(item.parentId, item);
    return;
  }
  const isDoc = item.type === 'doc';
  // A document's form offers the icon size too, starting at its own size, and saves it: a picker
  // that shows a choice and then drops it would only mislead.
  const choice: Choice = { icon: item.icon, color: item.color, size: item.size || 's' };
  const save = () => {
    const name = typedName();
    if (!name) {
      toast('The name can’t be empty.');
      return;
    }
    item.name = name;
    if (isDoc) Object.assign(item, { icon: choice.icon, color: choice.color, size: choice.size });
    item.updated = now();
    closeModal();
    renderAll();
    toast(`Renamed to “${name}”.`);
  };
  const html = textField('formName', 'Name', item.name, '') + (isDoc ? iconColorPickers(choice.icon, choice.color, choice.size) : '');
  showModal(`Rename ${isDoc ? 'document' : 'folder'}`, html, [CANCEL, { label: 'Save', primary: true, onClick: save }]);
  if (isDoc) wirePickers(body(), choice);
  onEnter(input('formName'), save);
}

// ───────────────────────────── move ─────────────────────────────

/** One row of the move list: the top level of the shown screen, another screen, or a folder. */
export interface MoveRow {
  kind: 'home' | 'screen' | 'folder';
  /** The screen's or the folder's id; null for the home row. */
  id: string | null;
  label: string;
  depth: number;
  disabled: boolean;
  /** The item's present place. */
  here: boolean;
}

/**
 * The move list for the item: "Home screen", every other screen, then every folder depth first,
 * the roots of each screen in screen order, each level in display order. The item itself, its
 * descendants and its present parent are disabled.
 */
export function moveRows(item: Item): MoveRow[] {
  const ownScreen = item.screenId || HOME;
  const rows: MoveRow[] = [
    { kind: 'home', id: null, label: '🏠 Home screen', depth: 0, disabled: !item.parentId, here: !item.parentId },
  ];
  for (const s of state.screens) {
    if (s.id !== ownScreen) rows.push({ kind: 'screen', id: s.id, label: `🖥️ Screen: ${s.name}`, depth: 0, disabled: false, here: false });
  }
  const below = descendantsOf(item.id);
  const screenRank = (f: Item) => {
    const i = state.screens.findIndex((s) => s.id === (f.screenId || HOME));
    return i < 0 ? state.screens.length : i;
  };
  const roots = state.items
    .filter((it) => it.type === 'folder' && !it.parentId)
    .sort((a, b) => screenRank(a) - screenRank(b) || sortItems(a, b));
  const kids = childrenIndex(state.items.filter((it) => it.type === 'folder'));
  // Depth first with a stack of its own rather than recursion: a chain of folders any number of
  // levels deep gives its rows without overflowing the call stack.
  const todo: [Item, number][] = roots.reverse().map((root) => [root, 0]);
  const seen = new Set<string>();
  while (todo.length) {
    const [folder, depth] = todo.pop() as [Item, number];
    if (seen.has(folder.id)) continue;
    seen.add(folder.id);
    const here = folder.id === item.parentId;
    rows.push({
      kind: 'folder',
      id: folder.id,
      label: `📁 ${folder.name}`,
      depth,
      disabled: folder.id === item.id || below.has(folder.id) || here,
      here,
    });
    const inside = kids.get(folder.id) ?? [];
    for (let i = inside.length - 1; i >= 0; i--) todo.push([inside[i], depth + 1]);
  }
  return rows;
}

/**
 * Moves the item to the row's place, the whole subtree taking the new screen; the item keeps its
 * `ord`. Refuses (false, nothing changed) a move into the item itself or below it.
 */
export function moveItem(item: Item, row: Pick<MoveRow, 'kind' | 'id'>): boolean {
  if (row.kind === 'folder') {
    const folder = byId(row.id);
    if (!folder || folder.type !== 'folder' || folder === item || descendantsOf(item.id).has(folder.id)) return false;
    item.parentId = folder.id;
    setScreenRecursive(item.id, screenOf(folder.id));
  } else if (row.kind === 'screen') {
    if (!state.screens.some((s) => s.id === row.id)) return false;
    item.parentId = null;
    setScreenRecursive(item.id, row.id as string);
  } else {
    item.parentId = null;
    setScreenRecursive(item.id, state.currentScreen);
  }
  item.updated = now();
  return true;
}

/** The "Move to folder" dialog. */
export function moveForm(item: Item): void {
  const rows = moveRows(item);
  const list = rows
    .map(
      (r, i) =>
        `<button type="button" class="move-row" data-move="${i}" style="--depth:${r.depth}"${r.disabled ? ' disabled' : ''}>` +
        `<span class="move-label">${esc(r.label)}</span>${r.here ? '<span class="tag">Here now</span>' : ''}</button>`,
    )
    .join('');
  showModal('Move to folder', `<p>Move <b>${esc(item.name)}</b> to:</p><div class="move-list">${list}</div>`, [CANCEL]);
  body()
    .querySelectorAll<HTMLButtonElement>('[data-move]')
    .forEach((b) => {
      b.addEventListener('click', () => {
        const row = rows[Number(b.dataset.move)];
        if (!row || row.disabled || !moveItem(item, row)) return;
        closeModal();
        renderAll();
        toast(`“${item.name}” moved to ${parentName(item.parentId)}.`);
      });
    });
}

// ───────────────────────────── delete ─────────────────────────────

const TYPE_WORDS: Record<ItemType, string> = { folder: 'folder', shortcut: 'shortcut', doc: 'document' };

/** Lifts the folder's direct children to the folder's parent, then removes the folder. */
export function deleteFolderKeepContents(folder: Item): void {
  for (const kid of state.items) if (kid.parentId === folder.id) kid.parentId = folder.parentId;
  act().removeItems(new Set([folder.id]));
}

/** The folder's id and the ids of everything below it. */
function subtreeIds(folder: Item): Set<string> {
  return descendantsOf(folder.id).add(folder.id);
}

/** Removes the folder and everything below it; `ids` is that subtree when the caller has it already. */
export function deleteWithContents(folder: Item, ids: ReadonlySet<string> = subtreeIds(folder)): void {
  act().removeItems(ids);
}

/** The delete dialog: a folder with contents asks what to do with them. No undo. */
export function deleteForm(item: Item): void {
  const done = (message: string) => {
    closeModal();
    renderAll();
    toast(message);
  };
  // One walk serves the count, the windows to close and the delete: the dialog is modal, so the
  // tree cannot change while it is open.
  const subtree = item.type === 'folder' ? subtreeIds(item) : new Set([item.id]);
  const count = subtree.size - 1;
  if (count > 0) {
    showModal('Delete folder', `<p>Delete <b>${esc(item.name)}</b>? It has ${plural(count, 'item')} inside.</p>`, [
      CANCEL,
      {
        label: 'Keep contents, delete folder',
        onClick: () =>
          whenWindowsOfItemsMayGo(new Set([item.id]), () => {
            deleteFolderKeepContents(item);
            done(`Folder deleted — its contents moved to ${parentName(item.parentId)}.`);
          }),
      },
      {
        label: '🗑️ Delete everything',
        primary: true,
        onClick: () =>
          whenWindowsOfItemsMayGo(subtree, () => {
            deleteWithContents(item, subtree);
            done(`“${item.name}” and everything in it deleted.`);
          }),
      },
    ]);
    return;
  }
  showModal(`Delete ${TYPE_WORDS[item.type] ?? 'document'}`, `<p>Delete <b>${esc(item.name)}</b>?</p>`, [
    CANCEL,
    {
      label: '🗑️ Delete',
      primary: true,
      onClick: () =>
        whenWindowsOfItemsMayGo(new Set([item.id]), () => {
          act().removeItems(new Set([item.id]));
          done(`“${item.name}” deleted.`);
        }),
    },
  ]);
}

// ───────────────────────────── duplicate ─────────────────────────────

/**
 * Copies the item with every field it holds (a folder with its whole contents, children in display
 * order keeping their names and `ord`), fresh ids and times, under the same parent. The top copy is
 * named "{name} copy" and goes last among its siblings. Gives the top copy.
 */
export function duplicateItem(item: Item): Item {
  const t = now();
  const ord = nextOrd(item.parentId ?? null);
  const kids = childrenIndex();
  const copies: Item[] = [];
  const copied = new Set<string>();
  // Depth first with a stack of its own (children pushed last first, so copies keep display
  // order): a folder nested any number of levels deep copies without overflowing the call stack.
  const todo: [Item, string | null][] = [[item, item.parentId ?? null]];
  while (todo.length) {
    const [src, parentId] = todo.pop() as [Item, string | null];
    if (copied.has(src.id)) continue;
    copied.add(src.id);
    const c: Item = { ...src, id: uid(), parentId, created: t, updated: t, lastOpened: 0 };
    copies.push(c);
    const inside = src.type === 'folder' ? kids.get(src.id) ?? [] : [];
    for (let i = inside.length - 1; i >= 0; i--) todo.push([inside[i], c.id]);
  }
  const top = copies[0];
  top.name = `${item.name} copy`;
  top.ord = ord;
  // One push per copy: spreading a huge list into one call would overflow the stack.
  for (const c of copies) state.items.push(c);
  renderAll();
  toast(`Duplicated as “${top.name}”.`);
  return top;
}
