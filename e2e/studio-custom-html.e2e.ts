/**
 * The custom HTML module stays in its box: its styles reach its own markup only, its ids and names
 * are not found by the Studio's lookups, and nothing in it can cover or lock the Studio. The export
 * keeps the user's style elements, where a valid document allows them.
 */
import { expect, test, type Page } from '@playwright/test';
import { HtmlValidate } from 'html-validate';
import { writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { openStudio, violations, watchSecurity } from './fixtures/studio';
import { exportPage, openFile } from './support/studioFiles';

const HOSTILE =
  '<style>header{display:none}*{color:red}</style><div id="toast">x</div><div id="dialog"></div><form name="getElementById"></form>';

/** Markup that would cover the Studio, or lock it behind a modal, if it got out of its box. */
const COVERING = '<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:#fff">covering</div>';
const OPENING =
  '<button id="pop" popovertarget="sheetPop">pop</button><div id="sheetPop" popover="manual" style="position:fixed;inset:0">popover</div>' +
  '<button id="modal" commandfor="lock" command="show-modal">modal</button><dialog id="lock">locked</dialog>';

const project = (...bodies: string[]) =>
  JSON.stringify({
    pages: [{ name: 'Home', modules: [{ type: 'text', title: 'Plain words' }, ...bodies.map((body) => ({ type: 'html', body }))] }],
  });

/** The Studio's own pieces whose look must not change, each with the properties compared. */
const PIECES: [selector: string, props: string[]][] = [
  ['body > #builder > header.top', ['display', 'visibility', 'background-color', 'color']],
  ['#filesBtn', ['display', 'visibility', 'color', 'background-color']],
  ['.logo b', ['display', 'color']],
  ['#status', ['display', 'color']],
  ['#modules > .block[aria-label="Text module"] h2', ['color']],
  ['body > #toast', ['position', 'bottom', 'color', 'background-color']],
];

async function look(page: Page): Promise<string[]> {
  return page.evaluate(
    (pieces) =>
      pieces.map(([sel, props]) => {
        const el = document.querySelector(sel);
        if (!el) return `${sel}: missing`;
        const cs = getComputedStyle(el);
        return `${sel}: ${props.map((p) => `${p}=${cs.getPropertyValue(p)}`).join('; ')}`;
      }),
    PIECES,
  );
}

/** The computed look of the open Files menu's items and of the open Design dialog. */
async function menuAndDialogLook(page: Page): Promise<string[]> {
  await page.locator('#filesBtn').click();
  const menu = page.locator('#builder #filesMenu');
  await expect(menu).toBeVisible();
  const items = await menu.locator('button').evaluateAll((els) => els.map((el) => `${el.textContent}: ${getComputedStyle(el).color} ${getComputedStyle(el).display}`));
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await page.locator('#designBtn').click();
  const dialog = page.locator('body > #overlay > #dialog');
  await expect(dialog.locator('.dialog-title')).toHaveText('Design');
  const box = await dialog.evaluate((el) => `${getComputedStyle(el).color} ${getComputedStyle(el).backgroundColor}`);
  await page.keyboard.press('Escape');
  await expect(page.locator('body > #overlay')).toBeHidden();
  return [...items, `dialog: ${box}`];
}

const htmlBlock = (page: Page) => page.locator('#modules > .block[aria-label="HTML module"]');

test.describe('custom HTML is kept in its block', () => {
  test('styles and ids from a project file leave the header, Files menu, toast and Design dialog as they were', async ({ page }) => {
    await watchSecurity(page);
    await openStudio(page);
    const before = await look(page);
    const menuBefore = await menuAndDialogLook(page);

    await openFile(page, project(HOSTILE));
    await expect(page.locator('#status')).toHaveText('● Project opened');
    await expect(htmlBlock(page)).toHaveCount(1);
    // The Studio's toast got its message; the user's element of the same id kept its own text.
    await expect.poll(() => page.evaluate(() => document.querySelector('body > #toast')?.textContent)).toBe('Project opened');
    await expect(htmlBlock(page).getByText('x', { exact: true })).toHaveCSS('color', 'rgb(255, 0, 0)');
    expect(await look(page)).toEqual(before);
    expect(await menuAndDialogLook(page)).toEqual(menuBefore);
    await expect(htmlBlock(page).locator('#dialog')).toBeEmpty();

    // The page's lookups and named globals still reach the Studio's own elements.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [
          document.getElementById('toast') === document.querySelector('body > #toast'),
          document.getElementById('dialog') === document.querySelector('#overlay > #dialog'),
          w.toast === document.querySelector('body > #toast'),
          typeof document.getElementById,
        ];
      }),
    ).toEqual([true, true, true, 'function']);

    // And it all still works: a module added says so in the Studio's toast.
    await page.locator('#palette [data-add="text"]').click();
    await expect.poll(() => page.evaluate(() => document.querySelector('body > #toast')?.textContent)).toBe('Text added');
    // The sanitiser took the form out; nothing live ever met the content policy.
    expect(await violations(page)).toEqual([]);
  });

  test('markup that would cover the Studio or open over it stays inside its box', async ({ page }) => {
    await openStudio(page);
    await openFile(page, project(COVERING, OPENING));
    await expect(page.locator('#status')).toHaveText('● Project opened');
    const block = htmlBlock(page).first();
    await expect(block.locator('#cover')).toHaveText('covering');
    // The fixed element is laid out and clipped within the box, not over the page.
    const [coverBox, boxBox] = await Promise.all([block.locator('#cover').boundingBox(), block.locator('.html-box').boundingBox()]);
    expect(coverBox!.width).toBeLessThanOrEqual(boxBox!.width);
    expect(coverBox!.height).toBeLessThanOrEqual(boxBox!.height);
    // The user's own buttons open nothing over the Studio.
    const opening = htmlBlock(page).last();
    await opening.locator('#pop').click();
    await opening.locator('#modal').click();
    expect(await opening.locator('#sheetPop').evaluate((el) => el.matches(':popover-open'))).toBe(false);
    expect(await opening.locator('#lock').evaluate((el) => (el as HTMLDialogElement).open)).toBe(false);
    // The header is reachable: Playwright refuses to click what something else covers.
    await page.locator('#filesBtn').click();
    await expect(page.locator('#builder #filesMenu')).toBeVisible();
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, 20)?.closest('header')?.className)).toBe('top');
  });

  test('the user’s style reaches the user’s own markup only, on the canvas; the typed body is kept', async ({ page }) => {
    await openStudio(page);
    await page.locator('#palette [data-add="html"]').click();
    const typed = '<style>#mine{color:rgb(1, 2, 3)} p{font-style:italic} .block{display:none}</style><p id="mine">Mine</p>';
    await page.locator('#fBody').fill(typed);
    const block = page.locator('#modules > .block.selected');
    await expect(block.locator('#mine')).toHaveCSS('color', 'rgb(1, 2, 3)');
    await expect(block.locator('#mine')).toHaveCSS('font-style', 'italic');
    // The canvas's own text look still reaches the user's paragraph, as the export's does.
    await expect(block.locator('#mine')).toHaveCSS('line-height', `${1.55 * 14}px`);
    await expect(page.locator('#modules > .block').first()).toBeVisible();
    await expect(page.locator('#modules > .block[aria-label="Text module"] p')).toHaveCSS('font-style', 'normal');
    await expect(page.locator('#fBody')).toHaveValue(typed);
  });

  test('text dragged over a field of the custom HTML is the field’s to take; a file there is still refused', async ({ page }) => {
    await openStudio(page);
    await openFile(page, project('<label>Name <input id="own" type="text"></label>'));
    await expect(htmlBlock(page).locator('#own')).toBeVisible();
    // Whether the page's window-wide refusal cancels a drag over the field: text, then a file.
    const refused = await htmlBlock(page).locator('#own').evaluate((field) =>
      ['text', 'file'].map((kind) => {
        const data = new DataTransfer();
        if (kind === 'text') data.setData('text/plain', 'Rae');
        else data.items.add(new File(['x'], 'note.txt', { type: 'text/plain' }));
        const over = new DragEvent('dragover', { bubbles: true, composed: true, cancelable: true, dataTransfer: data });
        field.dispatchEvent(over);
        return over.defaultPrevented;
      }),
    );
    expect(refused).toEqual([false, true]);
  });
});

test.describe('custom HTML in the export', () => {
  const validator = new HtmlValidate({ extends: ['html-validate:standard', 'html-validate:document'], rules: { 'heading-level': 'off' } });

  /** Opens the project file, exports it, checks that the file is a valid document and opens it as a visitor would. */
  async function exportAndVisit(page: Page, projectText: string, path: string): Promise<void> {
    await openFile(page, projectText);
    await expect(page.locator('#status')).toHaveText('● Project opened');
    const out = await exportPage(page);
    const report = await validator.validateString(out.text);
    expect(report.results.flatMap((r) => r.messages.map((m) => `${m.ruleId}: ${m.message}`))).toEqual([]);
    await writeFile(path, out.text);
    await page.goto(pathToFileURL(path).href);
  }

  test('a module with style elements exports as a valid document whose styles apply to the page', async ({ page }, info) => {
    await openStudio(page);
    const styled =
      '<p id="own">Own words</p><style>#own{color:rgb(1, 2, 3)}</style><div><style media="screen">.nested{font-weight:900}</style><b class="nested">deep</b></div>' +
      '<svg width="10" height="10"><style>rect{fill:red}</style><rect width="10" height="10"></rect></svg>';
    await exportAndVisit(page, project(HOSTILE, styled), info.outputPath('site.html'));
    // Every HTML style element sits in the head now, after the export's own stylesheet; the
    // drawing's own style stays inside the drawing, where it belongs.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('body style'), (s) => s.parentElement?.localName))).toEqual(['svg']);
    expect(await page.evaluate(() => document.head.querySelectorAll('style').length)).toBe(4);
    await expect(page.locator('.html-box #own')).toHaveCSS('color', 'rgb(1, 2, 3)');
    await expect(page.locator('.html-box .nested')).toHaveCSS('font-weight', '900');
    await expect(page.locator('.html-box #toast')).toHaveText('x');
    await expect(page.locator('.html-box form')).toHaveCount(0);
  });

  test('texts that look like the export’s own marks come out unchanged, as text', async ({ page }, info) => {
    await openStudio(page);
    const FORGED = ['data-export-form=""', 'onsubmit="return false"', '<!--custom-0-->'];
    const file = JSON.stringify({
      pages: [
        {
          name: 'Home',
          modules: [
            ...FORGED.map((text) => ({ type: 'text', title: text, body: `${text} and more` })),
            { type: 'email', title: FORGED[0] },
            { type: 'html', title: FORGED[1], body: FORGED.map((t) => `<p class="forged">${t.replace(/</g, '&lt;')}</p>`).join('') },
          ],
        },
      ],
    });
    await exportAndVisit(page, file, info.outputPath('site.html'));
    await expect(page.locator('.block h2')).toHaveText(FORGED);
    await expect(page.locator('.block h2 + p')).toHaveText(FORGED.map((t) => `${t} and more`));
    await expect(page.locator('.block h3')).toHaveText([FORGED[0], FORGED[1]]);
    await expect(page.locator('.html-box .forged')).toHaveText(FORGED);
    // The one form has the handler; no other element got one.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('[onsubmit]'), (el) => `${el.localName} ${el.getAttribute('onsubmit')}`))).toEqual(['form return false']);
  });
});
