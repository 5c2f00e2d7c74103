/**
 * The canvas: the page sheet with the site navigation and one selectable block per module, redrawn
 * whole from the project on every change.
 */
import { keepCanvas, restoreCanvas } from './canvasKeep';
import { MODULE_DEFS } from './catalogue';
import { mountCustomHTML } from './customHTML';
import { hubHooks } from './hooks';
import { moduleInner } from './previews';
import { page, state, type Module } from './project';
import { esc } from './shared';

const TOOLS: readonly [tool: string, glyph: string, label: string][] = [
  ['up', '↑', 'Move up'],
  ['down', '↓', 'Move down'],
  ['duplicate', '⧉', 'Duplicate'],
  ['delete', '✕', 'Delete'],
];

/**
 * A focusable block around the module's preview; the selected one shows its tag and toolbar and is
 * marked current for assistive technology. The custom HTML module's box is left empty: its markup
 * goes into a shadow root once the block is on the page (`renderCanvas`), never into the page's own
 * tree.
 */
export function blockHTML(m: Module): string {
  const label = MODULE_DEFS[m.type]?.label ?? m.type;
  const isSelected = m.id === state.selectedId;
  const classes = ['block', isSelected ? 'selected' : '', m.align === 'center' ? 'center-text' : ''].filter(Boolean).join(' ');
  const chrome = isSelected
    ? `<span class="block-tag">${esc(label)}</span><div class="block-tools">${TOOLS.map(
        ([tool, glyph, title]) => `<button type="button" data-tool="${tool}" aria-label="${title}" title="${title}">${glyph}</button>`,
      ).join('')}</div>`
    : '';
  const current = isSelected ? ' aria-current="true"' : '';
  return `<section class="${classes}" data-id="${esc(m.id)}" tabindex="0" aria-label="${esc(label)} module"${current}>${chrome}<div class="block-inner">${moduleInner(m)}</div></section>`;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Redraws the site navigation only: the brand, then one link per menu entry. */
export function renderNav(): void {
  const nav = byId('siteNav');
  if (!nav) return;
  const links = state.menus.map((link) => `<a href="#" data-nav="${esc(link.label)}">${esc(link.label)}</a>`).join('');
  nav.innerHTML = `<span class="brand"><span class="brand-badge" aria-hidden="true">O</span><b>${esc(state.siteName)}</b></span><span class="nav-links">${links}</span>`;
}

/** Redraws the page selector, the sheet's look, the navigation and the blocks of the current page. */
export function renderCanvas(): void {
  hubHooks.updateSiteTypeBadge?.();
  const current = page();

  const select = byId('pageSelect');
  if (select) {
    select.innerHTML = state.pages
      .map((p, i) => `<option value="${i}"${i === state.pageIndex ? ' selected' : ''}>${esc(p.name)}</option>`)
      .join('');
  }

  const sheet = byId('pageSheet');
  if (sheet) {
    sheet.classList.toggle('tablet', state.device === 'tablet');
    sheet.classList.toggle('phone', state.device === 'phone');
    sheet.classList.toggle('soft', state.design.theme === 'soft');
    sheet.classList.toggle('dark', state.design.theme === 'dark');
    sheet.style.setProperty('--accent', state.design.accent);
    sheet.style.setProperty('--radius', `${state.design.radius}px`);
  }

  renderNav();

  const list = byId('modules');
  if (list) {
    const kept = keepCanvas(list);
    list.innerHTML = current.modules.map(blockHTML).join('') + '<div class="drop-hint">Drop to insert after the selected module</div>';
    for (const m of current.modules) {
      if (m.type !== 'html') continue;
      const box = list.querySelector(`:scope > .block[data-id="${CSS.escape(m.id)}"] > .block-inner > .html-box`);
      if (box) mountCustomHTML(box, m.body, kept.roots.get(m.id));
    }
    restoreCanvas(list, kept);
  }
  const empty = byId('dropEmpty');
  if (empty) empty.hidden = current.modules.length > 0;
}
