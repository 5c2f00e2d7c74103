/**
 * The hub's documents and folders, held in memory for as long as the page is open; nothing here is
 * stored. Folders are flat: a folder holds documents only. One counter numbers both kinds, so the
 * first three new items of a page might be doc1, folder2 and doc3; numbers are never reused.
 *
 * Invariant: a live document always names a live folder or none. Trashing a folder trashes its
 * documents with it; a live document whose folder is trashed or removed moves to the desktop.
 */
import { wordCount } from '../../common/wordCount';

export interface UserDoc {
  id: string;
  name: string;
  body: string;
  /** A folder's id, or null for the desktop. */
  folderId: string | null;
  trashed: boolean;
}

export interface UserFolder {
  id: string;
  name: string;
  trashed: boolean;
}

export type ItemKind = 'doc' | 'folder';

/** A user item's key "{kind}:{id}" as its kind and id; null for any other key. */
export function splitKey(key: string | undefined): [ItemKind, string] | null {
  const [kind, id] = (key ?? '').split(':');
  return (kind === 'doc' || kind === 'folder') && id ? [kind, id] : null;
}

export const UNTITLED_DOC = 'Untitled document';
export const NEW_FOLDER = 'New folder';

/** Documents in creation order. */
export const userDocs: UserDoc[] = [];
/** Folders in creation order. */
export const userFolders: UserFolder[] = [];
let docSeq = 1;

/**
 * The records by id, kept beside the lists by every function here that adds or removes one, so a
 * lookup (a rename's keystroke, a document's folder on every row drawn) never scans the lists.
 */
const docsById = new Map<string, UserDoc>();
const foldersById = new Map<string, UserFolder>();

export function findDoc(id: string | null | undefined): UserDoc | undefined {
  return id ? docsById.get(id) : undefined;
}

export function findFolder(id: string | null | undefined): UserFolder | undefined {
  return id ? foldersById.get(id) : undefined;
}

/** A folder a document may live in: one that exists and is not in the Trash. */
export function liveFolder(id: string | null | undefined): UserFolder | undefined {
  const folder = findFolder(id);
  return folder && !folder.trashed ? folder : undefined;
}

/**
 * Where every record stands: the live folders, each live folder's live documents, the live
 * documents on the desktop, and the Trash's folders and documents, each list in creation order.
 * Sorted out in one pass and kept until a record is made, trashed, restored, removed or moved, so
 * that a rename's keystroke (which changes none of that) redraws the views without going through
 * thousands of documents again. The lists are shared: callers read them and never change them.
 */
interface Places {
  liveFolders: UserFolder[];
  liveDocs: UserDoc[];
  byFolder: Map<string, UserDoc[]>;
  desktopDocs: UserDoc[];
  trashedFolders: UserFolder[];
  trashedDocs: UserDoc[];
}
let places: Places | null = null;

/** Every function here that moves a record between those lists calls this. */
function moved(): void {
  places = null;
}

function sortedOut(): Places {
  if (places) return places;
  const p: Places = { liveFolders: [], liveDocs: [], byFolder: new Map(), desktopDocs: [], trashedFolders: [], trashedDocs: [] };
  for (const folder of userFolders) {
    if (folder.trashed) p.trashedFolders.push(folder);
    else {
      p.liveFolders.push(folder);
      p.byFolder.set(folder.id, []);
    }
  }
  for (const doc of userDocs) {
    if (doc.trashed) p.trashedDocs.push(doc);
    else {
      p.liveDocs.push(doc);
      (p.byFolder.get(doc.folderId ?? '') ?? p.desktopDocs).push(doc);
    }
  }
  places = p;
  return p;
}

/** Live folders in creation order: the same list until a record moves. */
export function liveFolders(): readonly UserFolder[] {
  return sortedOut().liveFolders;
}

/** Live documents in creation order, wherever they stand: the same list until a record moves. */
export function liveDocs(): readonly UserDoc[] {
  return sortedOut().liveDocs;
}

/** A live document's shown place: its folder when that is live, else the desktop. */
export function placeOf(doc: UserDoc): string | null {
  return liveFolder(doc.folderId) ? doc.folderId : null;
}

/** Live documents of the folder, in creation order (none for a folder that is not live). */
export function docsIn(folderId: string): readonly UserDoc[] {
  return sortedOut().byFolder.get(folderId) ?? [];
}

/** Every live folder's live documents, in creation order. */
export function docsByFolder(): ReadonlyMap<string, readonly UserDoc[]> {
  return sortedOut().byFolder;
}

/** The desktop's own items: live folders, then live documents outside any live folder. */
export function rootItems(): { folders: readonly UserFolder[]; docs: readonly UserDoc[] } {
  const p = sortedOut();
  return { folders: p.liveFolders, docs: p.desktopDocs };
}

/** What the Trash holds: its folders, then its documents (those trashed with a folder too). */
export function trashedItems(): { folders: readonly UserFolder[]; docs: readonly UserDoc[] } {
  const p = sortedOut();
  return { folders: p.trashedFolders, docs: p.trashedDocs };
}

/**
 * True while the hub holds any document or folder, the Trash's too (they can still be restored):
 * they live only in memory, so closing the page would lose them.
 */
export function hubHoldsWork(): boolean {
  return userDocs.length > 0 || userFolders.length > 0;
}

/** Trashed documents plus trashed folders. */
export function trashCount(): number {
  const p = sortedOut();
  return p.trashedDocs.length + p.trashedFolders.length;
}

export function makeDoc(folderId: string | null): UserDoc {
  const doc: UserDoc = { id: `doc${docSeq++}`, name: UNTITLED_DOC, body: '', folderId: liveFolder(folderId) ? folderId : null, trashed: false };
  userDocs.push(doc);
  docsById.set(doc.id, doc);
  moved();
  return doc;
}

export function makeFolder(): UserFolder {
  const folder: UserFolder = { id: `folder${docSeq++}`, name: NEW_FOLDER, trashed: false };
  userFolders.push(folder);
  foldersById.set(folder.id, folder);
  moved();
  return folder;
}

/**
 * Marks the item trashed; a folder takes its live documents with it (they keep their folderId).
 * Answers the documents newly trashed, or null when the item is missing or already trashed.
 */
export function markTrashed(kind: ItemKind, id: string): UserDoc[] | null {
  if (kind === 'doc') {
    const doc = findDoc(id);
    if (!doc || doc.trashed) return null;
    doc.trashed = true;
    moved();
    return [doc];
  }
  const folder = findFolder(id);
  if (!folder || folder.trashed) return null;
  folder.trashed = true;
  const inside = userDocs.filter((d) => !d.trashed && d.folderId === id);
  for (const doc of inside) doc.trashed = true;
  moved();
  return inside;
}

/**
 * Takes the item out of the Trash. A document whose folder is missing or still trashed lands on
 * the desktop; a folder brings back every document naming it, also those trashed on their own.
 * Answers false when there was nothing to restore.
 */
export function restore(kind: ItemKind, id: string): boolean {
  if (kind === 'doc') {
    const doc = findDoc(id);
    if (!doc || !doc.trashed) return false;
    doc.trashed = false;
    if (!liveFolder(doc.folderId)) doc.folderId = null;
    moved();
    return true;
  }
  const folder = findFolder(id);
  if (!folder || !folder.trashed) return false;
  folder.trashed = false;
  for (const doc of userDocs) if (doc.folderId === id) doc.trashed = false;
  moved();
  return true;
}

/** Removes the records for which `gone` holds, from their list and from their index, in one pass. */
function removeWhere<T extends { id: string }>(list: T[], index: Map<string, T>, gone: (item: T) => boolean): void {
  moved();
  let keep = 0;
  for (const item of list) {
    if (gone(item)) index.delete(item.id);
    else list[keep++] = item;
  }
  list.length = keep;
}

/** A live document never names a folder that is gone: it moves to the desktop. */
function rehomeOrphans(): void {
  for (const doc of userDocs) if (doc.folderId !== null && !findFolder(doc.folderId)) doc.folderId = null;
  moved();
}

/**
 * Removes a trashed item for good. A folder goes with its trashed documents only: a live document
 * that still names it (one could never be put there, but the rule holds anyway) moves to the
 * desktop rather than vanish unseen. Answers false when the item is not in the Trash.
 */
export function deleteForGood(kind: ItemKind, id: string): boolean {
  if (kind === 'doc') {
    const doc = findDoc(id);
    if (!doc || !doc.trashed) return false;
    removeWhere(userDocs, docsById, (d) => d === doc);
    return true;
  }
  const folder = findFolder(id);
  if (!folder || !folder.trashed) return false;
  removeWhere(userFolders, foldersById, (f) => f === folder);
  removeWhere(userDocs, docsById, (d) => d.trashed && d.folderId === id);
  rehomeOrphans();
  return true;
}

/** Removes every trashed document and folder; live documents of a removed folder move to the desktop. */
export function emptyTrash(): void {
  removeWhere(userDocs, docsById, (d) => d.trashed);
  removeWhere(userFolders, foldersById, (f) => f.trashed);
  rehomeOrphans();
}

/** Moves a live document into a live folder, or to the desktop for null; answers false when refused. */
export function moveDoc(doc: UserDoc, folderId: string | null): boolean {
  if (doc.trashed || (folderId !== null && !liveFolder(folderId))) return false;
  doc.folderId = folderId;
  moved();
  return true;
}

export function wordsLabel(text: string): string {
  const n = wordCount(text);
  return `${n} ${n === 1 ? 'word' : 'words'}`;
}

/**
 * The first `max` characters of the text, counted as whole characters (code points), so an emoji
 * is never split in half. Walks the code units only as far as it needs and allocates one slice.
 */
export function firstChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let i = 0;
  for (let n = 0; n < max && i < text.length; n++) {
    const unit = text.charCodeAt(i);
    const pair = unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    i += pair ? 2 : 1;
  }
  return text.slice(0, i);
}

/** The download name: lowercased, each run of other than a–z and 0–9 as one "-", "-" trimmed, ".txt". */
export function docFileName(name: string): string {
  const base = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `${base || 'document'}.txt`;
}
