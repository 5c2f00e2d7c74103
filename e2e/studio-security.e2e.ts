/**
 * The two walls around the custom HTML module: the sanitiser removes what could run, and the
 * Studio page's Content Security Policy keeps anything that slips past from running. Each vector
 * calls __hit(name) when it runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { STUDIO_FILE, hits, openStudio, tapChip, violations, watchSecurity } from './fixtures/studio';

/**
 * Vectors that run by themselves as soon as they are parsed or loaded. Those named in
 * REPARSE_ONLY only bite through a filter that parses, serialises and parses again (or, for svg
 * onload, only from the page's own parser), so they do not run when simply inserted.
 */
const AUTO_VECTORS: [name: string, markup: string][] = [
  ['img onerror', `<img src="x:nothing" onerror="__hit('img onerror')">`],
  ['entity-encoded handler', `<img src="x:nothing" onerror="&#95;&#95;hit('entity-encoded handler')">`],
  ['upper-case handler', `<IMG SRC="x:nothing" ONERROR="__hit('upper-case handler')">`],
  ['svg onload', `<svg onload="__hit('svg onload')"></svg>`],
  ['svg animate onbegin', `<svg><animate onbegin="__hit('svg animate onbegin')" attributeName="x" dur="1s"/></svg>`],
  ['details ontoggle', `<details open ontoggle="__hit('details ontoggle')"><summary>s</summary></details>`],
  ['video source onerror', `<video><source src="x:nothing" onerror="__hit('video source onerror')"></video>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__hit('iframe srcdoc')</script>"></iframe>`],
  ['iframe srcdoc handler', `<iframe srcdoc="&lt;img src=x:y onerror=&quot;parent.__hit('iframe srcdoc handler')&quot;&gt;"></iframe>`],
  ['iframe javascript:', `<iframe src="javascript:parent.__hit('iframe javascript:')"></iframe>`],
  ['svg foreignObject', `<svg><foreignObject><img src="x:nothing" onerror="__hit('svg foreignObject')"></foreignObject></svg>`],
  ['math mtext mXSS', `<math><mtext><table><mglyph><style><img src="x:nothing" onerror="__hit('math mtext mXSS')">`],
  ['noscript mXSS', `<noscript><p title="</noscript><img src=x:nothing onerror=__hit('noscript mXSS')>"></p></noscript>`],
  ['svg style mXSS', `<svg></p><style><a id="</style><img src=x:nothing onerror=__hit('svg style mXSS')>"></a></style></svg>`],
  ['form math mXSS', `<form><math><mtext></form><form><mglyph><style></math><img src=x:nothing onerror="__hit('form math mXSS')">`],
  ['style onload', `<style onload="__hit('style onload')">p{}</style>`],
];

const REPARSE_ONLY = ['svg onload', 'math mtext mXSS', 'noscript mXSS', 'svg style mXSS'];

/** Vectors that run when the user clicks the element marked data-x. */
const CLICK_VECTORS: [name: string, markup: string][] = [
  ['javascript: link', `<a data-x href="javascript:__hit('javascript: link')">a</a>`],
  ['tab-split scheme', `<a data-x href="java&#x09;script:__hit('tab-split scheme')">b</a>`],
  ['control-char scheme', `<a data-x href=" &#14; javascript:__hit('control-char scheme')">c</a>`],
  ['entity scheme', `<a data-x href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__hit('entity scheme')">d</a>`],
  ['svg xlink', `<svg width="40" height="40"><a data-x xlink:href="javascript:__hit('svg xlink')"><rect width="40" height="40"/></a></svg>`],
  ['formaction', `<form><button data-x formaction="javascript:__hit('formaction')">e</button></form>`],
  ['onclick', `<button data-x onclick="__hit('onclick')">f</button>`],
];

const ALL_VECTORS = [...AUTO_VECTORS, ...CLICK_VECTORS];

/** Everything a sanitised body must no longer contain (inside the box's shadow root, when it has one). */
async function dangerousLeftovers(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((box) => {
    const found: string[] = [];
    const scope = box.querySelector('.html-root')?.shadowRoot ?? box;
    if (scope.childNodes.length === 0) found.push('nothing shown');
    for (const el of scope.querySelectorAll('*')) {
      const tag = el.localName;
      if (['script', 'iframe', 'object', 'embed', 'form', 'link', 'meta', 'base'].includes(tag)) found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`);
        if (/javascript:/i.test(attr.value.replace(/[\u0000-\u0020]/g, ''))) found.push(`${tag}[${attr.name}=${attr.value}]`);
        if (attr.name === 'srcdoc' || attr.name === 'formaction') found.push(`${tag}[${attr.name}]`);
      }
    }
    return found;
  });
}

/** Lets image errors, frame loads and parsing settle. */
async function settle(page: Page, root: string): Promise<void> {
  await expect
    .poll(() => page.locator(root).evaluate((box) => Array.from((box.querySelector('.html-root')?.shadowRoot ?? box).querySelectorAll('img')).every((i) => i.complete)))
    .toBe(true);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

test.describe('custom HTML is cleaned (first wall)', () => {
  for (const where of ['server', 'file'] as const) {
    test(`every vector typed into “HTML code” shows without what could run (${where})`, async ({ page }) => {
      await watchSecurity(page);
      await openStudio(page, where === 'server' ? 'documentstudio.html' : STUDIO_FILE);
      await tapChip(page, 'html');
      const typed = ALL_VECTORS.map(([, markup]) => markup).join('\n<hr>\n');
      await page.locator('#fBody').fill(typed);
      const box = '#modules .block.selected .html-box';
      await expect(page.locator(`${box} hr`)).not.toHaveCount(0);
      await settle(page, box);
      expect(await dangerousLeftovers(page, box)).toEqual([]);
      for (const el of await page.locator(`${box} [data-x]`).all()) await el.click({ force: true });
      await settle(page, box);
      expect(await hits(page)).toEqual([]);
      // Nothing live even reached the second wall. (The sanitiser's parse of the typed text in an
      // inert document is reported against the document as a whole; nothing runs there.)
      expect((await violations(page)).filter((v) => v.startsWith('element'))).toEqual([]);
    });
  }

  test('a script, an event attribute and a javascript: link go; a style element and the typed body stay', async ({ page }) => {
    await watchSecurity(page);
    await openStudio(page);
    await tapChip(page, 'html');
    const typed =
      '<p id="a" onclick="__hit(\'onclick\')">Hello</p><script>__hit(\'script\')</script>' +
      '<style>.mine { color: rgb(1, 2, 3); }</style><a class="mine" href="javascript:__hit(\'link\')">Link</a>';
    await page.locator('#fBody').fill(typed);
    const box = page.locator('#modules .block.selected .html-box');
    await expect(box.locator('p')).toHaveText('Hello');
    await expect(box.locator('p')).not.toHaveAttribute('onclick');
    await expect(box.locator('script')).toHaveCount(0);
    await expect(box.locator('a.mine')).not.toHaveAttribute('href');
    await expect(box.locator('style')).toHaveCount(1);
    await expect(box.locator('a.mine')).toHaveCSS('color', 'rgb(1, 2, 3)');
    await box.locator('p').click();
    await box.locator('a.mine').click();
    expect(await hits(page)).toEqual([]);
    // The stored body keeps what was typed: select another block and come back.
    await page.locator('#modules > .block').first().click();
    await page.locator('#modules > .block[aria-label="HTML module"]').click();
    await expect(page.locator('#fBody')).toHaveValue(typed);
  });
});

test.describe('the content policy (second wall)', () => {
  /** Puts markup into the page as it is, bypassing the sanitiser, as a sanitiser bug would. */
  async function inject(page: Page, markup: string): Promise<void> {
    await page.evaluate((html) => {
      const box = document.createElement('div');
      box.id = 'raw';
      box.innerHTML = html;
      document.body.prepend(box);
    }, markup);
  }

  test('the vectors do run in a page without the policy (they are live)', async ({ page }) => {
    await watchSecurity(page);
    // A page of the test server's own, with no content policy (every page of the app has one).
    await page.route('**/no-policy.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>No policy</title><body></body>' }));
    await page.goto('no-policy.html');
    await inject(page, AUTO_VECTORS.map(([, m]) => m).join(''));
    const live = AUTO_VECTORS.map(([name]) => name).filter((name) => !REPARSE_ONLY.includes(name));
    await expect.poll(async () => (await hits(page)).sort()).toEqual(live.sort());
    // And the click vectors run when clicked.
    await inject(page, CLICK_VECTORS.map(([, m]) => m).join(''));
    const clickable = page.locator('#raw [data-x]');
    for (const el of await clickable.all()) await el.click({ force: true });
    await expect.poll(() => hits(page)).toEqual(expect.arrayContaining(['javascript: link', 'onclick']));
  });

  for (const where of ['server', 'file'] as const) {
    test(`markup that slips past the sanitiser still cannot run (${where})`, async ({ page }) => {
      await watchSecurity(page);
      await openStudio(page, where === 'server' ? 'documentstudio.html' : STUDIO_FILE);
      await inject(page, ALL_VECTORS.map(([, m]) => m).join('<hr>'));
      // Each blocked inline handler or script is reported; once the self-running ones are, they
      // have been refused rather than being still on their way.
      await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(6);
      await settle(page, '#raw');
      for (const el of await page.locator('#raw [data-x]').all()) await el.click({ force: true });
      await settle(page, '#raw');
      expect(await hits(page)).toEqual([]);
      // The page itself goes on working.
      await tapChip(page, 'text');
      await expect(page.locator('#status')).toHaveText('● Edited');
    });
  }
});
