/*
 * Drives the Studio in a browser through its project file, HTML export and clipboard copy, and
 * checks what comes out. Project text goes in through the file input and comes back as a download,
 * which is parsed and compared with what was saved. Exported text is checked as a document, then
 * written to disk and loaded by file URL in the same tab, so anything read from the canvas has to
 * be read before that load. Replacements of browser features made by init script have to be
 * registered before the document they affect is loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { HtmlValidate } from 'html-validate';
import { writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { DEFAULT_BLOCKS, blockLabels, openStudio, tapChip, violations, watchSecurity } from './fixtures/studio';
import { downloaded, exportPage, fileItem, openFile } from './support/studioFiles';

/**
 * The menu click is handed over as a function rather than started here, so the helper decides when
 * it runs in relation to waiting for the download.
 */
const downloadProject = (page: Page) => downloaded(page, () => fileItem(page, 'download-project'));

const toast = (page: Page) => page.locator('#toast');

/**
 * Names just the fields the two helpers below touch; whatever else a page or module holds is
 * carried along by the rest patterns.
 */
type FilePage = { id: string; name: string; modules: { id: string }[] };
/**
 * Flattens in document order, each page's id followed by those of its modules: a page p1 holding
 * m1 and m2 gives [p1, m1, m2].
 */
const ids = (pages: FilePage[]) => pages.flatMap((p) => [p.id, ...p.modules.map((m) => m.id)]);
/**
 * Strips ids at both levels and keeps every other field, so two openings of one file can be
 * compared by content. The copies are new objects; the parsed input is left intact for the later
 * id check.
 */
const withoutIds = (pages: FilePage[]) => pages.map(({ id: _p, modules, ...rest }) => ({ ...rest, modules: modules.map(({ id: _m, ...m }) => m) }));

const validator = new HtmlValidate({ extends: ['html-validate:standard', 'html-validate:document'], rules: { 'heading-level': 'off' } });

test.describe('project file', () => {
  // Content and ids are checked separately: equality with the ids removed proves nothing was lost,
  // and an empty overlap of ids proves none was reused.
  test('download and open again gives the same site with new ids, on its first page, nothing selected', async ({ page }) => {
    await openStudio(page);
    // Some changes of every kind: site name, a second page, design, module fields.
    await page.locator('#siteNameInput').fill('Ana’s “place”');
    // Picking the template comes after the name is typed, so the saved name checked below also
    // shows that a template leaves the site name alone.
    await page.locator('#templateBtn').click();
    await page.locator('[data-template="4"]').click();
    await page.locator('#designBtn').click();
    await page.locator('[data-theme="dark"]').click();
    await page.keyboard.press('Escape');
    await tapChip(page, 'folder');
    await page.locator('#modules .folder-head').click();

    const first = await downloadProject(page);
    expect(first.name).toBe('ombrel-studio-project.json');
    await expect(page.locator('#status')).toHaveText('● Project downloaded');
    await expect(toast(page)).toHaveText('Project file downloaded');
    const saved = JSON.parse(first.text);
    // Parsing and writing again must reproduce the file character for character, which pins the
    // two-space indent and the absence of a trailing line break.
    expect(first.text).toBe(JSON.stringify(saved, null, 2));
    // Object.keys gives string keys in insertion order, so this fixes the order of the top-level
    // fields as well as their set.
    expect(Object.keys(saved)).toEqual(['app', 'version', 'siteName', 'siteType', 'menus', 'design', 'pages']);
    expect(saved.siteName).toBe('Ana’s “place”');
    expect(saved.pages.map((p: FilePage) => p.name)).toEqual(['Home', 'Blog']);

    // Change the project after the download, then open the file.
    await tapChip(page, 'text');
    // Selects a block first, so that the later count of zero selected blocks shows the opening
    // cleared a selection.
    await page.locator('#modules > .block').first().click();
    await openFile(page, first.text);
    await expect(page.locator('#status')).toHaveText('● Project opened');
    await expect(toast(page)).toHaveText('Project opened');
    await expect(page.locator('#pageSelect')).toHaveValue('0');
    await expect(page.locator('#modules > .block.selected')).toHaveCount(0);
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    // The brand's text runs an O straight into the site name, hence “OAna’s”, and “OTwice” in a
    // later test.
    await expect(page.locator('#siteNav .brand')).toHaveText('OAna’s “place”');
    await expect(page.locator('#pageSheet')).toHaveClass(/dark/);

    const again = JSON.parse((await downloadProject(page)).text);
    expect(withoutIds(again.pages)).toEqual(withoutIds(saved.pages));
    // Pages were compared just above without their ids, so they are blanked on both sides here and
    // the remaining fields must match exactly.
    expect({ ...again, pages: null }).toEqual({ ...saved, pages: null });
    const old = new Set(ids(saved.pages));
    expect(ids(again.pages).filter((id) => old.has(id))).toEqual([]);

    // One undo brings back the project from before the opening, text module and all.
    await page.locator('#undoBtn').click();
    await expect(page.locator('#pageSelect option')).toHaveText(['Home', 'Blog']);
    await expect(page.locator('#modules > .block')).toHaveCount(6);
  });

  test('a refused file leaves the project and the undo stack as they were', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'text');
    await expect(page.locator('#modules > .block')).toHaveCount(6);
    // Three levels of refusal: text that does not parse, a project with no pages, and a project
    // where one page is sound but another has no module list. The last must be refused whole, not
    // opened with the good page alone.
    const bad: [string, string][] = [
      ['not JSON at all', 'not.json'],
      [JSON.stringify({ pages: [] }), 'empty.json'],
      [JSON.stringify({ pages: [{ name: 'Home', modules: [] }, { name: 'No list' }] }), 'page.json'],
    ];
    for (const [text, name] of bad) {
      await openFile(page, text, name);
      await expect(toast(page)).toHaveText('That file is not an Ombrel Studio project.');
      // Six is the default blocks plus the text module added above. A file that was wrongly
      // opened, even in part, would change this count.
      await expect(page.locator('#modules > .block')).toHaveCount(6);
      await expect(page.locator('#status')).toHaveText('● Edited');
      // Without emptying the toast, the message from the previous round would satisfy the next
      // round's check even if no new message had been shown.
      await page.locator('#toast').evaluate((el) => (el.textContent = ''));
    }
    // The one change made before is still the only undo step.
    await page.locator('#undoBtn').click();
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    // A refused file that had pushed an undo step would leave the button enabled after this single
    // undo.
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('the same file chosen twice opens twice; the picker is emptied each time', async ({ page }) => {
    await openStudio(page);
    const text = JSON.stringify({ siteName: 'Twice', pages: [{ name: 'Only', modules: [{ type: 'cover' }] }] });
    await openFile(page, text);
    await expect(page.locator('#siteNav .brand')).toHaveText('OTwice');
    // Browsers fire no change event when the same file is chosen again while the input still holds
    // it, so an emptied input is what makes the second opening possible.
    await expect(page.locator('#fileInput')).toHaveValue('');
    await tapChip(page, 'text');
    await expect(page.locator('#modules > .block')).toHaveCount(2);
    await openFile(page, text);
    // Back from two blocks to the file's one: the second opening replaced the project again and
    // did not just repeat the toast.
    await expect(page.locator('#modules > .block')).toHaveCount(1);
    await expect(page.locator('#fileInput')).toHaveValue('');
    // Two openings, one module added between them: three undo steps back to the default site.
    for (let i = 0; i < 3; i++) await page.locator('#undoBtn').click();
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('a file that cannot be read changes nothing', async ({ page }) => {
    await openStudio(page);
    // The read fails as it does when the chosen file has gone away in the meantime.
    await page.evaluate(() => {
      // Files inherit text() from Blob, so replacing it on the prototype reaches the chosen file.
      // It is done after the Studio has loaded because a new document starts with fresh
      // prototypes.
      Blob.prototype.text = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    });
    await openFile(page, '{}');
    // This message differs from the one for a file that is not a project, so a failed read is told
    // apart from bad content.
    await expect(toast(page)).toHaveText('That file could not be read.');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('repairs what it can: unknown modules dropped, names and design mended, no menus when there are none', async ({ page }) => {
    await openStudio(page);
    // Each value has its own repair: the empty site name becomes “My Ombrel site”, the blank and
    // absent page names become “Page 1” and “Page 2” by position, the three-digit accent gives way
    // to #7c3aed, and radius 40 comes out as 32px. The theme “soft” is valid and stays.
    const file = {
      siteName: '',
      siteType: 'blog',
      design: { accent: '#abc', theme: 'soft', radius: 40 },
      pages: [
        { name: '  ', modules: [{ type: 'marquee' }, { type: 'slides', slide: 1.6 }, 'text', null] },
        { modules: [{ type: 'nope' }] },
      ],
    };
    await openFile(page, JSON.stringify(file));
    await expect(page.locator('#status')).toHaveText('● Project opened');
    await expect(page.locator('#pageSelect option')).toHaveText(['Page 1', 'Page 2']);
    // The file has no menus field, and the result is a navigation without links, not one filled
    // with default entries.
    await expect(page.locator('#siteNav [data-nav]')).toHaveCount(0);
    await expect(page.locator('#siteNav .brand')).toHaveText('OMy Ombrel site');
    // 1.6 rounds to the third slide (2).
    await expect(page.locator('#modules .slide-count')).toHaveText('3 / 3');
    const sheet = page.locator('#pageSheet');
    await expect(sheet).toHaveClass(/soft/);
    expect(await sheet.evaluate((el) => [el.style.getPropertyValue('--accent'), el.style.getPropertyValue('--radius')])).toEqual(['#7c3aed', '32px']);
    await page.locator('#pageSelect').selectOption('1');
    // The second page's one module has an unknown type. Dropping it leaves the page in place but
    // empty, which shows as the drop hint.
    await expect(page.locator('#dropEmpty')).toBeVisible();
  });
});

test.describe('HTML export', () => {
  /** A site of three pages whose names match the menu links, every kind of module on the first. */
  async function richSite(page: Page): Promise<void> {
    // The order matters: the lines below reach into this list by index, 2 for button, 3 for
    // folder, 4 for slides and 18 for html. Inserting a type before one of them shifts the fields
    // onto the wrong module.
    const types = ['cover', 'text', 'button', 'folder', 'slides', 'controls', 'video', 'email', 'sign-in', 'form', 'room-hub', 'live-rooms', 'chat', 'voice', 'stories', 'gallery', 'profile', 'store', 'html', 'article', 'forum'];
    const modules = types.map((type) => ({ type }));
    Object.assign(modules[2], { url: 'https://example.com/join', title: 'Join <now>' });
    Object.assign(modules[3], { open: false, title: 'Tucked away' });
    Object.assign(modules[4], { slide: 1 });
    // Each of the four ways to run code writes a different number to __hit, so a failure tells
    // which one got through: 1 the click handler, 2 the script, 3 the link, 4 the image error.
    Object.assign(modules[18], {
      body: '<p onclick="window.__hit=1">Own words</p><script>window.__hit=2</script><a href="javascript:window.__hit=3">bad link</a><img src="x" onerror="window.__hit=4">',
    });
    // The site name holds an ampersand and angle brackets to test escaping in the title and
    // cleaning in the file name. The menu entry “Missing” deliberately has no page.
    const file = {
      siteName: 'Ana & Co <Studio>',
      siteType: 'email',
      menus: [{ label: 'Home' }, { label: 'Rooms' }, { label: 'About' }, { label: 'Missing' }],
      design: { accent: '#059669', theme: 'white', radius: 24 },
      pages: [
        { name: 'Home', modules },
        { name: 'Rooms', modules: [{ type: 'room-hub' }, { type: 'live-rooms' }] },
        { name: 'About', modules: [{ type: 'text', title: 'About us', body: 'Line one\nLine two' }, { type: 'members' }] },
      ],
    };
    await openFile(page, JSON.stringify(file));
    // Waiting for the status keeps a test from exporting the default site before the file has been
    // taken in.
    await expect(page.locator('#status')).toHaveText('● Project opened');
  }

  /** Writes the exported text to a file and opens it in the page, as a visitor would. */
  async function openExport(page: Page, text: string, path: string): Promise<void> {
    await writeFile(path, text);
    await page.goto(pathToFileURL(path).href);
  }

  test('downloads every page as one valid standalone document named after the site', async ({ page }) => {
    await openStudio(page);
    await richSite(page);
    const out = await exportPage(page);
    // “Ana & Co <Studio>” becomes lower case, with each run of other characters turned into one
    // hyphen and none left at the end.
    expect(out.name).toBe('ana-co-studio.html');
    await expect(page.locator('#status')).toHaveText('● Exported');
    await expect(toast(page)).toHaveText('HTML exported — check your downloads');
    const lines = out.text.split('\n');
    expect(lines[0]).toBe('<!doctype html>');
    expect(lines[1]).toBe('<!-- Ombrel Studio site type: Email mini site -->');
    expect(lines[2]).toContain('<title>Ana &amp; Co &lt;Studio&gt;</title>');
    // Three pages; the About page's text holds a line break, which continues its line.
    expect(lines).toHaveLength(3 + 3 + 1 + 1);
    expect(lines.at(-1)).toBe('</body></html>');
    const report = await validator.validateString(out.text);
    // Flattened to “rule: message” strings, so a failing comparison prints what the validator
    // objected to.
    expect(report.results.flatMap((r) => r.messages.map((m) => `${m.ruleId}: ${m.message}`))).toEqual([]);
    // Nothing of the Studio is needed: no scripts, no outside stylesheets.
    expect(out.text).not.toMatch(/<script|<link|documentstudio/);
  });

  test('the exported page works on its own: links jump between its pages, forms do nothing, custom code never runs', async ({ page }, info) => {
    await openStudio(page);
    await richSite(page);
    const out = await exportPage(page);
    // Init scripts run in documents loaded after they are added, so this has to come before the
    // export is opened; the Studio already on screen is not affected.
    await page.addInitScript(() => {
      const w = window as unknown as { __submits: boolean[] };
      w.__submits = [];
      // Heard after the form's own handler: records whether sending was stopped.
      document.addEventListener('submit', (e) => w.__submits.push(e.defaultPrevented));
    });
    await openExport(page, out.text, info.outputPath('site.html'));
    await expect(page).toHaveTitle('Ana & Co <Studio>');
    await expect(page.locator('.sheet')).toHaveCount(3);
    await expect(page.locator('.sheet').first()).toHaveAttribute('id', 'page-home');
    // A marker on window is lost when a new document loads. Finding it still set after the forms
    // and menu links have been used proves the tab never left this document.
    await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1));

    // A closed folder shows open, its header a plain heading.
    const folder = page.locator('#page-home .folder-body');
    // The folder was saved with open: false, so being visible here is the export's doing.
    await expect(folder).toBeVisible();
    await expect(page.locator('#page-home h3', { hasText: 'Tucked away' })).toHaveText('Tucked away');
    await expect(page.locator('.folder-head, .slide-nav, .switch, .play-btn, [data-action]')).toHaveCount(0);
    // Slide numbers count from zero: the saved slide 1 is the second one.
    await expect(page.locator('#page-home .slide-box h3')).toHaveText('Second slide');
    await expect(page.locator('#page-home a.cta')).toHaveAttribute('href', 'https://example.com/join');
    await expect(page.locator('#page-home a.cta')).toHaveText('Join <now>');

    // Sending each form does nothing: no navigation, the page stays the same document.
    const forms = page.locator('form');
    // One form each from the email, sign-in and form modules.
    await expect(forms).toHaveCount(3);
    // A browser fires submit only after its own field checks pass, so the field gets a well-formed
    // address first.
    await page.locator('form input[type="email"]').first().fill('me@example.com');
    for (const button of await page.locator('form button[type="submit"]').all()) await button.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __submits: boolean[] }).__submits)).toEqual([true, true, true]);

    // Menu links jump to the page of their name inside the file.
    await page.locator('#page-home .site-nav a', { hasText: 'About' }).click();
    await expect(page).toHaveURL(/site\.html#page-about$/);
    await expect(page.locator('#page-about')).toBeInViewport();
    await expect(page.locator('#page-home .cover')).not.toBeInViewport();
    await page.locator('#page-about .site-nav a', { hasText: 'Rooms' }).click();
    await expect(page).toHaveURL(/#page-rooms$/);
    await expect(page.locator('#page-rooms')).toBeInViewport();
    // A menu entry without a page still gets a link made from its label, pointing at an id that no
    // page has.
    await expect(page.locator('#page-about .site-nav a', { hasText: 'Missing' })).toHaveAttribute('href', '#page-missing');
    expect(await page.evaluate(() => (window as unknown as { __stay?: number }).__stay)).toBe(1);

    // Custom HTML kept its words but none of its code.
    await expect(page.locator('.html-box p')).toHaveText('Own words');
    await expect(page.locator('.html-box script, .html-box [onclick], .html-box [onerror]')).toHaveCount(0);
    await expect(page.locator('.html-box a')).not.toHaveAttribute('href', /javascript/);
    await page.locator('.html-box p').click();
    await page.locator('.html-box a').click();
    // Checked after both clicks, so it covers the click handler and the link as well as the script
    // and image, which would have run on load.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('the export looks like the canvas: the same pieces have the same look, with the design in place', async ({ page }, info) => {
    await openStudio(page);
    await richSite(page);
    const out = await exportPage(page);
    // The canvas in preview at 880 px, the export's own sheet width, tall enough to show it whole.
    await page.setViewportSize({ width: 880, height: 5200 });
    await page.locator('#previewBtn').click();
    const PIECES = ['.cover', '.cover h2', 'a.cta', '.mini-card b', '.row-item', '.live-pill', '.pill:not(.live-pill)', '.avatar', '.bubble.me', '.bubble:not(.me)', '.tile', '.video-box', '.slide-box', '.form-box input', '.big-av', '.toggle-row', '.site-nav', '.site-nav a', 'h2', 'p'];
    const PROPS = ['font-size', 'font-weight', 'color', 'background-color', 'background-image', 'border-top-left-radius', 'padding-top', 'padding-left', 'line-height', 'text-decoration-line'];
    // The callback runs in the browser and cannot see this test's constants, so scope, selectors
    // and properties are passed in as data. For each selector the first match within the scope is
    // read.
    const look = (scope: string) =>
      page.evaluate(
        ({ scope, pieces, props }) =>
          pieces.map((sel) => {
            const el = document.querySelector(`${scope} ${sel}`);
            // Returning a word instead of throwing keeps the comparison whole, but a piece absent
            // from both sides would then count as equal. The check for “missing” after the
            // comparison closes that gap.
            if (!el) return [sel, 'missing'];
            const cs = getComputedStyle(el);
            return [sel, props.map((p) => `${p}=${cs.getPropertyValue(p)}`).join('; ')];
          }),
        { scope, pieces: PIECES, props: PROPS },
      );
    // Has to be read before openExport, which replaces the Studio in this tab.
    const canvas = await look('#pageSheet');
    await page.locator('#pageSheet').screenshot({ path: info.outputPath('canvas.png') });
    await openExport(page, out.text, info.outputPath('site.html'));
    const exported = await look('#page-home');
    await page.locator('#page-home').screenshot({ path: info.outputPath('export.png') });
    expect(exported).toEqual(canvas);
    expect(canvas.filter(([, v]) => v === 'missing')).toEqual([]);
    // Cards take the design radius in the export (the canvas keeps 12 px).
    expect(await page.locator('#page-home .mini-card').first().evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('24px');
    // The accent #059669 in decimal: 05 is 5, 96 is 150 and 69 is 105.
    expect(await page.locator('#page-home .cover').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(5, 150, 105)');
  });

  test('on a screen 640 px wide or less the sheets lose their margin and corners', async ({ page }, info) => {
    await openStudio(page);
    const out = await exportPage(page);
    await page.setViewportSize({ width: 600, height: 800 });
    await openExport(page, out.text, info.outputPath('site.html'));
    const sheet = page.locator('.sheet');
    expect(await sheet.evaluate((el) => [getComputedStyle(el).marginTop, getComputedStyle(el).borderTopLeftRadius])).toEqual(['0px', '0px']);
    expect(await page.locator('.cover h2').evaluate((el) => getComputedStyle(el).fontSize)).toBe('28px');
    // The same document is resized, not reloaded, so the wide layout must come back through the
    // media query alone: an 880 px sheet in a 1000 px window.
    await page.setViewportSize({ width: 1000, height: 800 });
    expect(await sheet.evaluate((el) => [getComputedStyle(el).marginTop, getComputedStyle(el).borderTopLeftRadius, el.getBoundingClientRect().width])).toEqual(['24px', '16px', 880]);
    expect(await page.locator('.cover h2').evaluate((el) => getComputedStyle(el).fontSize)).toBe('36px');
  });

  test('exporting and copying trip nothing in the Studio’s own content policy', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Watching begins before the Studio loads and violations is read last, so loading, exporting
    // and copying all fall in between.
    await watchSecurity(page);
    await openStudio(page);
    for (const type of ['email', 'sign-in', 'form']) await tapChip(page, type);
    const out = await exportPage(page);
    expect(out.text.match(/<form [^>]*onsubmit="return false"/g)).toHaveLength(3);
    // The mark that stands for the handler inside the Studio must be gone from the finished text,
    // replaced by the real attribute counted above.
    expect(out.text).not.toContain('data-export-form');
    await fileItem(page, 'copy-html');
    await expect(toast(page)).toHaveText('HTML copied');
    expect(await violations(page)).toEqual([]);
  });

  test('the Files menu item exports too, and a site named with punctuation only gets the fallback name', async ({ page }) => {
    await openStudio(page);
    // No character of this name can go into a file name, so nothing is left to build one from.
    await page.locator('#siteNameInput').fill('!!! ???');
    const out = await downloaded(page, () => fileItem(page, 'export'));
    expect(out.name).toBe('ombrel-site.html');
    expect(out.text.split('\n')[1]).toBe('<!-- Ombrel Studio site type: not chosen -->');
  });
});

test.describe('Copy HTML', () => {
  test('copies the exported page when the clipboard takes it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openStudio(page);
    await fileItem(page, 'copy-html');
    await expect(toast(page)).toHaveText('HTML copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').slice(0, 2)).toEqual(['<!doctype html>', '<!-- Ombrel Studio site type: not chosen -->']);
    // Unlike the download, which sets “Exported”, copying leaves the status as it was.
    await expect(page.locator('#status')).toHaveText('● Ready');
  });

  test('says so when the clipboard refuses', async ({ page }) => {
    await page.addInitScript(() => {
      // An own property on the clipboard object hides the inherited writeText, so the call exists
      // but is refused. It is set before the Studio loads, so the Studio never meets the real
      // method.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    });
    await openStudio(page);
    await fileItem(page, 'copy-html');
    await expect(toast(page)).toHaveText('Copy was blocked — use Export instead.');
    await expect(page.locator('#status')).toHaveText('● Ready');
  });

  test('says so when there is no clipboard writing', async ({ page }) => {
    await page.addInitScript(() => {
      // The clipboard is a getter on Navigator's prototype, so it is replaced there. Undefined is
      // also what pages outside a secure context see, and it must lead to a different message from
      // a refused write.
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    await openStudio(page);
    await fileItem(page, 'copy-html');
    await expect(toast(page)).toHaveText('Copy is not available here — use Export instead.');
  });
});
