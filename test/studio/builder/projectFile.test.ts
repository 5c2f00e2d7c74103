/*
 * Checks how a saved project file is written, read back and repaired. sanitizeProject either
 * throws, when the page structure is unusable, or returns a rebuilt site in which bad values are
 * replaced or dropped and the ids are new. projectJSON writes the current state as text, and
 * readProjectText turns text back into a site, or null if that fails. The tests load the modules
 * anew, because the expected ids count on from the default site's m6.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CleanProject } from '../../../src/studio/builder/projectFile';

// The id counter lives with the project, made once per page load: every test loads afresh.
async function load() {
  vi.resetModules();
  document.body.innerHTML = '<button id="undoBtn" disabled>↩ Undo</button>';
  // Both imports follow a single reset, so projectFile draws its ids from the same counter that
  // the returned nid reads. A reset between them would split the two.
  const project = await import('../../../src/studio/builder/project');
  const file = await import('../../../src/studio/builder/projectFile');
  return { ...project, ...file };
}

/** A usable file with one page of one module; `patch` changes the file, the page or the module. */
function fileWith({ file = {}, page = {}, module = {} }: { file?: object; page?: object; module?: object } = {}): Record<string, unknown> {
  // The patches are spread last at each level, so they replace the usable values. A patch of
  // undefined also replaces one, which is how the "missing" cases work; a pages entry in the file
  // patch would replace the whole list, along with the page and module patches.
  return {
    app: 'ombrel-studio',
    version: 1,
    siteName: 'Mine',
    siteType: 'static',
    menus: [{ label: 'Home' }],
    design: { accent: '#059669', theme: 'soft', radius: 24 },
    pages: [{ id: 'm1', name: 'Home', modules: [{ id: 'm2', type: 'text', title: 'T', body: 'B', url: 'u', image: 'i', align: 'center', slide: 2, open: false, ...module }], ...page }],
    ...file,
  };
}

async function clean(data: unknown): Promise<CleanProject> {
  // Each call loads the modules again, so the first id drawn for the file is m7.
  const { sanitizeProject } = await load();
  return sanitizeProject(data);
}

async function cleanModule(module: object) {
  return (await clean(fileWith({ module }))).pages[0].modules[0];
}

describe('sanitizeProject refuses a file it cannot use', () => {
  // One unusable page refuses the whole file, even when the page before it is fine, whereas an
  // unusable module is merely dropped. Arrays need a check of their own, since typeof calls them
  // objects too.
  it.each([
    ['null', null],
    ['an array', [{ modules: [] }]],
    ['a text', 'pages'],
    ['no pages', { siteName: 'x' }],
    ['pages not an array', { pages: { 0: { modules: [] } } }],
    ['empty pages', { pages: [] }],
    ['a page without modules', { pages: [{ name: 'A', modules: [] }, { name: 'B' }] }],
    ['a page whose modules is not an array', { pages: [{ name: 'A', modules: {} }] }],
    ['a page that is not an object', { pages: [{ modules: [] }, 'B'] }],
    ['a page that is null', { pages: [null] }],
    ['a page that is an array', { pages: [[]] }],
  ])('%s', async (_what, data) => {
    const { sanitizeProject, nid } = await load();
    expect(() => sanitizeProject(data)).toThrow();
    // The whole file is checked before any id is drawn.
    expect(nid()).toBe('m7');
  });
});

describe('sanitizeProject keeps what is usable and repairs the rest', () => {
  it('rebuilds a well-formed file with fresh ids, the page id after its modules', async () => {
    const { sanitizeProject } = await load();
    const out = sanitizeProject(fileWith({ page: { modules: [{ type: 'text' }, { type: 'cover' }] } }));
    // The ids in the file are ignored. The modules draw m7 and m8 first and the page then takes
    // m9, the reverse of makePage, which takes the page id first.
    expect(out.pages.map((p) => [p.id, p.modules.map((m) => m.id)])).toEqual([['m9', ['m7', 'm8']]]);
    // toEqual would fail on an extra key, so this also shows that app and version are not carried
    // into the result.
    expect(out).toEqual({
      siteName: 'Mine',
      siteType: 'static',
      menus: [{ label: 'Home' }],
      design: { accent: '#059669', theme: 'soft', radius: 24 },
      pages: [{ id: 'm9', name: 'Home', modules: expect.any(Array) }],
    });
  });

  it('drops module entries that are not objects or whose type is not in the catalogue, without a word', async () => {
    // "constructor" and "__proto__" are found on ordinary objects through their prototype, so a
    // plain lookup in the catalogue would accept them. The match is also exact in case, which
    // rules out "TEXT".
    const modules = [null, 3, 'text', [], { title: 'no type' }, { type: 'nope' }, { type: 'constructor' }, { type: '__proto__' }, { type: 'TEXT' }, { type: 'gallery' }];
    const out = await clean({ pages: [{ name: 'A', modules }, { name: 'Only strangers', modules: [{ type: 'marquee' }] }] });
    expect(out.pages[0].modules.map((m) => m.type)).toEqual(['gallery']);
    // A page that loses all its modules is kept as an empty page.
    expect(out.pages[1].modules).toEqual([]);
  });

  // A value of the wrong kind is replaced, not converted: slide "2" becomes 0, and open "false"
  // stays open because only a real false closes a module. Empty text is a valid value and does not
  // bring the catalogue words back. A slide is rounded but not limited to the three slides, since
  // the preview wraps it. Math.round takes -1.5 up to -1 and turns -0.4 into -0, which is why the
  // last slide case asks for a plain 0.
  it.each([
    ['text kept', { title: 'Mine', body: 'Words' }, { title: 'Mine', body: 'Words' }],
    ['empty text kept', { title: '', body: '' }, { title: '', body: '' }],
    ['not text: the catalogue words', { title: 5, body: null }, { title: 'Heading', body: 'Write something here.' }],
    ['missing: the catalogue words', { title: undefined, body: undefined }, { title: 'Heading', body: 'Write something here.' }],
    ['url and image kept when text', { url: 'https://x.example', image: '' }, { url: 'https://x.example', image: '' }],
    ['url and image otherwise empty', { url: 7, image: { src: 'a' } }, { url: '', image: '' }],
    ['align center', { align: 'center' }, { align: 'center' }],
    ['align in other case', { align: 'CENTER' }, { align: 'left' }],
    ['align right', { align: 'right' }, { align: 'left' }],
    ['slide kept', { slide: -4 }, { slide: -4 }],
    ['slide as text', { slide: '2' }, { slide: 0 }],
    ['slide null', { slide: null }, { slide: 0 }],
    ['slide infinite', { slide: Number.POSITIVE_INFINITY }, { slide: 0 }],
    // Not whole: rounded to the nearest whole number.
    ['slide 1.6 rounds', { slide: 1.6 }, { slide: 2 }],
    ['slide 1.4 rounds', { slide: 1.4 }, { slide: 1 }],
    ['slide -1.5 rounds', { slide: -1.5 }, { slide: -1 }],
    ['slide -0.4 rounds to 0, not -0', { slide: -0.4 }, { slide: 0 }],
    ['open false', { open: false }, { open: false }],
    ['open "false"', { open: 'false' }, { open: true }],
    ['open 0', { open: 0 }, { open: true }],
    ['open missing', { open: undefined }, { open: true }],
  ])('module fields: %s', async (_what, module, expected) => {
    expect(await cleanModule(module)).toMatchObject(expected);
  });

  it('gives a module exactly the nine fields, dropping any others', async () => {
    const m = await cleanModule({ id: 'x', extra: 1, onclick: 'alert(1)' });
    expect(Object.keys(m)).toEqual(['id', 'type', 'title', 'body', 'url', 'image', 'align', 'slide', 'open']);
    expect(m.id).toBe('m7');
  });

  it('keeps a page name with something in it unchanged, else names the page by its position', async () => {
    const names = ['About', '  Spaced  ', '', '   ', 5, undefined];
    // A name is trimmed only to see whether anything is in it, and the stored name keeps its
    // spaces. Positions count from 1, so the empty third name becomes "Page 3".
    const out = await clean({ pages: names.map((name) => ({ name, modules: [], extra: true })) });
    expect(out.pages.map((p) => p.name)).toEqual(['About', '  Spaced  ', 'Page 3', 'Page 4', 'Page 5', 'Page 6']);
    expect(Object.keys(out.pages[0])).toEqual(['id', 'name', 'modules']);
  });

  // Missing or unusable menus give an empty list, not the default site's four links. Good entries
  // keep their order and their spaces, and lose any key but label.
  it.each([
    ['missing', undefined, []],
    ['not an array', { 0: { label: 'Home' } }, []],
    ['a text', 'Home', []],
    [
      'an array with good and bad entries',
      [{ label: 'Home' }, { label: ' Spaced ' }, { label: '   ' }, { label: '' }, { label: 3 }, 'About', null, [], { label: 'Shop', extra: 1 }],
      [{ label: 'Home' }, { label: ' Spaced ' }, { label: 'Shop' }],
    ],
  ])('menus %s', async (_what, menus, expected) => {
    expect((await clean(fileWith({ file: { menus } }))).menus).toEqual(expected);
  });

  // Each design field is repaired on its own. A numeric radius is held between 0 and 32, so 40
  // gives 32 and -5 gives 0, and a fraction such as 7.5 is kept. The text "14" would look right
  // even if it were converted, as 14 is also the default; "6" giving 14 shows that text is
  // refused. An accent must be "#" and six hex digits from start to end, in either case.
  it.each([
    ['missing', undefined, { accent: '#7c3aed', theme: 'white', radius: 14 }],
    ['not an object', 'dark', { accent: '#7c3aed', theme: 'white', radius: 14 }],
    ['an array', ['#059669'], { accent: '#7c3aed', theme: 'white', radius: 14 }],
    ['radius 40', { radius: 40 }, { radius: 32 }],
    ['radius -5', { radius: -5 }, { radius: 0 }],
    ['radius "14" (no number)', { radius: '14' }, { radius: 14 }],
    ['radius "6" (no number)', { radius: '6' }, { radius: 14 }],
    ['radius 7.5', { radius: 7.5 }, { radius: 7.5 }],
    ['radius infinite', { radius: Number.POSITIVE_INFINITY }, { radius: 14 }],
    ['accent #abc', { accent: '#abc' }, { accent: '#7c3aed' }],
    ['accent in capitals', { accent: '#ABCDEF' }, { accent: '#ABCDEF' }],
    ['accent not hex', { accent: '#abcdeg' }, { accent: '#7c3aed' }],
    ['accent without #', { accent: 'abcdef' }, { accent: '#7c3aed' }],
    ['accent with more after it', { accent: '#abcdef;}</style>' }, { accent: '#7c3aed' }],
    ['theme dark', { theme: 'dark' }, { theme: 'dark' }],
    ['theme in other case', { theme: 'Dark' }, { theme: 'white' }],
  ])('design %s', async (_what, design, expected) => {
    const out = await clean(fileWith({ file: { design } }));
    expect(out.design).toMatchObject(expected);
    expect(Object.keys(out.design)).toEqual(['accent', 'theme', 'radius']);
  });

  // Only an empty name or one that is not text gets the default. White space alone is kept here,
  // unlike in a page name.
  it.each([
    ['""', '', 'My Ombrel site'],
    ['white space alone', '   ', '   '],
    ['a number', 5, 'My Ombrel site'],
    ['missing', undefined, 'My Ombrel site'],
    ['text', 'Café', 'Café'],
  ])('siteName %s', async (_what, siteName, expected) => {
    expect((await clean(fileWith({ file: { siteName } }))).siteName).toBe(expected);
  });

  // The two known types are matched exactly, case included; anything else opens as null, as if no
  // type had been chosen.
  it.each([
    ['email', 'email'],
    ['static', 'static'],
    ['blog', null],
    ['Email', null],
    [undefined, null],
  ])('siteType %s opens as %s', async (siteType, expected) => {
    expect((await clean(fileWith({ file: { siteType } }))).siteType).toBe(expected);
  });

  it('does not read app or version', async () => {
    const out = await clean(fileWith({ file: { app: 'something-else', version: 99 } }));
    expect(out.pages).toHaveLength(1);
  });
});

describe('projectJSON', () => {
  it('writes the fields in order with a two-space indent and leaves the editing state out', async () => {
    const { projectJSON, state } = await load();
    // These are set to values that would show up in the text if the editing state were written;
    // the last check looks for their names.
    state.pageIndex = 0;
    state.selectedId = 'm2';
    state.device = 'phone';
    const text = projectJSON();
    const data = JSON.parse(text);
    expect(Object.keys(data)).toEqual(['app', 'version', 'siteName', 'siteType', 'menus', 'design', 'pages']);
    expect(data.app).toBe('ombrel-studio');
    expect(data.version).toBe(1);
    expect(Object.keys(data.design)).toEqual(['accent', 'theme', 'radius']);
    expect(Object.keys(data.pages[0])).toEqual(['id', 'name', 'modules']);
    expect(Object.keys(data.pages[0].modules[0])).toEqual(['id', 'type', 'title', 'body', 'url', 'image', 'align', 'slide', 'open']);
    // Parsing the text and writing it again with an indent of two must give the same string, which
    // settles the spacing and the field order for the whole file at once.
    expect(text).toBe(JSON.stringify(data, null, 2));
    expect(text.split('\n')[1]).toBe('  "app": "ombrel-studio",');
    expect(text).not.toMatch(/pageIndex|selectedId|device/);
  });

  it('reads back as the same site with new ids', async () => {
    const { projectJSON, readProjectText, state } = await load();
    state.siteType = 'email';
    state.menus = [{ label: 'Home' }];
    state.pages[0].modules[1].align = 'center';
    // The negative slide is there to show that the raw step count survives saving, without being
    // wrapped to 1.
    state.pages[0].modules[1].slide = -2;
    state.pages[0].modules[1].open = false;
    const before = JSON.parse(projectJSON());
    const opened = readProjectText(projectJSON());
    expect(opened).not.toBeNull();
    // Ids are the one thing meant to differ after reading back, so they are removed from pages and
    // modules before the comparison and checked separately below.
    const strip = (pages: { id: string; modules: { id: string }[] }[]) =>
      pages.map(({ id: _id, modules, ...p }) => ({ ...p, modules: modules.map(({ id: _mid, ...m }) => m) }));
    expect(strip(opened!.pages)).toEqual(strip(before.pages));
    expect(opened).toMatchObject({ siteName: before.siteName, siteType: 'email', menus: before.menus, design: before.design });
    const oldIds = new Set(before.pages.flatMap((p: { id: string; modules: { id: string }[] }) => [p.id, ...p.modules.map((m) => m.id)]));
    // The new ids must not overlap the old ones, because the old site is still loaded while the
    // file is being read.
    for (const id of opened!.pages.flatMap((p) => [p.id, ...p.modules.map((m) => m.id)])) expect(oldIds.has(id)).toBe(false);
  });

  // Text that is not JSON and JSON that sanitizeProject refuses end the same way: "{"pages": []}"
  // parses well but has no page, so the caller gets null instead of an exception.
  it.each([['not json'], ['{"pages": []}'], ['[]'], ['']])('readProjectText gives null for %j', async (text) => {
    const { readProjectText } = await load();
    expect(readProjectText(text)).toBeNull();
  });
});
