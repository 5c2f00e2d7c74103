import { beforeEach, describe, expect, it, vi } from 'vitest';

type Search = typeof import('../../../src/studio/hub/search');
type Records = typeof import('../../../src/studio/hub/records');
type Extensions = typeof import('../../../src/studio/hub/extensions');
let s: Search;
let r: Records;
let x: Extensions;

beforeEach(async () => {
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
    r.makeDoc(null).trashed = true;
    const index = s.searchIndex();
    expect(labels(index.slice(0, 6))).toEqual(['Pagecraft', 'Documents', 'Email', 'Trash', 'New text document', 'New folder']);
    const modules = index.filter((e) => e.cat === 'Module');
    expect(modules).toHaveLength(37);
    expect(modules[0]).toMatchObject({ label: 'Room hub module', hint: 'Rooms & messages', icon: 'studio' });
    expect(labels(index.slice(-2))).toEqual(['Recipes', 'Soup']);
    expect(index.at(-1)).toMatchObject({ hint: 'Text document', cat: 'Document' });
  });

  it('takes in the profile and feature entries once their parts have registered', () => {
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
    expect(labels(s.currentStartItems)).toEqual(['Pagecraft', 'Documents', 'Email', 'Profile', 'My profiles', 'Community profiles', 'Feed', 'Web Features', 'Templates']);
    expect(document.getElementById('startList')?.innerHTML).toContain('<p class="start-heading">Web Features</p>');
  });

  it('matches a document deep in its text and shows its first 50 characters', () => {
    const doc = r.makeDoc(null);
    doc.name = 'Long note';
    doc.body = `${'filler '.repeat(300)}Zanzibar`;
    s.startItemsFor('  zanzibar ');
    expect(labels(s.currentStartItems)).toEqual(['Long note']);
    expect(s.currentStartItems[0].hint).toBe(doc.body.slice(0, 50));
  });

  it('finds by label, hint and category, in index order', () => {
    const doc = r.makeDoc(null);
    doc.name = 'Documents to sign';
    s.startItemsFor('documents');
    expect(labels(s.currentStartItems)).toEqual(['Documents', 'Trash', 'New folder', 'Documents to sign']);
  });

  it('shows the typed text, escaped and in its own case, when nothing matches', () => {
    expect(s.startItemsFor(' <b>Qx</b> ')).toEqual([]);
    expect(s.noMatchHTML(' <b>Qx</b> ')).toBe('<p class="start-empty">Nothing matches “&lt;b&gt;Qx&lt;/b&gt;”. Try “documents”, “templates” or a document name.</p>');
  });
});
