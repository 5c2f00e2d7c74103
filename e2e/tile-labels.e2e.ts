import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { seedStore } from './support/store';

interface LabelReport {
  name: string;
  /** Letters the label does not show: clipped past its lines, or cut by an ellipsis. */
  hidden: string;
  /** Letters drawn outside the label's width. */
  spilling: string;
  /** Words split across lines although they would fit on one line of the label. */
  splitNeedlessly: string[];
  /** Words split across lines. */
  split: string[];
  lines: number;
}

/**
 * Measures every tile label of the home grid from its text, whatever its markup: where each letter
 * is drawn (a DOM range over it) against the label's box, and which words run over two lines. When
 * the browser hyphenates (it may split a word to fill a line), a split is not held against it.
 */
function labelReports(page: Page): Promise<LabelReport[]> {
  return page.locator('#deskGrid .tile .label').evaluateAll((labels) => {
    const probe = document.createElement('div');
    probe.lang = 'en';
    probe.style.cssText = 'position:absolute;visibility:hidden;width:3em;hyphens:auto;font:12px/1 sans-serif';
    probe.textContent = 'documentation';
    document.body.append(probe);
    const hyphenates = probe.getBoundingClientRect().height > 13;
    probe.remove();
    return labels.map((label) => {
      const box = label.getBoundingClientRect();
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      const chars: { ch: string; rect: DOMRect | null }[] = [];
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (let at = 0; at < node.data.length; at++) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rects = range.getClientRects();
          chars.push({ ch: node.data[at], rect: rects.length ? rects[0] : null });
        }
      }
      const report: LabelReport = { name: label.textContent ?? '', hidden: '', spilling: '', splitNeedlessly: [], split: [], lines: 0 };
      const tops = new Set<number>();
      for (const { ch, rect } of chars) {
        if (/\s/.test(ch)) continue;
        // A letter's box reaches above and below its line (the font's ascent), so its middle counts.
        const middle = rect ? (rect.top + rect.bottom) / 2 : 0;
        if (!rect || rect.width === 0 || middle > box.bottom || middle < box.top) report.hidden += ch;
        else {
          tops.add(Math.round(rect.top));
          if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5) report.spilling += ch;
        }
      }
      report.lines = tops.size;
      let word: typeof chars = [];
      for (const c of [...chars, null]) {
        if (c && !/\s/.test(c.ch)) {
          word.push(c);
          continue;
        }
        const shown = word.filter((w) => w.rect && w.rect.width > 0);
        if (new Set(shown.map((w) => Math.round(w.rect!.top))).size > 1) {
          const text = word.map((w) => w.ch).join('');
          report.split.push(text);
          const width = shown.reduce((sum, w) => sum + w.rect!.width, 0);
          if (!hyphenates && width <= box.width - 1) report.splitNeedlessly.push(text);
        }
        word = [];
      }
      return report;
    });
  });
}

test.describe('tile labels fit their words, hyphenated or broken, and never cut a word', () => {
  // At 320 px a cell is 47 px wide: “Document Studio” needs three lines there, so its second line
  // ends in the ellipsis; from 390 px up every starter name shows whole.
  for (const [width, whole] of [[320, false], [390, true], [700, true], [1280, true]] as const) {
    test(`on the starter grid at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openLauncher(page);
      const reports = await labelReports(page);
      expect(reports.map((r) => r.name)).toEqual(['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome']);
      // Within its label, on at most two lines, no word split that would have fitted.
      expect(reports.filter((r) => r.spilling || r.splitNeedlessly.length || r.lines > 2)).toEqual([]);
      if (whole) expect(reports.filter((r) => r.hidden)).toEqual([]);
      // Hyphenated in the page's language.
      const label = page.locator('#deskGrid .tile .label').first();
      await expect(label).toHaveCSS('hyphens', 'auto');
      expect(await label.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'))).toBe('en');
    });
  }

  test('a long name at 320 px: two lines ending in an ellipsis; an overlong word breaks inside itself, not cut', async ({ page }) => {
    await seedStore(page, {
      items: [
        { id: 'a', type: 'doc', name: 'Notes from the long meeting about everything', ord: 0 },
        { id: 'b', type: 'doc', name: 'Supercalifragilistic list', ord: 1 },
        { id: 'c', type: 'doc', name: 'Überraschungsei', ord: 2 },
      ],
    });
    await page.setViewportSize({ width: 320, height: 700 });
    await openLauncher(page);
    const reports = await labelReports(page);
    const [meeting, list, egg] = reports;
    expect([meeting.name, list.name, egg.name]).toEqual(['Notes from the long meeting about everything', 'Supercalifragilistic list', 'Überraschungsei']);
    expect(reports.filter((r) => r.spilling || r.splitNeedlessly.length)).toEqual([]);
    expect([meeting.lines, list.lines, egg.lines]).toEqual([2, 2, 2]);
    // The overlong words fill both lines with their own letters.
    expect(list.split).toEqual(['Supercalifragilistic']);
    expect(egg.split).toEqual(['Überraschungsei']);
    // Each holds more than two lines show: the second line ends in the clamp's ellipsis.
    const clamped = await page.locator('#deskGrid .tile .label').evaluateAll((els) => els.slice(0, 3).map((el) => el.scrollHeight > el.clientHeight + 1));
    expect(clamped).toEqual([true, true, true]);
  });
});
