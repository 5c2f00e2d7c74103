/*
 * Renders the builder's canvas into the studio markup and reads the result back from the DOM. Each
 * test gets freshly loaded modules, changes the shared project state, calls renderCanvas and then
 * inspects the sheet, page selector, navigation and module blocks. The state has to be changed
 * before the render, since the tests look at what that call drew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStudioMarkup } from '../../support/page';

/**
 * Clearing the module cache gives each test its own starting state. The markup goes in before the
 * imports, so code that looks up elements while loading can find them. The three imports follow a
 * single reset and so share one project instance: what a test sets on state is what renderCanvas
 * reads.
 */
async function load() {
  vi.resetModules();
  loadStudioMarkup();
  const project = await import('../../../src/studio/builder/project');
  const canvas = await import('../../../src/studio/builder/canvas');
  const hooks = await import('../../../src/studio/builder/hooks');
  return { ...project, ...canvas, ...hooks };
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

describe('renderCanvas', () => {
  let s: Awaited<ReturnType<typeof load>>;
  beforeEach(async () => {
    s = await load();
  });

  it.each([
    ['desktop', 'white', []],
    ['tablet', 'soft', ['tablet', 'soft']],
    ['phone', 'dark', ['phone', 'dark']],
  ] as const)('device %s and theme %s give the sheet %j', (device, theme, classes) => {
    // A first render as a dark phone leaves classes on the sheet. The second must remove them: for
    // desktop and white the expected list is empty, so a render that only added classes would
    // fail.
    s.state.device = 'phone';
    s.state.design.theme = 'dark';
    s.renderCanvas();
    s.state.device = device;
    s.state.design.theme = theme;
    s.state.design.accent = '#059669';
    s.state.design.radius = 24;
    s.renderCanvas();
    const sheet = $('#pageSheet');
    expect(Array.from(sheet.classList).filter((c) => c !== 'sheet')).toEqual(classes);
    expect(sheet.style.getPropertyValue('--accent')).toBe('#059669');
    expect(sheet.style.getPropertyValue('--radius')).toBe('24px');
  });

  it('fills the page selector with every page, the current one selected', () => {
    s.state.pages.push(s.makePage('About <us>'));
    s.state.pageIndex = 1;
    s.renderCanvas();
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>('#pageSelect option'));
    expect(options.map((o) => [o.value, o.textContent, o.selected])).toEqual([
      ['0', 'Home', false],
      ['1', 'About <us>', true],
    ]);
    // The current page is empty: only the navigation and the empty-page panel show.
    expect(document.querySelectorAll('#modules > .block')).toHaveLength(0);
    expect($('#dropEmpty').hidden).toBe(false);
  });

  it('draws the navigation with the brand badge and one escaped link per menu entry', () => {
    s.state.siteName = 'Ana & "Co"';
    s.state.menus = [{ label: 'Home' }, { label: '<i>Shop</i>' }];
    s.renderCanvas();
    expect($('#siteNav .brand-badge').textContent).toBe('O');
    expect($('#siteNav .brand b').textContent).toBe('Ana & "Co"');
    const links = Array.from(document.querySelectorAll<HTMLElement>('#siteNav [data-nav]'));
    expect(links.map((a) => [a.dataset.nav, a.textContent])).toEqual([
      ['Home', 'Home'],
      ['<i>Shop</i>', '<i>Shop</i>'],
    ]);
    // Had the label been inserted as markup, its i tag would have become an element here.
    expect(document.querySelector('#siteNav i')).toBeNull();
  });

  it('wraps each module in a focusable labelled block; the selected one has its tag and toolbar', () => {
    // Module m3 is the second on the page, so it is index 1 both in the page's modules and in the
    // blocks read below.
    s.state.selectedId = 'm3';
    s.state.pages[0].modules[1].align = 'center';
    s.renderCanvas();
    const blocks = Array.from(document.querySelectorAll<HTMLElement>('#modules > .block'));
    expect(blocks.map((b) => b.getAttribute('aria-label'))).toEqual(['Cover module', 'Text module', 'Room hub module', 'Gallery module', 'Button module']);
    expect(blocks.map((b) => b.dataset.id)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6']);
    expect(blocks.every((b) => b.tabIndex === 0)).toBe(true);
    const selected = document.querySelectorAll('#modules > .block.selected');
    expect(selected).toHaveLength(1);
    expect(selected[0]).toBe(blocks[1]);
    expect(blocks[1].classList.contains('center-text')).toBe(true);
    expect(blocks[1].querySelector('.block-tag')?.textContent).toBe('Text');
    const tools = Array.from(blocks[1].querySelectorAll<HTMLElement>('.block-tools button'), (b) => [b.dataset.tool, b.textContent, b.getAttribute('aria-label')]);
    expect(tools).toEqual([
      ['up', '↑', 'Move up'],
      ['down', '↓', 'Move down'],
      ['duplicate', '⧉', 'Duplicate'],
      ['delete', '✕', 'Delete'],
    ]);
    expect(blocks[0].querySelector('.block-tools, .block-tag')).toBeNull();
    expect($('#modules .drop-hint').textContent).toBe('Drop to insert after the selected module');
    expect($('#dropEmpty').hidden).toBe(true);
  });

  it('asks the desktop to update its site-type badge first, when it has lent that hook', () => {
    s.renderCanvas();
    // The hook is set after the first render, so only the second one is recorded. The blocks are
    // then emptied by hand: finding none when the hook runs means it was called before the modules
    // were drawn.
    const calls: string[] = [];
    s.hubHooks.updateSiteTypeBadge = () => calls.push(document.querySelectorAll('#modules > .block').length ? 'after' : 'before');
    document.getElementById('modules')!.innerHTML = '';
    s.renderCanvas();
    expect(calls).toEqual(['before']);
  });
});
