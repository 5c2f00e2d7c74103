/*
 * Exercises the records of documents and folders: making, moving, trashing, restoring and deleting
 * them, plus the small text helpers for word counts, file names and cutting. The records live in
 * module state, so each test loads a new copy of the module and starts with empty lists and a
 * counter at its beginning. A rule runs through the folder tests: a live document must not stay in
 * a folder that is trashed or gone, and goes to the desktop instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Records = typeof import('../../../src/studio/hub/records');
let r: Records;

beforeEach(async () => {
  // The reset must come before the import, or the import would return the module already loaded,
  // and ids such as "doc1" would hold only in the first test.
  vi.resetModules();
  r = await import('../../../src/studio/hub/records');
});

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('documents and folders', () => {
  it('numbers documents and folders with one counter', () => {
    expect([r.makeDoc(null).id, r.makeFolder().id, r.makeDoc(null).id]).toEqual(['doc1', 'folder2', 'doc3']);
  });

  it('lists live folders, then live desktop documents, on the desktop', () => {
    const a = r.makeDoc(null);
    const f = r.makeFolder();
    const inside = r.makeDoc(f.id);
    r.makeDoc(null).trashed = true;
    const root = r.rootItems();
    expect(ids(root.folders)).toEqual([f.id]);
    expect(ids(root.docs)).toEqual([a.id]);
    expect(ids(r.docsIn(f.id))).toEqual([inside.id]);
  });

  it('the lists follow every change, read again after each one', () => {
    const f = r.makeFolder();
    const d = r.makeDoc(null);
    // The columns are desktop documents, documents in the folder, trashed documents and the trash
    // count. It is a function so that the lists are asked for anew after each change.
    const places = () => [ids(r.rootItems().docs), ids(r.docsIn(f.id)), ids(r.trashedItems().docs), r.trashCount()];
    expect(places()).toEqual([[d.id], [], [], 0]);
    r.moveDoc(d, f.id);
    expect(places()).toEqual([[], [d.id], [], 0]);
    r.markTrashed('folder', f.id);
    // The count is 2 because the folder counts as well as its document.
    expect(places()).toEqual([[], [], [d.id], 2]);
    r.restore('doc', d.id);
    expect(places()).toEqual([[d.id], [], [], 1]);
    r.deleteForGood('folder', f.id);
    expect(places()).toEqual([[d.id], [], [], 0]);
    r.markTrashed('doc', d.id);
    r.emptyTrash();
    expect(places()).toEqual([[], [], [], 0]);
  });

  it('trashing a folder trashes its documents, counted one by one', () => {
    const f = r.makeFolder();
    r.makeDoc(f.id);
    r.makeDoc(f.id);
    // The answer lists the documents that went along with the folder, not the folder itself; the
    // count of 3 includes it.
    expect(ids(r.markTrashed('folder', f.id) ?? [])).toEqual(['doc2', 'doc3']);
    expect(r.trashCount()).toBe(3);
    // Null means nothing was trashed: here the folder is already in the Trash, below the id does
    // not exist.
    expect(r.markTrashed('folder', f.id)).toBeNull();
    expect(r.markTrashed('doc', 'doc99')).toBeNull();
  });

  it('restoring a document whose folder is still trashed puts it on the desktop', () => {
    const f = r.makeFolder();
    const d = r.makeDoc(f.id);
    r.markTrashed('folder', f.id);
    expect(r.restore('doc', d.id)).toBe(true);
    expect(d.folderId).toBeNull();
    expect(ids(r.rootItems().docs)).toEqual([d.id]);
  });

  it('restoring a folder brings back all its documents, also one trashed alone before', () => {
    const f = r.makeFolder();
    const alone = r.makeDoc(f.id);
    const other = r.makeDoc(f.id);
    r.markTrashed('doc', alone.id);
    r.markTrashed('folder', f.id);
    expect(r.restore('folder', f.id)).toBe(true);
    // Restoring a folder does not remember which document was trashed on its own first; both come
    // back.
    expect([alone.trashed, other.trashed, f.trashed]).toEqual([false, false, false]);
    expect(r.restore('folder', f.id)).toBe(false);
  });

  it('never moves a document into a trashed or missing folder', () => {
    const f = r.makeFolder();
    const d = r.makeDoc(null);
    r.markTrashed('folder', f.id);
    expect(r.moveDoc(d, f.id)).toBe(false);
    expect(r.moveDoc(d, 'folder77')).toBe(false);
    expect(d.folderId).toBeNull();
    // Making a document follows the same rule as moving one: with a trashed folder it lands on the
    // desktop.
    expect(r.makeDoc(f.id).folderId).toBeNull();
  });

  it('deleting a trashed folder removes it and its trashed documents, never a live one', () => {
    const f = r.makeFolder();
    const gone = r.makeDoc(f.id);
    const back = r.makeDoc(f.id);
    r.markTrashed('folder', f.id);
    r.restore('doc', back.id);
    expect(r.deleteForGood('folder', f.id)).toBe(true);
    expect(ids(r.userDocs)).toEqual([back.id]);
    expect(r.findDoc(gone.id)).toBeUndefined();
    expect(back.folderId).toBeNull();
    // Deleting for good works only on what is in the Trash, so a live document is refused.
    expect(r.deleteForGood('doc', back.id)).toBe(false);
  });

  it('emptying the Trash keeps live documents, moving those of a removed folder to the desktop', () => {
    const f = r.makeFolder();
    const live = r.makeDoc(null);
    r.makeDoc(f.id);
    r.markTrashed('folder', f.id);
    // A live document still naming the folder (the invariant forbids it; the rule holds anyway).
    live.folderId = f.id;
    r.emptyTrash();
    expect(ids(r.userDocs)).toEqual([live.id]);
    expect(r.userFolders).toEqual([]);
    expect(live.folderId).toBeNull();
  });
});

describe('texts', () => {
  it.each([
    ['', '0 words'],
    ['   ', '0 words'],
    ['hello', '1 word'],
    ['  two\n\twords  ', '2 words'],
  ])('word count of %j is %s', (text, label) => {
    expect(r.wordsLabel(text)).toBe(label);
  });

  // Runs of other characters than a-z and 0-9 become one hyphen, and hyphens at the ends go. In
  // the third row both accented letters fall away, leaving "t-2026-plan"; "!!!" leaves nothing, so
  // a default name steps in.
  it.each([
    ['My Notes!', 'my-notes.txt'],
    ['!!!', 'document.txt'],
    ['  Été 2026 — plan ', 't-2026-plan.txt'],
    ['a__b--c', 'a-b-c.txt'],
  ])('%j downloads as %s', (name, file) => {
    expect(r.docFileName(name)).toBe(file);
  });

  it('cuts by whole characters, never inside an emoji', () => {
    // 49 letters and one emoji are 50 characters but 51 UTF-16 units, so a plain slice to 50 would
    // split the emoji.
    const text = `${'a'.repeat(49)}😀😀 tail`;
    expect(r.firstChars(text, 50)).toBe(`${'a'.repeat(49)}😀`);
    expect(r.firstChars('short', 50)).toBe('short');
  });
});
