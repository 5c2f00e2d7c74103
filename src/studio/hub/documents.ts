/**
 * The windows of documents, folders and the Trash, and the operations behind their buttons.
 * Window bodies carry `data-` attributes served by the delegated handlers of `wireDocuments`, so a
 * redraw never needs rewiring. Typing keeps its focus: the editor is never redrawn while it is
 * used, and a folder window's redraw leaves its name field alone.
 */
import { plural } from '../../common/plural';
import { drawInRuns, type RunList, type RunOptions } from '../../common/runs';
import { download } from '../builder/download';
import { esc, toast } from '../builder/shared';
import { renderDesktopIcons } from './desktop';
import { glyph } from './glyphs';
import {
  NEW_FOLDER, UNTITLED_DOC, deleteForGood, docFileName, docsByFolder, docsIn, emptyTrash, findDoc, findFolder, firstChars, liveFolder, liveFolders,
  makeDoc, makeFolder, markTrashed, moveDoc, placeOf, restore, rootItems, splitKey, trashedItems, wordsLabel,
  type ItemKind, type UserDoc, type UserFolder,
} from './records';
import { hubEl } from './shell';
import { closeWindow, openWindow, refreshWindow, setWindowTitle, windows, type HubWindow } from './windows';

const LOCKED_DELETE = 'Built-in features are locked and cannot be deleted.';

/**
 * Redraws the desktop and every open list window; `folders` also the editors' folder choices, for
 * a change to the live folders (made, renamed, trashed, restored). Only the rows whose markup
 * changed reach the page.
 */
export function refreshViews({ folders = false } = {}): void {
  renderDesktopIcons();
  for (const id of windows.keys()) if (id === 'documents' || id === 'trash' || id.startsWith('folder-')) refreshWindow(id);
  if (folders) refreshFolderChoices();
}

// ───────────────────────────── rows ─────────────────────────────

function rowHTML(kind: ItemKind, id: string, name: string, sub: string): string {
  // The key joins kind and id, as in "doc:" followed by the document's id. It stands on the row
  // for dragging and on the button for opening, where `openUserItem` splits it again.
  const key = `${kind}:${id}`;
  return (
    `<div class="hub-row user-item" data-user-item="${esc(key)}" draggable="true">${glyph(kind === 'folder' ? 'folder' : 'doc', 30)}` +
    `<span class="row-text"><b>${esc(name)}</b><small>${esc(sub)}</small></span>` +
    `<button type="button" class="btn" data-open="${esc(key)}" aria-label="${esc(`Open ${name}`)}">Open</button></div>`
  );
}

export function docRow(doc: UserDoc): string {
  // The second line of the row is the start of the text, limited to 60 characters. A body of
  // spaces alone is not empty here, so it does not show as "Empty document".
  return rowHTML('doc', doc.id, doc.name, doc.body ? firstChars(doc.body, 60) : 'Empty document');
}

/** A folder's row; `n` is the number of its live documents. */
export function folderRow(folder: UserFolder, n: number): string {
  return rowHTML('folder', folder.id, folder.name, plural(n, 'document'));
}

// ───────────────────────────── creating ─────────────────────────────

export function createDoc(folderId: string | null): UserDoc {
  // The record must exist before the other two calls: the redraw lists it, and the editor finds it
  // by its id. A `folderId` of null puts the document on the desktop.
  const doc = makeDoc(folderId);
  refreshViews();
  openDocEditor(doc.id);
  return doc;
}

export function createFolder(): UserFolder {
  const folder = makeFolder();
  refreshViews({ folders: true });
  openFolder(folder.id);
  return folder;
}

// ───────────────────────────── Documents window ─────────────────────────────

/**
 * Puts the body's skeleton in place unless it stands there already (a list's container kept is
 * kept with its drawn rows, so a redraw keeps the scroll offset and the focused row), then fills
 * each list container (`data-rows`) in runs, the window's body being what scrolls: a window listing
 * thousands of documents draws the rows in view.
 */
function fillBody(win: HubWindow, shape: string, html: string, lists: Record<string, RunList & { eachRow?: RunOptions['eachRow'] }>): void {
  if (win.body.dataset.shape !== shape) {
    win.body.innerHTML = html;
    win.body.dataset.shape = shape;
  }
  for (const [name, list] of Object.entries(lists)) {
    const box = win.body.querySelector<HTMLElement>(`[data-rows="${name}"]`);
    if (box) drawInRuns(box, list, { scroller: win.body, eachRow: list.eachRow });
  }
}

function renderDocuments(win: HubWindow): void {
  const { folders, docs } = rootItems();
  const toolbar =
    '<div class="hub-toolbar"><button type="button" class="btn" data-act="new-doc">＋ New text document</button>' +
    '<button type="button" class="btn" data-act="new-folder">＋ New folder</button></div>' +
    '<p class="hub-text">Notes and text documents you create live here and on the desktop. Drag any of them into the Trash to delete them.</p>';
  const note =
    '<p class="hub-note">Built-in apps and features (Pagecraft, Email, Profile, Web Features) are locked for safety — only documents and folders you create can be dragged to the Trash.</p>';
  if (!folders.length && !docs.length) {
    const empty = '<div class="hub-box hub-empty"><p>No documents yet.</p><p>Tap <b>New text document</b> to write your first note.</p></div>';
    fillBody(win, 'empty', toolbar + empty + note, {});
    return;
  }
  // The desktop's folders and documents in one box; then, for each folder holding documents, its
  // heading over a box of them: each section a row of the second list, its box a list of its own.
  const inside = docsByFolder();
  const filled = folders.filter((f) => inside.get(f.id)?.length);
  fillBody(win, 'rows', `${toolbar}<div class="hub-box" data-rows="root"></div><div class="hub-sections" data-rows="sections"></div>${note}`, {
    root: {
      count: folders.length + docs.length,
      row: (i) => (i < folders.length ? folderRow(folders[i], inside.get(folders[i].id)?.length ?? 0) : docRow(docs[i - folders.length])),
    },
    sections: {
      count: filled.length,
      row: (i) => `<div class="hub-section"><h3 class="hub-heading">${esc(filled[i].name)}</h3><div class="hub-box"></div></div>`,
      eachRow: (section, i) => {
        const box = section.querySelector<HTMLElement>('.hub-box');
        const own = inside.get(filled[i].id) ?? [];
        if (box) drawInRuns(box, { count: own.length, row: (k) => docRow(own[k]) }, { scroller: win.body });
      },
    },
  });
}

export function openDocuments(): void {
  openWindow('documents', 'Documents', 580, renderDocuments);
}

// ───────────────────────────── editor ─────────────────────────────

function folderOptions(doc: UserDoc): string {
  // The empty value stands for the desktop, matching a place of null; the change handler in
  // `wireDocuments` turns it back into null. The document's present place is marked `selected`, so
  // redrawing the options shows where it really is.
  const at = placeOf(doc);
  return (
    `<option value=""${at === null ? ' selected' : ''}>Desktop (no folder)</option>` +
    liveFolders()
      .map((f) => `<option value="${esc(f.id)}"${f.id === at ? ' selected' : ''}>${esc(f.name)}</option>`)
      .join('')
  );
}

/** The folder choice of every open editor lists the live folders only, redrawn on every change. */
function refreshFolderChoices(): void {
  for (const select of hubEl('windowLayer').querySelectorAll<HTMLSelectElement>('select[data-doc-folder]')) {
    const doc = findDoc(select.dataset.docFolder);
    // Only the options inside the select are replaced, so the name and text fields beside it keep
    // their content and cursor. An editor whose document can no longer be found is left as it
    // stands.
    if (doc) select.innerHTML = folderOptions(doc);
  }
}

function renderEditor(doc: UserDoc, win: HubWindow): void {
  // Each control carries the document's id instead of a reference to the record, and the handlers
  // look the record up at every event. The id is escaped once here for all the attributes below.
  const id = esc(doc.id);
  win.body.innerHTML =
    `<label class="hub-field"><span>Document name</span><input type="text" data-doc-name="${id}" value="${esc(doc.name)}" autocomplete="off"></label>` +
    `<label class="hub-field"><span>Text</span><textarea data-doc-text="${id}" rows="9" placeholder="Write your note here…">${esc(doc.body)}</textarea></label>` +
    `<label class="hub-field"><span>Folder</span><select data-doc-folder="${id}">${folderOptions(doc)}</select></label>` +
    `<div class="hub-toolbar"><button type="button" class="btn" data-act="download" data-id="${id}">Download .txt</button>` +
    `<button type="button" class="btn danger" data-act="trash-doc" data-id="${id}">Move to Trash</button>` +
    `<span class="word-count" data-words="${id}">${esc(wordsLabel(doc.body))}</span></div>` +
    '<p class="hub-note">Documents stay in this tab — download the .txt to keep a copy.</p>';
}

/** Opens the document's editor; nothing for a missing or trashed document. */
export function openDocEditor(id: string): void {
  const doc = findDoc(id);
  if (!doc || doc.trashed) return;
  openWindow(`doc-${doc.id}`, doc.name, 600, (win) => {
    // The record is looked up again at each drawing, because the renderer can outlive the moment
    // of opening. If the document has been deleted by then, the window's content is left alone.
    const now = findDoc(id);
    if (now) renderEditor(now, win);
  });
}

/**
 * Runs at every keystroke. "  Trip " is stored as "Trip", and an emptied field stores the default
 * name, yet the field itself is not rewritten, so the user can clear it and go on typing.
 */
function renameDoc(doc: UserDoc, typed: string): void {
  doc.name = typed.trim() || UNTITLED_DOC;
  // The window id must be built just as in `openDocEditor`, or the title would not follow the
  // name.
  setWindowTitle(`doc-${doc.id}`, doc.name);
  refreshViews();
}

function retextDoc(doc: UserDoc, typed: string, field: HTMLElement): void {
  // The text is kept exactly as typed, without trimming. The lists are not redrawn at each
  // keystroke, so their previews take up the new text at the next `refreshViews`.
  doc.body = typed;
  // The counter is searched for only within the window that holds the field. The id is escaped for
  // use inside a selector, since a quote or backslash in it would otherwise break the query.
  const count = field.closest('.hub-win-body')?.querySelector<HTMLElement>(`[data-words="${CSS.escape(doc.id)}"]`);
  if (count) count.textContent = wordsLabel(doc.body);
}

function chooseFolder(doc: UserDoc, folderId: string | null): void {
  if (!moveDoc(doc, folderId)) {
    // The folder went away while the choice was open: the list is redrawn and nothing moves.
    refreshFolderChoices();
    toast('That folder is no longer there');
    return;
  }
  // Both the folder left and the folder entered may have open windows, and the Documents window
  // groups by folder, so all views are redrawn and not just the one select.
  refreshViews();
  toast(folderId ? 'Moved into folder' : 'Moved to the desktop');
}

function downloadDoc(doc: UserDoc): void {
  download(docFileName(doc.name), doc.body, 'text/plain;charset=utf-8');
  toast('Document downloaded');
}

// ───────────────────────────── folder window ─────────────────────────────

/** Builds the window once; later redraws replace the document list only, so typing the name keeps its focus. */
function renderFolder(folder: UserFolder, win: HubWindow): void {
  const id = esc(folder.id);
  const head =
    `<label class="hub-field"><span>Folder name</span><input type="text" data-folder-name="${id}" value="${esc(folder.name)}" autocomplete="off"></label>` +
    `<div class="hub-toolbar"><button type="button" class="btn" data-act="new-doc-in" data-id="${id}">＋ New document in this folder</button>` +
    `<button type="button" class="btn danger" data-act="trash-folder" data-id="${id}">Move folder to Trash</button></div>`;
  if (!win.body.querySelector('[data-folder-list]')) win.body.innerHTML = `${head}<div data-folder-list></div>`;
  const list = win.body.querySelector('[data-folder-list]') as HTMLElement;
  const inside = docsIn(folder.id);
  const shape = inside.length ? 'rows' : 'empty';
  if (list.dataset.shape !== shape) {
    list.innerHTML = inside.length ? '<div class="hub-box" data-rows="folder"></div>' : '<div class="hub-box hub-empty"><p>This folder is empty.</p></div>';
    list.dataset.shape = shape;
  }
  const box = list.querySelector<HTMLElement>('[data-rows="folder"]');
  if (box) drawInRuns(box, { count: inside.length, row: (i) => docRow(inside[i]) }, { scroller: win.body });
}

/** Opens the folder's window; nothing for a missing or trashed folder. */
export function openFolder(id: string): void {
  // Only a live folder can be opened, while the later drawings merely need the record to exist, so
  // they use the wider lookup.
  const folder = liveFolder(id);
  if (!folder) return;
  openWindow(`folder-${folder.id}`, folder.name, 540, (win) => {
    const now = findFolder(id);
    if (now) renderFolder(now, win);
  });
}

function renameFolder(folder: UserFolder, typed: string): void {
  folder.name = typed.trim() || NEW_FOLDER;
  setWindowTitle(`folder-${folder.id}`, folder.name);
  refreshViews({ folders: true });
}

// ───────────────────────────── trash ─────────────────────────────

/** Puts a document or folder in the Trash; any other kind is locked. */
export function trashItem(kind: string, id: string): void {
  if (kind !== 'doc' && kind !== 'folder') {
    toast(LOCKED_DELETE);
    return;
  }
  const name = kind === 'doc' ? findDoc(id)?.name : findFolder(id)?.name;
  const trashedDocs = markTrashed(kind, id);
  if (!trashedDocs) return;
  // The views first, so a window closed after them gives the focus back to an opener still
  // standing; one whose opener went too (its desktop icon) gives it to the Trash, where it went.
  refreshViews({ folders: kind === 'folder' });
  for (const doc of trashedDocs) closeWindow(`doc-${doc.id}`, '#trashIcon');
  if (kind === 'folder') closeWindow(`folder-${id}`, '#trashIcon');
  toast(`“${name}” moved to Trash`);
}

function trashRow(kind: ItemKind, id: string, name: string): string {
  // Unlike `rowHTML`, this row has no `data-user-item` and no "Open" button, so what lies in the
  // Trash is offered only for restoring or deleting. The key is escaped here already and must not
  // be escaped again below.
  const key = esc(`${kind}:${id}`);
  return (
    `<div class="hub-row">${glyph(kind === 'folder' ? 'folder' : 'doc', 30)}<span class="row-text"><b>${esc(name)}</b>` +
    `<small>${kind === 'folder' ? 'Folder' : 'Text document'}</small></span>` +
    `<button type="button" class="btn" data-act="restore" data-item="${key}" aria-label="${esc(`Restore ${name}`)}">Restore</button>` +
    `<button type="button" class="btn danger" data-act="delete" data-item="${key}" aria-label="${esc(`Delete ${name}`)}">Delete</button></div>`
  );
}

function renderTrash(win: HubWindow): void {
  const { folders, docs } = trashedItems();
  const intro = '<p class="hub-text">Only documents and folders you created can land here. Built-in apps and features are untouchable.</p>';
  if (!folders.length && !docs.length) {
    fillBody(win, 'empty', `${intro}<div class="hub-box hub-empty"><p>Trash is empty.</p><p>Drag a document or folder you created onto the Trash icon to put it here.</p></div>`, {});
    return;
  }
  const html =
    `${intro}<div class="hub-box" data-rows="trash"></div>` +
    '<div class="hub-toolbar"><button type="button" class="btn danger" data-act="empty-trash">Empty Trash</button></div>';
  fillBody(win, 'rows', html, {
    trash: {
      count: folders.length + docs.length,
      row: (i) => (i < folders.length ? trashRow('folder', folders[i].id, folders[i].name) : trashRow('doc', docs[i - folders.length].id, docs[i - folders.length].name)),
    },
  });
}

export function openTrash(): void {
  openWindow('trash', 'Trash', 540, renderTrash);
}

/** Opens a user item: a document in its editor, a folder in its window. */
export function openUserItem(key: string | undefined): void {
  // A key that cannot be split opens nothing. Anything not a document is treated as a folder, and
  // `openFolder` ignores an id it does not find.
  const item = splitKey(key);
  if (item?.[0] === 'doc') openDocEditor(item[1]);
  else if (item) openFolder(item[1]);
}

// ───────────────────────────── wiring ─────────────────────────────

const ACTIONS: Record<string, (el: HTMLElement) => void> = {
  'new-doc': () => createDoc(null),
  'new-folder': () => createFolder(),
  'new-doc-in': (el) => createDoc(el.dataset.id ?? null),
  'trash-doc': (el) => trashItem('doc', el.dataset.id ?? ''),
  'trash-folder': (el) => trashItem('folder', el.dataset.id ?? ''),
  download: (el) => {
    const doc = findDoc(el.dataset.id);
    if (doc) downloadDoc(doc);
  },
  restore: (el) => {
    const item = splitKey(el.dataset.item);
    if (!item || !restore(...item)) return;
    refreshViews({ folders: item[0] === 'folder' });
    toast('Restored');
  },
  delete: (el) => {
    const item = splitKey(el.dataset.item);
    if (!item || !deleteForGood(...item)) return;
    refreshViews();
    toast('Deleted for good');
  },
  'empty-trash': () => {
    emptyTrash();
    refreshViews();
    toast('Trash emptied');
  },
};

/** Wires the window layer once: buttons, row "Open" buttons and the editors' and folders' fields. */
export function wireDocuments(): void {
  const layer = hubEl('windowLayer');
  // The listeners sit on the layer that holds the windows, so windows opened or redrawn later are
  // served without wiring. "Open" is tried first and ends the handler; a `data-act` value without
  // an entry in `ACTIONS` does nothing.
  layer.addEventListener('click', (e) => {
    const target = e.target as Element;
    const open = target.closest<HTMLElement>('[data-open]');
    if (open) {
      openUserItem(open.dataset.open);
      return;
    }
    const act = target.closest<HTMLElement>('[data-act]');
    if (act) ACTIONS[act.dataset.act ?? '']?.(act);
  });
  layer.addEventListener('input', (e) => {
    const field = e.target as HTMLInputElement;
    // The field's attribute says what is being edited, and its value says which record. The folder
    // select fires this event as well, but carries none of these three attributes, so it is
    // handled only by the change listener below.
    const { docName, docText, folderName } = field.dataset;
    if (docName !== undefined) {
      const doc = findDoc(docName);
      if (doc) renameDoc(doc, field.value);
    } else if (docText !== undefined) {
      const doc = findDoc(docText);
      if (doc) retextDoc(doc, field.value, field);
    } else if (folderName !== undefined) {
      const folder = findFolder(folderName);
      if (folder) renameFolder(folder, field.value);
    }
  });
  layer.addEventListener('change', (e) => {
    const select = e.target as HTMLSelectElement;
    const doc = findDoc(select.dataset.docFolder);
    // The "Desktop (no folder)" option has an empty value, which becomes null here, the form in
    // which `chooseFolder` expects the desktop.
    if (doc) chooseFolder(doc, select.value || null);
  });
}
