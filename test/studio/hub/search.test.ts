/*
 * Exercises the search of the Start menu, from the index of entries through matching to the rows
 * drawn in the page. The index draws on two other modules: the records for folders and documents,
 * and the extensions for entries that other parts register. A search leaves its matches in a
 * shared list, which the drawn rows and the clicks on them rely on. The later tests watch what is
 * kept between keystrokes, since a kept index or row must still follow each change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Search = typeof import('../../../src/studio/hub/search');
type Records = typeof import('../../../src/studio/hub/records');
type Extensions = typeof import('../../../src/studio/hub/extensions');
let s: Search;
let r: Records;
let x: Extensions;

beforeEach(async () => {
  // One reset, then three imports: the search module and the tests get the same new copies of
  // records and extensions. A reset between the imports would leave the search reading other lists
  // than the ones filled here.
  vi.resetModules();
  s = await import('../../../src/studio/hub/search');
  r = await import('../../../src/studio/hub/records');
  x = await import('../../../src/studio/hub/extensions');
});

const labels = (entries: { label: string }[]) => entries.map((e) => e.label);

describe('Start search index', () => {
  it('lists built-ins, modules group by group, live folders, then live documents', () => {
    const folder = r.makeFolder();
    folder.name = 'Recipes';
    const doc = r.makeDoc(folder.id);
    doc.name = 'Soup';
    // This document is in the Trash and must not show up; the last two labels below would change
    // if it did.
    r.makeDoc(null).trashed = true;
    const index = s.searchIndex();
    expect(labels(index.slice(0, 6))).toEqual(['Pagecraft', 'Documents', 'Email', 'Trash', 'New text document', 'New folder']);
    const modules = index.filter((e) => e.cat === 'Module');
    expect(modules).toHaveLength(37);
    expect(modules[0]).toMatchObject({ label: 'Room hub module', hint: 'Rooms & messages', icon: 'studio' });
    // A document inside a folder is listed in its own right, after the folders.
    expect(labels(index.slice(-2))).toEqual(['Recipes', 'Soup']);
    expect(index.at(-1)).toMatchObject({ hint: 'Text document', cat: 'Document' });
  });

  it('takes in the profile and feature entries once their parts have registered', () => {
    // Nothing here is registered by default in a test; the profile entries and "Templates" come in
    // through this call, and the index is read after it.
    x.extendHub({
      openProfile: () => {},
      openWebFeatures: () => {},
      features: [{ id: 'templates', label: 'Templates', hint: 'Start a page from a template' }],
      runFeature: () => {},
    });
    const index = s.searchIndex();
    expect(labels(index.slice(0, 12))).toEqual([
      'Pagecraft', 'Documents', 'Email', 'Profile', 'My profiles', 'Community profiles', 'Feed', 'Web Features',
      'Trash', 'New text document', 'New folder', 'Templates',
    ]);
    expect(index[11]).toMatchObject({ cat: 'Web Feature', icon: 'web' });
    document.body.innerHTML = '<input id="startSearch"><div id="startList"></div>';
    s.renderStartList();
    // With an empty box the menu leaves out "Trash" and the two "New" entries, though the index
    // holds them.
    expect(labels(s.currentStartItems)).toEqual(['Pagecraft', 'Documents', 'Email', 'Profile', 'My profiles', 'Community profiles', 'Feed', 'Web Features', 'Templates']);
    expect(document.getElementById('startList')?.innerHTML).toContain('<p class="start-heading">Web Features</p>');
  });

  it('matches a document deep in its text and shows its first 50 characters', () => {
    const doc = r.makeDoc(null);
    doc.name = 'Long note';
    // The filler takes 2,100 characters, so the word lies far beyond the 50 shown as the hint. A
    // match must look at the whole text, not at the hint.
    doc.body = `${'filler '.repeat(300)}Zanzibar`;
    s.startItemsFor('  zanzibar ');
    expect(labels(s.currentStartItems)).toEqual(['Long note']);
    expect(s.currentStartItems[0].hint).toBe(doc.body.slice(0, 50));
  });

  it('finds by label, hint and category, in index order', () => {
    const doc = r.makeDoc(null);
    doc.name = 'Documents to sign';
    s.startItemsFor('documents');
    // "Trash" and "New folder" do not have the word in their label, so their hint or category
    // brings them in. "New text document" has only the singular and stays out.
    expect(labels(s.currentStartItems)).toEqual(['Documents', 'Trash', 'New folder', 'Documents to sign']);
  });

  it('shows the typed text, escaped and in its own case, when nothing matches', () => {
    expect(s.startItemsFor(' <b>Qx</b> ')).toEqual([]);
    // Only the outer spaces are dropped. The typed text goes into HTML, so its angle brackets must
    // be escaped.
    expect(s.noMatchHTML(' <b>Qx</b> ')).toBe('<p class="start-empty">Nothing matches “&lt;b&gt;Qx&lt;/b&gt;”. Try “documents”, “templates” or a document name.</p>');
  });

  it('keeps its index between keystrokes, yet follows every rename, edit, trash, restore and removal', () => {
    const folder = r.makeFolder();
    folder.name = 'Recipes';
    const doc = r.makeDoc(folder.id);
    doc.name = 'Soup';
    const found = (query: string) => labels(s.startItemsFor(query));
    // This miss matters: it gives the search a chance to remember that the document does not
    // match, which the edit below must undo.
    expect(found('zanzibar')).toEqual([]);
    // The text missed a moment ago is matched again once it changes.
    doc.body = 'A trip to Zanzibar';
    expect(found('zanzibar')).toEqual(['Soup']);
    expect(s.currentStartItems[0].hint).toBe('A trip to Zanzibar');
    doc.name = 'Broth';
    expect(found('soup')).toEqual([]);
    expect(found('broth')).toEqual(['Broth']);
    folder.name = 'Dinners';
    expect(found('recipes')).toEqual([]);
    expect(found('dinners')).toEqual(['Dinners']);
    r.markTrashed('doc', doc.id);
    // The document is only marked as trashed and still exists, so the index has to follow the mark
    // as well as the lists.
    expect(found('broth')).toEqual([]);
    r.restore('doc', doc.id);
    expect(found('broth')).toEqual(['Broth']);
    r.markTrashed('folder', folder.id);
    expect(found('dinners')).toEqual([]);
    r.emptyTrash();
    // The document went to the Trash with its folder, so emptying it removes both.
    expect(found('broth')).toEqual([]);
    expect(found('documents')).toEqual(['Documents', 'Trash', 'New folder']);
  });

  it('leaves the list alone for a keystroke that lists the same entries, and redraws it for one that does not', () => {
    for (const name of ['Quokka notes', 'Quokka list', 'Wombat']) r.makeDoc(null).name = name;
    document.body.innerHTML = '<input id="startSearch"><div id="startList"></div>';
    const box = document.getElementById('startSearch') as HTMLInputElement;
    const list = document.getElementById('startList') as HTMLElement;
    const type = (text: string) => {
      box.value = text;
      s.renderStartList();
    };
    const rowTexts = () => [...list.querySelectorAll('b')].map((b) => b.textContent);
    type('quo');
    expect(rowTexts()).toEqual(['Quokka notes', 'Quokka list']);
    // The callback does nothing because the changes are read with takeRecords, which hands over
    // the waiting ones at once instead of after the test's own code.
    const changes = new MutationObserver(() => {});
    changes.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    type('quok');
    // "quo" and "quok" match the same two documents, so not even an attribute of the list may
    // change.
    expect(changes.takeRecords()).toEqual([]);
    type('quokka n');
    expect(rowTexts()).toEqual(['Quokka notes']);
    // The text for no match names what was typed, keystroke after keystroke.
    type('quokz');
    expect(list.textContent).toContain('Nothing matches “quokz”');
    type('quokzz');
    expect(list.textContent).toContain('Nothing matches “quokzz”');
    // Back to the empty box, then the same query again: its rows are drawn again.
    type('');
    // The empty box drew other rows in between, so this query must not be taken for unchanged
    // because it gave the same matches before.
    type('quok');
    expect(rowTexts()).toEqual(['Quokka notes', 'Quokka list']);
    changes.disconnect();
  });

  it('a row that moves up as the results narrow keeps its element, and a click on it takes its own entry', () => {
    const openProfile = vi.fn();
    x.extendHub({ openProfile });
    document.body.innerHTML =
      '<button id="startBtn"></button><div id="startMenu"><input id="startSearch"><div id="startList"></div></div>';
    // The button, menu, box and list are already in the page at this point, ready to be wired.
    s.wireStart();
    const box = document.getElementById('startSearch') as HTMLInputElement;
    const list = document.getElementById('startList') as HTMLElement;
    const type = (text: string) => {
      box.value = text;
      // Setting the value from code fires no event, so the keystroke is announced by hand.
      box.dispatchEvent(new Event('input'));
    };
    const row = (label: string) => [...list.querySelectorAll<HTMLElement>('.start-item')].find((el) => el.querySelector('b')?.textContent === label);
    type('prof');
    expect(labels(s.currentStartItems).slice(0, 3)).toEqual(['Profile', 'My profiles', 'Community profiles']);
    const mine = row('My profiles');
    // "Profile" drops out: "My profiles" is first now, the same element.
    type('profiles');
    expect(labels(s.currentStartItems)[0]).toBe('My profiles');
    // Compares the element itself, not its text: a row rebuilt with the same label would fail.
    expect(row('My profiles')).toBe(mine);
    // This row was third under "prof" and is second now. A click that used the position from the
    // first drawing would miss it, so the row has to be tied to its present entry.
    row('Community profiles')?.click();
    expect(openProfile).toHaveBeenLastCalledWith('community');
  });
});
