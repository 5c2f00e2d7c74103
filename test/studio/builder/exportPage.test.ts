/*
 * Exports builder projects as HTML and checks the result both as text and as a parsed document.
 * The first tests cover file names and page anchors, the next the whole document from exportHTML,
 * and the rest the inside of single modules from exportInner. Tests that use the project state
 * load fresh modules, change that state and then export, so the order of those steps matters. A
 * validator also judges complete documents against the HTML rules.
 */
import { HtmlValidate } from 'html-validate';
import { describe, expect, it, vi } from 'vitest';
import { GROUPS } from '../../../src/studio/builder/catalogue';

/**
 * The modules are reloaded on each call, so pages or design values set by one test do not reach
 * the next. Both imports come after the same reset, which makes the state returned here the one
 * exportHTML reads.
 */
async function load() {
  vi.resetModules();
  document.body.innerHTML = '<button id="undoBtn" disabled>↩ Undo</button>';
  const project = await import('../../../src/studio/builder/project');
  const exp = await import('../../../src/studio/builder/exportPage');
  return { ...project, ...exp };
}

/** The markup parsed, to read it as a browser would. */
function parse(markup: string): HTMLElement {
  // The box is never attached to the document, so modules parsed in one test cannot be found by a
  // query in another.
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

// Conformance, not style: a page may start at any heading level (the site name is the brand, and
// the modules bring their own level-2 and level-3 headings).
const validator = new HtmlValidate({ extends: ['html-validate:standard', 'html-validate:document'], rules: { 'heading-level': 'off' } });

/**
 * Flattens the report to one string per message. An empty array then means the document conforms,
 * and a failing comparison prints the rule, the message and the line.
 */
async function problems(html: string): Promise<string[]> {
  const report = await validator.validateString(html);
  return report.results.flatMap((r) => r.messages.map((m) => `${m.ruleId}: ${m.message} (line ${m.line})`));
}

describe('file names and anchors', () => {
  // Each run of characters outside a-z and 0-9 becomes one dash, and dashes at the ends are
  // dropped. "Café Olé!" is lowercased, then "é " gives a dash and "é!" a trailing one that is
  // cut, leaving caf-ol. A name with nothing left falls back to ombrel-site.
  it.each([
    ['My Ombrel site', 'my-ombrel-site.html'],
    ['!!!', 'ombrel-site.html'],
    ['', 'ombrel-site.html'],
    ['   ', 'ombrel-site.html'],
    ['Café Olé!', 'caf-ol.html'],
    ['--Hello,  World--', 'hello-world.html'],
    ['Ümlaut 2024', 'mlaut-2024.html'],
  ])('the site %j exports as %s', async (name, file) => {
    const { exportFileName } = await load();
    expect(exportFileName(name)).toBe(file);
  });

  // Unlike file names, slugs keep a dash at either end and have no fallback: " Home" gives -home
  // and an empty name stays empty. Menu links and page ids both depend on this form.
  it.each([
    ['Café', 'caf-'],
    ['About', 'about'],
    ['about', 'about'],
    ['Rooms & messages', 'rooms-messages'],
    [' Home', '-home'],
    ['Shop!', 'shop-'],
    ['', ''],
  ])('the anchor slug of %j is %j', async (name, s) => {
    const { slug } = await load();
    expect(slug(name)).toBe(s);
  });

  it('gives pages whose names share a slug different ids, the first keeping the plain one', async () => {
    const { pageAnchors, makePage } = await load();
    // The slugs are about, about, about-2, about and caf-. By the time ABOUT is reached the plain
    // id and the numbers 2 and 3 are taken, so it gets 4.
    const pages = ['About', 'about', 'About 2', 'ABOUT', 'Café'].map((n) => makePage(n));
    // "About 2" keeps its own id, so the third About skips past it.
    expect(pageAnchors(pages)).toEqual(['page-about', 'page-about-3', 'page-about-2', 'page-about-4', 'page-caf-']);
  });
});

describe('exportHTML', () => {
  it.each([
    [null, '<!-- Ombrel Studio site type: not chosen -->'],
    ['email', '<!-- Ombrel Studio site type: Email mini site -->'],
    ['static', '<!-- Ombrel Studio site type: Static page -->'],
  ] as const)('with site type %s the second line is %s', async (type, line) => {
    const { exportHTML, state } = await load();
    state.siteType = type;
    expect(exportHTML().split('\n')[1]).toBe(line);
  });

  it('is a doctype, the comment, the head on one line, one line per page and the closing with no line break after it', async () => {
    const { exportHTML, state, makePage } = await load();
    // With the Home page already there, this makes three pages. The seven lines are the doctype,
    // the comment, the head, three pages and the closing tags. A line break at the end would add
    // an eighth, empty entry to the split.
    state.pages.push(makePage('Café', ['slides']), makePage('Empty'));
    const lines = exportHTML().split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe('<!doctype html>');
    // The dot does not match a line break, so this also proves that the stylesheet is written
    // without any.
    expect(lines[2]).toMatch(/^<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>My Ombrel site<\/title><style>.+<\/style><\/head><body>$/);
    expect(lines.slice(3, 6).map((l) => /^<div class="sheet" id="([^"]+)">/.exec(l)?.[1])).toEqual(['page-home', 'page-caf-', 'page-empty']);
    expect(lines[6]).toBe('</body></html>');
  });

  it('writes the design into the stylesheet as literal values and the theme as a class', async () => {
    const { exportHTML, state } = await load();
    state.design = { accent: '#059669', theme: 'dark', radius: 24 };
    const html = exportHTML();
    // This pattern relies on the stylesheet being on one line, because the dot stops at a line
    // break.
    const css = /<style>(.*)<\/style>/.exec(html)![1];
    expect(css).toContain('.cta{display:inline-block;background:#059669;');
    expect(css).toContain('border-radius:24px');
    // Only the accent and radius become literal values. The card and line colours stay variables,
    // while the theme is expressed by the class on the sheet.
    expect(css).toContain('.mini-card{background:var(--card);border:1px solid var(--line);border-radius:24px;');
    expect(css).not.toContain('var(--accent)');
    expect(css).not.toContain('var(--radius)');
    expect(css).toMatch(/@media \(max-width:640px\)\{\.sheet\{margin:0;border-radius:0;[^}]*\}.*\.cover h2\{font-size:28px\}\}/);
    expect(html).toContain('<div class="sheet dark" id="page-home">');
  });

  it('keeps a design value that is not a colour or a number out of the stylesheet', async () => {
    const { exportHTML, state } = await load();
    // The accent would close the style element and start a script if written as it stands. NaN is
    // of type number, so a check of the type alone would let it through. Both values are replaced
    // by defaults, #7c3aed and 14px.
    state.design = { accent: 'red}</style><script>alert(1)</script>', theme: 'white', radius: Number.NaN };
    const html = exportHTML();
    expect(html).not.toContain('<script>');
    expect(html).toContain('background:#7c3aed');
    expect(html).toContain('border-radius:14px');
  });

  it('escapes every user text and links each menu entry to the page of its slug', async () => {
    const { exportHTML, state, makePage } = await load();
    state.siteName = '<b>Ana</b> & "Co"';
    state.menus = [{ label: 'Home' }, { label: 'About <us>' }, { label: 'Nowhere' }];
    // The space and the opening bracket form one run and the closing bracket another, so this
    // page's slug is about-us- with a dash at the end.
    const about = makePage('About <us>', ['text']);
    about.modules[0].title = '<img src=x onerror=alert(1)>';
    state.pages.push(about);
    const html = exportHTML();
    expect(html).toContain('<title>&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Co&quot;</title>');
    expect(html).not.toContain('<img src=x');
    // The raw text above shows that no img tag was written. Parsing shows the other half: a
    // browser gives back exactly what the user typed.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('#page-about-us- h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const nav = doc.querySelector('#page-home .site-nav')!;
    expect(nav.querySelector('.brand')?.textContent).toBe('<b>Ana</b> & "Co"');
    // The Nowhere entry matches no page, yet it still gets a link built from its own slug.
    expect(Array.from(nav.querySelectorAll('a'), (a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['#page-home', 'Home'],
      ['#page-about-us-', 'About <us>'],
      ['#page-nowhere', 'Nowhere'],
    ]);
    // The navigation is repeated on each page, so two pages give two of them.
    expect(doc.querySelectorAll('.site-nav')).toHaveLength(2);
  });

  it('titles a site with a blank name by the default name, keeping the brand as typed', async () => {
    const { exportHTML, state } = await load();
    // Two spaces are a truthy string, so a plain fallback with || would keep them as the title.
    state.siteName = '  ';
    const doc = new DOMParser().parseFromString(exportHTML(), 'text/html');
    expect(doc.title).toBe('My Ombrel site');
    expect(doc.querySelector('.brand')?.textContent).toBe('  ');
  });

  it('is a valid HTML document with every module type on it, centred and not, in every theme', async () => {
    const { exportHTML, state, makePage } = await load();
    const types = GROUPS.flatMap((g) => g.items.map((i) => i.type));
    const all = makePage('All', types);
    // Odd positions are centred and every third module gets an image. Position 0 has an image on
    // the left and position 3 one in the centre, so images are validated under both alignments.
    all.modules.forEach((m, i) => {
      m.align = i % 2 ? 'center' : 'left';
      m.image = i % 3 ? '' : 'https://photos.example.net/a.png';
    });
    // The video stands at position 13 and gets no image from the loop above. Without a link it
    // would export as an empty box and the player's markup would go unchecked.
    all.modules.find((m) => m.type === 'video')!.url = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
    all.modules.find((m) => m.type === 'folder')!.open = false;
    // The last two pages share a slug on purpose: a repeated id would make the document invalid.
    state.pages.push(all, makePage('About'), makePage('about'));
    // The themes are checked one after another because each export reads the same shared state.
    for (const theme of ['white', 'soft', 'dark'] as const) {
      state.design.theme = theme;
      expect(await problems(exportHTML())).toEqual([]);
    }
  });
});

describe('exportInner', () => {
  it('shows a closed folder open, its header a plain heading without the mark', async () => {
    const { exportInner, makeModule } = await load();
    const m = { ...makeModule('folder'), title: 'Inside <b>', open: false };
    const out = parse(exportInner(m));
    expect(out.querySelector('button')).toBeNull();
    // Comparing the whole element also rules out leftover attributes, such as those of a button
    // that opens and closes the folder.
    expect(out.querySelector('h3')?.outerHTML).toBe('<h3>Inside &lt;b&gt;</h3>');
    expect(out.querySelector('.folder-body p')?.textContent).toBe('Things tucked inside this folder.');
    // The folder is opened in the output only. Exporting must not change the module it was given,
    // or the user's folder would open in the builder.
    expect(m.open).toBe(false);
  });

  it('shows the current slide without arrows or counter', async () => {
    const { exportInner, makeModule } = await load();
    // A slide number may be negative and wraps round: with three slides, -1 stands for the last
    // one.
    const out = parse(exportInner({ ...makeModule('slides'), slide: -1 }));
    expect(out.querySelector('.slide-box h3')?.textContent).toBe('Third slide');
    expect(out.querySelector('.slide-nav, button')).toBeNull();
    expect(out.textContent).not.toContain('3 / 3');
  });

  it('shows the controls labels without switches', async () => {
    const { exportInner, makeModule } = await load();
    const out = parse(exportInner(makeModule('controls')));
    expect(Array.from(out.querySelectorAll('.toggle-row'), (r) => r.textContent)).toEqual(['Notifications', 'Show me as online', 'Allow messages from members']);
    expect(out.querySelector('[role="switch"], button')).toBeNull();
  });

  it('leaves a video without link or image an empty dark box, and keeps a player', async () => {
    const { exportInner, makeModule } = await load();
    // An exact empty string means that not even a hint or placeholder for the builder is left in
    // the box.
    expect(parse(exportInner(makeModule('video'))).querySelector('.video-box')?.innerHTML).toBe('');
    const player = parse(exportInner({ ...makeModule('video'), url: 'https://youtu.be/dQw4w9WgXcQ' }));
    expect(player.querySelector('iframe')?.getAttribute('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
  });

  it('keeps the call-to-action links and the Join voice button, without builder actions', async () => {
    const { exportInner, makeModule } = await load();
    const button = parse(exportInner({ ...makeModule('button'), url: 'https://example.com/join' }));
    expect(button.querySelector('a.cta')?.getAttribute('href')).toBe('https://example.com/join');
    const voice = parse(exportInner(makeModule('voice')));
    expect(voice.querySelector('button.cta')?.textContent).toBe('Join voice');
    // The attribute is searched for in the raw output, so it is caught on any element of the
    // module, not just on its button.
    for (const type of ['button', 'voice', 'folder', 'slides', 'controls', 'video']) {
      expect(exportInner(makeModule(type))).not.toContain('data-action');
    }
  });

  it.each(['email', 'sign-in', 'form'])('makes the %s form do nothing when sent', async (type) => {
    const { exportInner, makeModule } = await load();
    const forms = parse(exportInner(makeModule(type))).querySelectorAll('form');
    expect(forms).toHaveLength(1);
    // Returning false from the inline handler cancels the submission, so the browser stays on the
    // exported page.
    expect(forms[0].getAttribute('onsubmit')).toBe('return false');
  });
});

describe('the export’s own marks', () => {
  // These strings resemble markup or markers that belong to an export. If the exporter replaced
  // such marks after inserting user text, a typed copy would be replaced as well and the text
  // would change.
  const FORGED = ['data-export-form=""', 'onsubmit="return false"', '<!--custom-0-->', '<form class="form-box" data-form="email">'];

  it.each(FORGED)('keep %j typed into any field as the same text', async (text) => {
    const { exportInner, makeModule } = await load();
    // Each case gives a module type, the fields that receive the text, and a function that reads
    // it back from the parsed output. Titles are read as text and, for the cover, also as the
    // image's alt, since attributes need their quotes escaped too.
    const cases: [type: string, fields: Record<string, string>, read: (out: HTMLElement) => (string | null | undefined)[]][] = [
      ['text', { title: text, body: text }, (out) => [out.querySelector('h2')?.textContent, out.querySelector('p')?.textContent]],
      ['button', { title: text, url: `https://example.com/?q=${text}` }, (out) => [out.querySelector('a')?.textContent, out.querySelector('a')?.getAttribute('href')?.replace('https://example.com/?q=', '')]],
      ['cover', { title: text, image: 'https://photos.example.net/a.png' }, (out) => [out.querySelector('h2')?.textContent, out.querySelector('img')?.getAttribute('alt')]],
      ['email', { title: text, body: text }, (out) => [out.querySelector('h3')?.textContent, out.querySelector('p')?.textContent]],
      // The box's markup is the sanitiser's, which does its work only in the browser's DOM: checked there.
      ['html', { title: text }, (out) => [out.querySelector('h3')?.textContent]],
    ];
    for (const [type, fields, read] of cases) {
      const out = parse(exportInner({ ...makeModule(type), ...fields }));
      const found = read(out);
      // The expected list has the same length as the readings, so each of them must equal the
      // typed text. A missing element reads as undefined and fails.
      expect(found).toEqual(found.map(() => text));
      // The email module has one real form with one handler. A second would mean that typed text
      // had turned into markup, and none would mean that the module's own form had been damaged.
      expect(out.querySelectorAll('[onsubmit]')).toHaveLength(type === 'email' ? 1 : 0);
      expect(out.querySelectorAll('form')).toHaveLength(type === 'email' ? 1 : 0);
    }
  });

  // A drawing's own style element staying in place is checked in the browser.
  it('moves the custom HTML’s style elements out to the head', async () => {
    const { exportInner, exportHTML, makeModule, state } = await load();
    // One style element stands at the top level and the other is nested with an attribute, so both
    // the depth of the search and the keeping of attributes are tested.
    const body = '<p>Own</p><style>p{color:red}</style><div><style media="print">b{}</style></div>';
    // The caller passes this array in and exportInner adds the style elements it takes out, in the
    // order they appear.
    const styles: string[] = [];
    const out = parse(exportInner({ ...makeModule('html'), body }, styles));
    expect(styles).toEqual(['<style>p{color:red}</style>', '<style media="print">b{}</style>']);
    expect(out.querySelectorAll('style')).toHaveLength(0);
    // The text of a style element counts as textContent, so getting just Own confirms that no CSS
    // stayed behind.
    expect(out.querySelector('.html-box')?.textContent).toBe('Own');

    state.pages[0].modules.push({ ...makeModule('html'), body });
    const html = exportHTML();
    // The custom styles come after the page's own, so they win wherever both rules have the same
    // specificity.
    expect(html.split('\n')[2]).toMatch(/<style>[^<]+<\/style><style>p\{color:red\}<\/style><style media="print">b\{\}<\/style><\/head><body>$/);
    // A style element inside the body does not conform to HTML, so this validation depends on the
    // move to the head.
    expect(await problems(html)).toEqual([]);
  });
});
