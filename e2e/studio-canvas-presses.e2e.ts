/**
 * Presses on the canvas: the first press on a sample control of an unselected block counts, what
 * was typed into a sample form survives the selection's redraw, and no link, press or drop ever
 * takes the Studio page (and the unsaved site) away.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { enterBuilder, openHub, openStudio, tapChip } from './fixtures/studio';
import { openFile } from './support/studioFiles';

/**
 * Direct children only, in drawn order, so nth(1) below means the second module of the page shown.
 */
const blocks = (page: Page) => page.locator('#modules > .block');
/**
 * Strips the trailing word from the aria-label, so "HTML module" gives "HTML". It reads once and
 * does not retry the text; a locator read is strict, so two selected blocks at once would throw.
 */
const selectedLabel = async (page: Page) => (await page.locator('#modules > .block.selected').getAttribute('aria-label'))?.replace(/ module$/, '');
const SENT = 'Preview only — connect this form when the page goes live.';
const FILE_DROP_REFUSED = 'Files can’t be dropped here — to open a project, use “Open project file…” in the Files menu.';

/** Each sample form: its module type, its send button and the labels of its fields. */
const FORMS: [type: string, label: string, send: string, fields: string[]][] = [
  ['email', 'Email', 'Subscribe', ['Email address']],
  ['sign-in', 'Sign in', 'Sign in', ['Email', 'Password']],
  ['form', 'Form', 'Send', ['Your name', 'Your email', 'Message']],
];

/**
 * The test for "mail" in lower case matches "Email address", "Your email" and "Email" alike. Other
 * labels give a text of their own, such as "typed Password", so values swapped between fields
 * would show.
 */
const typedFor = (label: string) => (label.includes('mail') ? 'me@example.com' : `typed ${label}`);

test.describe('the first press on an unselected block counts', () => {
  for (const [type, label, send, fields] of FORMS) {
    test(`“${send}” of the ${type} module toasts, selects the block and keeps what was typed`, async ({ page }) => {
      await openStudio(page);
      await tapChip(page, type);
      // A newly added block comes up selected, so the selection is moved to the first block; the
      // class check below confirms that before anything is pressed.
      await blocks(page).first().click();
      const block = page.locator(`#modules > .block[aria-label="${label} module"]`);
      await expect(block).not.toHaveClass(/selected/);
      // fill focuses the field and fires its input event without a pointer press, so the click on
      // the send button is still the first press the block receives.
      for (const field of fields) await block.getByLabel(field, { exact: true }).fill(typedFor(field));
      await block.getByRole('button', { name: send, exact: true }).click();
      await expect(page.locator('#toast')).toHaveText(SENT);
      await expect(block).toHaveClass(/selected/);
      // Locators look their element up again on every use, so these values are read from the
      // fields present after the selection, not from the ones that were filled.
      for (const field of fields) await expect(block.getByLabel(field, { exact: true })).toHaveValue(typedFor(field));
      // The pattern is anchored at the end: a form that really submitted by GET would append a
      // query string and fail here.
      await expect(page).toHaveURL(/documentstudio\.html$/);
    });
  }

  test('a press into a sample field keeps the focus there, so typing goes in at once', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'form');
    await blocks(page).first().click();
    const block = page.locator('#modules > .block[aria-label="Form module"]');
    await block.getByLabel('Message').click();
    await expect(block).toHaveClass(/selected/);
    // The keyboard types into whatever holds the focus, with no locator to refocus the field. If
    // selecting the block dropped the focus, the text would miss the field.
    await page.keyboard.type('Hello there');
    await expect(block.getByLabel('Message')).toHaveValue('Hello there');
    await expect(block.getByLabel('Message')).toBeFocused();
    // Enter in a field of the selected block sends, which the canvas refuses.
    await block.getByLabel('Your name').click();
    await page.keyboard.type('Ana');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText(SENT);
    // The refused send must not clear the form either: the message typed before Enter is still
    // there.
    await expect(block.getByLabel('Message')).toHaveValue('Hello there');
  });

  test('typing in the inspector redraws the canvas: typed sample text stays, sample switches show their sample state again', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'email');
    // This locator depends on .selected, so it serves only until the next module is added and
    // takes the selection. The last check of the test therefore searches the whole canvas for the
    // field.
    const field = page.locator('#modules > .block.selected').getByLabel('Email address');
    await field.fill('me@example.com');
    await tapChip(page, 'controls');
    const sw = page.locator('#modules .switch').nth(1);
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Editing the title is what forces the redraw. Waiting for the new heading proves that the
    // redraw has happened, so the switch and field checks after it cannot pass on the old drawing.
    await page.locator('#fTitle').fill('Settings');
    await expect(page.locator('#modules > .block.selected h3')).toHaveText('Settings');
    await expect(page.locator('#modules .switch').nth(1)).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('#modules').getByLabel('Email address')).toHaveValue('me@example.com');
  });
});

/** A site whose Home page holds every kind of canvas link, and a second page, About. */
const LINKS_SITE = JSON.stringify({
  menus: [{ label: 'Home' }, { label: 'About' }],
  pages: [
    {
      name: 'Home',
      modules: [
        { type: 'button', title: 'Outside', url: 'https://example.org/cta' },
        { type: 'button', title: 'Nowhere', url: '' },
        { type: 'button', title: 'To About', url: '#page-about' },
        {
          type: 'html',
          body:
            '<a id="out" href="https://example.org/own" target="_blank">out</a> <a id="top" href="#">top</a> ' +
            '<a id="toAbout" href="#page-about">about</a> <a id="relative" href="about.html">relative</a> ' +
            '<a id="mail" href="mailto:ana@example.org">mail</a> <a id="toFar" href="#far">far</a>' +
            '<div style="height:1600px"></div><p id="far">Far down</p>',
        },
      ],
    },
    { name: 'About', modules: [{ type: 'text', title: 'About us' }] },
  ],
});

/** Records, in the page, whether each click's own handling was stopped and every window opened. */
async function watchLinks(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // registered before the Studio is opened. The wrapper is then in place before page code can call
  // window.open.
  await page.addInitScript(() => {
    const w = window as unknown as { __clicks: boolean[]; __opened: string[][] };
    w.__clicks = [];
    w.__opened = [];
    // On the window, after every handler of the page: whether the browser will still follow it.
    addEventListener('click', (e) => w.__clicks.push(e.defaultPrevented));
    // The real function is kept, bound to the window it needs as its receiver, because the preview
    // test waits for popups that actually open.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // String() turns an omitted argument into "undefined", so each record has three strings and
      // a call without "noopener" differs visibly from one with it.
      w.__opened.push([String(url), String(target), String(features)]);
      return open(url, target, features);
    };
  });
}

const lastClickStopped = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: boolean[] }).__clicks.at(-1));
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

/**
 * Order matters: the route and the recorders are in place before the page loads, and the marker is
 * set only after the project has opened. The address is returned for stillHere to compare at the
 * end.
 */
async function openLinksSite(page: Page): Promise<string> {
  // Routed on the context rather than the page, because popups are separate pages and a page route
  // would not answer their requests. The tests thus need no network.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
  await watchLinks(page);
  await openStudio(page);
  await openFile(page, LINKS_SITE);
  await expect(page.locator('#status')).toHaveText('● Project opened');
  // The marker lives on this document's window object. A reload, or a trip away and back, gives a
  // new window without it even when the address ends up the same.
  await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1));
  return page.url();
}

/** The page is still the Studio it was: same address, same document. */
async function stillHere(page: Page, url: string): Promise<void> {
  expect(await page.evaluate(() => [location.href, (window as unknown as { __stay?: number }).__stay])).toEqual([url, 1]);
}

const html = (page: Page) => page.locator('#modules > .block[aria-label="HTML module"]');
const cta = (page: Page, name: string) => page.locator('#modules a.cta', { hasText: name });

test.describe('links on the canvas never take the Studio away', () => {
  test('while editing, no link is followed: a press selects its block', async ({ page }) => {
    const url = await openLinksSite(page);
    // Pairs each link with the label of the block that its press must select. The in-page and
    // relative links are included because the browser would follow those too if the click were not
    // stopped.
    const links: [link: ReturnType<typeof html>, block: string][] = [
      [cta(page, 'Outside'), 'Button'],
      [cta(page, 'To About'), 'Button'],
      ...['#out', '#top', '#toAbout', '#relative', '#mail'].map((id): [ReturnType<typeof html>, string] => [html(page).locator(id), 'HTML']),
    ];
    for (const [link, block] of links) {
      // Another block is selected first, so the press lands on an unselected one.
      await blocks(page).nth(1).click({ position: { x: 4, y: 4 } });
      expect(await selectedLabel(page)).toBe('Button');
      // Several blocks share the label "Button", so the label alone does not say which is
      // selected; the class check pins it to the second one.
      await expect(blocks(page).nth(1)).toHaveClass(/selected/);
      await link.click();
      expect(await lastClickStopped(page)).toBe(true);
      expect(await selectedLabel(page)).toBe(block);
    }
    await page.locator('#siteNav [data-nav="About"]').click();
    // The select's value is the page's zero-based index: "1" is About, the second page of the
    // site. The press switched pages inside the canvas although the browser's own navigation was
    // stopped.
    await expect(page.locator('#pageSelect')).toHaveValue('1');
    expect(await lastClickStopped(page)).toBe(true);
    // Covers every press of the test at once, since the record has been growing from the moment
    // the page loaded.
    expect(await opened(page)).toEqual([]);
    await stillHere(page, url);
  });

  test('in preview, outside links open in a new context without a way back; in-page ones move the canvas', async ({ page }) => {
    const url = await openLinksSite(page);
    await page.locator('#previewBtn').click();
    await expect(page.locator('#status')).toHaveText('● Previewing');

    // The wait for the popup starts before the click. Awaiting the click first could miss a popup
    // that opens at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), cta(page, 'Outside').click()]);
    // A new popup can still report a blank address for a moment, so its address is polled instead
    // of read once.
    await expect.poll(() => popup.url()).toBe('https://example.org/cta');
    // A null opener is the effect of "noopener": the opened page gets no handle with which it
    // could navigate the Studio.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    const [own] = await Promise.all([page.waitForEvent('popup'), html(page).locator('#out').click()]);
    await expect.poll(() => own.url()).toBe('https://example.org/own');
    await own.close();
    await html(page).locator('#mail').click();
    expect(await opened(page)).toEqual([
      ['https://example.org/cta', '_blank', 'noopener'],
      ['https://example.org/own', '_blank', 'noopener'],
      ['mailto:ana@example.org', '_blank', 'noopener'],
    ]);

    // An address relative to the page leads nowhere here: nothing opens.
    await html(page).locator('#relative').click();
    expect(await lastClickStopped(page)).toBe(true);
    expect(await opened(page)).toHaveLength(3);

    // An anchor inside the custom HTML scrolls the canvas to it; "#" back to the top.
    const scroll = page.locator('#canvasScroll');
    // The target lies below a 1600px spacer, so it can only come into view by scrolling. The
    // position is read from the canvas's own scroll box, not from the window.
    await html(page).locator('#toFar').click();
    await expect(html(page).locator('#far')).toBeInViewport();
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // The "#" link stands above the spacer but below the buttons, so bringing it into view need
    // not reach the very top. Only the press accounts for a scrollTop of exactly 0.
    await html(page).locator('#top').scrollIntoViewIfNeeded();
    await html(page).locator('#top').click();
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
    await cta(page, 'Nowhere').click();
    expect(await lastClickStopped(page)).toBe(true);

    // A link to another page of the site shows that page, as the exported file would.
    await cta(page, 'To About').click();
    await expect(page.locator('#pageSelect')).toHaveValue('1');
    await expect(page.locator('#modules h2')).toHaveText('About us');
    // The About page replaced the modules on the canvas, so Home must be shown again before the
    // link inside its custom HTML can be pressed.
    await page.locator('#siteNav [data-nav="Home"]').click();
    await html(page).locator('#toAbout').click();
    await expect(page.locator('#pageSelect')).toHaveValue('1');
    expect(await lastClickStopped(page)).toBe(true);

    // Still the three openings from before: neither the anchors, the empty address nor the page
    // links opened a window.
    expect(await opened(page)).toHaveLength(3);
    await stillHere(page, url);
  });
});

/** What a drag from another program carries, as the DevTools protocol describes it. */
type DragData = { items: { mimeType: string; data: string }[]; files?: string[]; dragOperationsMask: number };

test.describe('drags from outside the builder are refused', () => {
  /** Real drags through the DevTools protocol, recording how the page answered each event. */
  async function dragFromOutside(page: Page, data: DragData, at: { x: number; y: number }): Promise<{ type: string; stopped: boolean; effect: string }[]> {
    await page.evaluate(() => {
      const w = window as unknown as { __drags?: { type: string; stopped: boolean; effect: string }[] };
      // The listeners are added on the first call only, while the array is emptied on every call.
      // Adding them again would record each event twice, and keeping the array would mix the
      // answers of two drags.
      const first = !w.__drags;
      w.__drags = [];
      if (!first) return;
      for (const type of ['dragover', 'drop']) {
        // Listening on the window in the bubbling phase lets handlers on the elements below answer
        // first, so the values recorded are what they left on the event.
        addEventListener(type, (e) => {
          const d = e as DragEvent;
          w.__drags?.push({ type, stopped: d.defaultPrevented, effect: d.dataTransfer?.dropEffect ?? '' });
        });
      }
    });
    const cdp = await page.context().newCDPSession(page);
    // Each step is awaited, so the page sees them in the order of a real drag. Only dragover and
    // drop are recorded; dragEnter just begins the sequence.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await cdp.detach();
    return page.evaluate(() => (window as unknown as { __drags: { type: string; stopped: boolean; effect: string }[] }).__drags);
  }

  test('a link dragged onto the header or the canvas is refused as it arrives, and adds nothing', async ({ page }) => {
    await openStudio(page);
    const url = page.url();
    const link = { items: [{ mimeType: 'text/uri-list', data: 'https://example.org/dropped' }], dragOperationsMask: 1 | 2 | 16 };
    const sheet = (await page.locator('#pageSheet').boundingBox())!;
    for (const at of [{ x: 300, y: 20 }, { x: sheet.x + 40, y: sheet.y + 120 }]) {
      const answers = await dragFromOutside(page, link, at);
      // Every drag-over was taken by the page and answered "no drop here".
      expect(answers.filter((a) => a.type === 'dragover').length).toBeGreaterThan(0);
      // The expected list is built from the answers themselves with both fields overwritten, so it
      // demands a refusal of every recorded event however many there were. An empty list would
      // equal itself, which is why at least one dragover is required first.
      expect(answers).toEqual(answers.map((a) => ({ ...a, stopped: true, effect: 'none' })));
    }
    await expect(blocks(page)).toHaveCount(5);
    expect(page.url()).toBe(url);
  });

  test('a file dropped on the Studio page, its desktop or its builder showing, is refused in one toast and changes nothing', async ({ page }, info) => {
    await openHub(page);
    const url = page.url();
    const file = info.outputPath('dropped.html');
    await writeFile(file, '<p>dropped</p>');
    const files = { items: [], files: [file], dragOperationsMask: 1 | 2 | 16 };
    // Every toast writes its text anew: one recorded change per toast shown.
    await page.evaluate(() => {
      const w = window as unknown as { __toasts: number };
      w.__toasts = 0;
      new MutationObserver((changes) => (w.__toasts += changes.length)).observe(document.getElementById('toast')!, { childList: true });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts);
    // Takes the markup of the desktop and the builder together, so one comparison shows that a
    // drop changed neither, whichever of them is showing.
    const drawn = () => page.evaluate(() => ['desktopIcons', 'windowLayer', 'siteNav', 'modules'].map((id) => document.getElementById(id)?.innerHTML));

    // toastsBefore is the running total for the page, not per drop: the three calls pass 0, 1 and
    // 2, and each must raise the total by exactly one.
    const dropAt = async (at: { x: number; y: number }, toastsBefore: number) => {
      const before = await drawn();
      const answers = await dragFromOutside(page, files, at);
      // The drop reaches the page, so that it can say why nothing happened, and the page takes it.
      expect(answers.filter((a) => a.type === 'drop')).toEqual([expect.objectContaining({ stopped: true })]);
      await expect(page.locator('#toast')).toHaveText(FILE_DROP_REFUSED);
      // The message is the same for each drop, so its text could be left over from the previous
      // one; the count proves that a new toast was shown.
      expect(await toasts()).toBe(toastsBefore + 1);
      expect(await drawn()).toEqual(before);
      expect(page.url()).toBe(url);
    };
    const desktop = (await page.locator('#hubArea').boundingBox())!;
    await dropAt({ x: desktop.x + desktop.width / 2, y: desktop.y + desktop.height / 2 }, 0);
    await enterBuilder(page);
    const sheet = (await page.locator('#pageSheet').boundingBox())!;
    await dropAt({ x: 300, y: 20 }, 1);
    await dropAt({ x: sheet.x + 40, y: sheet.y + 120 }, 2);
    await expect(blocks(page)).toHaveCount(5);
    // A disabled undo button shows that the refused drops left no step in the history, even one
    // with no visible effect.
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('a drop that still arrives is cancelled, while text still drops into a text field', async ({ page }) => {
    await openStudio(page);
    const answers = await page.evaluate(() => {
      // Sends a made-up drop straight to an element, without the dragover that would normally
      // refuse it first. The event must be cancelable, or preventDefault would have no effect;
      // dispatchEvent runs the handlers synchronously, so the result can be read on the next line.
      const drop = (target: Element, type: string, data: string) => {
        const transfer = new DataTransfer();
        transfer.setData(type, data);
        const e = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer });
        target.dispatchEvent(e);
        return e.defaultPrevented;
      };
      // For a text field the wanted answer is the opposite: an uncancelled dragover leaves the
      // browser's own handling in charge, which accepts text there.
      const over = (target: Element) => {
        const transfer = new DataTransfer();
        transfer.setData('text/plain', 'words');
        const e = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer });
        target.dispatchEvent(e);
        return e.defaultPrevented;
      };
      const sheet = document.getElementById('pageSheet')!;
      return [drop(sheet, 'text/uri-list', 'https://example.org/x'), drop(document.body, 'text/plain', 'x'), over(document.getElementById('moduleSearch')!)];
    });
    // In order: the link on the sheet and the text on the body are cancelled, and the dragover on
    // the search field is left alone.
    expect(answers).toEqual([true, true, false]);
  });
});
