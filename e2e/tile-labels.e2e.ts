import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { seedStore } from './support/store';

interface LabelReport {
  name: string;
  /** Words whose letters lie on more than one line. */
  broken: string[];
  /** Words wider than the label that are not cut with an ellipsis. */
  spilling: string[];
  /** Words cut with an ellipsis. */
  cut: string[];
  lines: number;
}

/**
 * Measures every tile label of the home grid from its text, whatever its markup: each word's
 * letters (a DOM range over them) must sit on one line, and a word wider than the label must be
 * clipped by a box that ends it in an ellipsis.
 */
function labelReports(page: Page): Promise<LabelReport[]> {
  return page.locator('#deskGrid .tile .label').evaluateAll((labels) =>
    labels.map((label) => {
      const box = label.getBoundingClientRect();
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      const chars: { node: Text; at: number; ch: string }[] = [];
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (let at = 0; at < node.data.length; at++) chars.push({ node, at, ch: node.data[at] });
      }
      const words: (typeof chars)[] = [];
      let word: typeof chars = [];
      for (const c of [...chars, null]) {
        if (c && !/\s/.test(c.ch)) word.push(c);
        else if (word.length) {
          words.push(word);
          word = [];
        }
      }
      const report = { name: label.textContent ?? '', broken: [] as string[], spilling: [] as string[], cut: [] as string[], lines: 0 };
      for (const w of words) {
        const text = w.map((c) => c.ch).join('');
        const tops = new Set<number>();
        let left = Infinity;
        let right = -Infinity;
        for (const c of w) {
          const range = document.createRange();
          range.setStart(c.node, c.at);
          range.setEnd(c.node, c.at + 1);
          const r = range.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          tops.add(Math.round(r.top));
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
        if (tops.size > 1) report.broken.push(text);
        if (right - left > box.width + 0.5) {
          const clip = w[0].node.parentElement!.closest<HTMLElement>('*');
          const style = clip ? getComputedStyle(clip) : null;
          if (style && style.overflowX === 'hidden' && style.textOverflow === 'ellipsis' && clip!.getBoundingClientRect().width <= box.width + 0.5) {
            report.cut.push(text);
          } else report.spilling.push(text);
        }
      }
      report.lines = Math.round(box.height / parseFloat(getComputedStyle(label).lineHeight));
      return report;
    }),
  );
}

test.describe('tile labels break between words only', () => {
  // Which words are cut depends on the machine's fonts; that none breaks or spills does not.
  for (const width of [320, 390, 700, 1280]) {
    test(`on the starter grid at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openLauncher(page);
      const reports = await labelReports(page);
      expect(reports.map((r) => r.name)).toEqual(['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome']);
      expect(reports.flatMap((r) => r.broken)).toEqual([]);
      expect(reports.flatMap((r) => r.spilling)).toEqual([]);
      for (const r of reports) expect(r.lines).toBeLessThanOrEqual(2);
    });
  }

  test('a long name at 320 px: two lines ending in an ellipsis, an overlong word cut, none broken', async ({ page }) => {
    await seedStore(page, {
      items: [
        { id: 'a', type: 'doc', name: 'Notes from the long meeting about everything', ord: 0 },
        { id: 'b', type: 'doc', name: 'Supercalifragilistic list', ord: 1 },
      ],
    });
    await page.setViewportSize({ width: 320, height: 700 });
    await openLauncher(page);
    const reports = await labelReports(page);
    expect(reports.flatMap((r) => r.broken)).toEqual([]);
    expect(reports.flatMap((r) => r.spilling)).toEqual([]);
    const [meeting, list] = reports;
    expect([meeting.name, list.name]).toEqual(['Notes from the long meeting about everything', 'Supercalifragilistic list']);
    expect([meeting.lines, list.lines]).toEqual([2, 2]);
    expect(list.cut).toEqual(['Supercalifragilistic']);
    // The first label holds more words than two lines show: its second line ends in the clamp's ellipsis.
    const clamped = await page.locator('#deskGrid .tile .label').first().evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(clamped).toBe(true);
  });
});
