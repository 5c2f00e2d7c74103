/*
 * Checks the studio's project state: the default site, the ids handed out, the undo stack, the
 * current selection and the test for a changed site. That state lives in module variables, so load
 * imports a new copy, and a test then works on the state and functions of that one copy. With the
 * default site using m1 to m6, the next id after a load is m7, and several expectations count on
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The project is made once per page load, so every test loads the modules afresh.
async function load() {
  // Without the reset, import would return the cached module, with the ids, undo snapshots and
  // edits of the test before.
  vi.resetModules();
  document.body.innerHTML = '<button id="undoBtn" disabled>↩ Undo</button>';
  return import('../../../src/studio/builder/project');
}

describe('default site', () => {
  it('is one Home page of five modules with ids m1 to m6, and the next id is m7', async () => {
    const { state, nid } = await load();
    expect(state).toMatchObject({
      siteName: 'My Ombrel site',
      siteType: null,
      menus: [{ label: 'Home' }, { label: 'Rooms' }, { label: 'Gallery' }, { label: 'About' }],
      design: { accent: '#7c3aed', theme: 'white', radius: 14 },
      pageIndex: 0,
      selectedId: null,
      device: 'desktop',
    });
    // The page takes m1 before its modules are made, so they start at m2.
    const [home] = state.pages;
    expect(state.pages).toHaveLength(1);
    expect(home.id).toBe('m1');
    expect(home.name).toBe('Home');
    expect(home.modules.map((m) => [m.id, m.type, m.title, m.body])).toEqual([
      ['m2', 'cover', 'Welcome to my space', 'Rooms, photos, posts and people — all in one place.'],
      ['m3', 'text', 'Start here', 'Drag modules in from the left, tap one to edit its words, then preview and export your page.'],
      ['m4', 'room-hub', 'Welcome to the rooms', 'Pick a room and jump in.'],
      ['m5', 'gallery', 'Gallery', 'Photos and pictures.'],
      ['m6', 'button', 'Join the room', ''],
    ]);
    expect(nid()).toBe('m7');
  });

  it('makeModule gives all nine fields in order with the catalogue words', async () => {
    const { makeModule } = await load();
    const m = makeModule('email');
    // toEqual ignores the order of keys, so the order is checked apart; the saved project file
    // lists the fields in this same order.
    expect(Object.keys(m)).toEqual(['id', 'type', 'title', 'body', 'url', 'image', 'align', 'slide', 'open']);
    expect(m).toEqual({ id: 'm7', type: 'email', title: 'Stay in the loop', body: 'Get new posts by email.', url: '', image: '', align: 'left', slide: 0, open: true });
  });

  it('makePage takes its id before its modules', async () => {
    const { makePage } = await load();
    const p = makePage('Shop', ['store', 'cover']);
    expect([p.id, ...p.modules.map((m) => m.id)]).toEqual(['m7', 'm8', 'm9']);
    expect(makePage('Empty').modules).toEqual([]);
  });
});

describe('undo stack', () => {
  let project: Awaited<ReturnType<typeof load>>;
  // A new project for each test also means an empty undo stack, which the counts below rely on.
  beforeEach(async () => {
    project = await load();
  });

  it('keeps only the newest 60 snapshots', () => {
    const { state, snapshot, restoreSnapshot, undoStack, UNDO_LIMIT } = project;
    expect(UNDO_LIMIT).toBe(60);
    // Each snapshot is taken before its change, so snapshot 1 holds the default name and snapshot
    // 2 holds "name 1". With 61 taken and 60 kept, snapshot 1 is gone and the sixtieth undo lands
    // on "name 1". One more undo returns false and leaves the state alone.
    for (let i = 1; i <= 61; i++) {
      snapshot();
      state.siteName = `name ${i}`;
    }
    expect(undoStack).toHaveLength(60);
    for (let i = 0; i < 60; i++) expect(restoreSnapshot()).toBe(true);
    // The oldest one (before change 1) was dropped: the earliest reachable state is after change 1.
    expect(state.siteName).toBe('name 1');
    expect(restoreSnapshot()).toBe(false);
    expect(state.siteName).toBe('name 1');
  });

  it('enables the Undo button exactly while there is something to undo', () => {
    // This returns the disabled flag, so true means there is nothing to undo. The button is looked
    // up again on each call.
    const btn = () => (document.getElementById('undoBtn') as HTMLButtonElement).disabled;
    project.updateUndo();
    expect(btn()).toBe(true);
    project.snapshot();
    expect(btn()).toBe(false);
    project.restoreSnapshot();
    expect(btn()).toBe(true);
  });

  it('restores the six project fields, clears the selection and keeps device and counter', () => {
    const { state, snapshot, restoreSnapshot, makePage, nid } = project;
    snapshot();
    state.siteName = 'Changed';
    state.siteType = 'email';
    state.menus = [];
    // The design, like the page list below, is changed in place, so a snapshot that shared these
    // objects with the state would change along with them.
    state.design.radius = 24;
    state.pages.push(makePage('Page 2', ['text']));
    state.pageIndex = 1;
    state.selectedId = state.pages[1].modules[0].id;
    state.device = 'phone';
    // The new page and its module took m7 and m8, so this is m9.
    const next = nid();
    expect(restoreSnapshot()).toBe(true);
    expect(state).toMatchObject({ siteName: 'My Ombrel site', siteType: null, pageIndex: 0, selectedId: null, device: 'phone' });
    expect(state.menus).toHaveLength(4);
    expect(state.design.radius).toBe(14);
    expect(state.pages).toHaveLength(1);
    // Ids handed out before the undo are never handed out again.
    expect(Number(nid().slice(1))).toBeGreaterThan(Number(next.slice(1)));
  });

  it('a snapshot is a copy: later changes do not reach it', () => {
    const { snapshot, restoreSnapshot, page } = project;
    snapshot();
    page().modules[0].title = 'Edited';
    restoreSnapshot();
    // page() is called again after the undo, so the title is read from the page now in the state
    // and not from an object fetched earlier.
    expect(page().modules[0].title).toBe('Welcome to my space');
  });

  it('never restores a page index beyond the last page, and an absent site type is none', () => {
    const { state, restoreSnapshot, undoStack } = project;
    // A snapshot is JSON text, so one can be put on the stack by hand. Its pageIndex of 5 with a
    // single page has to come back as 0, and the left-out siteType as null, not undefined.
    undoStack.push(JSON.stringify({ siteName: 'x', menus: [], design: state.design, pages: state.pages, pageIndex: 5 }));
    restoreSnapshot();
    expect(state.pageIndex).toBe(0);
    expect(state.siteType).toBeNull();
  });
});

describe('current page and selection', () => {
  it('selected finds the selected module only on the current page', async () => {
    const { state, selected, makePage } = await load();
    expect(selected()).toBeUndefined();
    state.selectedId = 'm3';
    expect(selected()?.type).toBe('text');
    state.pages.push(makePage('Other', ['cover']));
    state.pageIndex = 1;
    // The selected id is still m3, but that module is on the first page, so nothing counts as
    // selected here.
    expect(selected()).toBeUndefined();
  });
});

describe('siteChanged', () => {
  type Project = Awaited<ReturnType<typeof load>>;
  // The result depends on the content as it stands, not on whether something was ever touched: the
  // last case renames the site, undoes it and expects false. The slide and open fields are part of
  // a module but do not count as a change, and neither do the selection and the device.
  it.each<[string, (p: Project) => void, boolean]>([
    ['nothing done', () => {}, false],
    ['a module title typed', (p) => { p.state.pages[0].modules[1].title = 'Hello'; }, true],
    ['the site renamed', (p) => { p.state.siteName = 'Mine'; }, true],
    ['a design choice', (p) => { p.state.design = { ...p.state.design, radius: 4 }; }, true],
    ['a menu link added', (p) => { p.state.menus = [...p.state.menus, { label: 'Shop' }]; }, true],
    ['a page added', (p) => { p.state.pages.push(p.makePage('Page 2')); }, true],
    ['a module deleted', (p) => { p.state.pages[0].modules.pop(); }, true],
    ['only a slide stepped and a folder closed', (p) => { p.state.pages[0].modules[3].slide = 2; p.state.pages[0].modules[3].open = false; }, false],
    ['only selection and device', (p) => { p.state.selectedId = 'm2'; p.state.device = 'phone'; }, false],
    ['a change taken back by undo', (p) => { p.snapshot(); p.state.siteName = 'Mine'; p.restoreSnapshot(); }, false],
  ])('%s', async (_, act, changed) => {
    const p = await load();
    act(p);
    expect(p.siteChanged()).toBe(changed);
  });
});
