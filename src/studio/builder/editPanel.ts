/**
 * The inspector: the site's name with nothing selected, the selected module's words, links, image
 * and alignment otherwise. Typing shows on the canvas at once; each run of typing in one field,
 * from gaining focus to leaving it, is one undo step.
 */
import { MODULE_DEFS } from './catalogue';
import { renderCanvas, renderNav } from './canvas';
import { page, selected, snapshot, state, type Module } from './project';
import { esc, moduleCount, setStatus } from './shared';

const LINK_TYPES = new Set(['button', 'video', 'stream', 'mixed']);
const IMAGE_TYPES = new Set(['cover', 'gallery', 'mixed', 'article', 'profile', 'video', 'stream']);

/**
 * Text fields whose current run of typing already took its undo snapshot. Marks belong to the drawn
 * fields, so a redraw of the panel (new fields) starts every run afresh.
 */
const recorded = new WeakSet<Element>();

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function textField(id: string, field: string, label: string, value: string, extra = ''): string {
  return `<label class="field"><span>${label}</span><input id="${id}" type="text" data-field="${field}" value="${esc(value)}"${extra}></label>`;
}

function help(text: string): string {
  return `<small class="help">${text}</small>`;
}

function siteHTML(): string {
  const current = page();
  return (
    `<label class="field"><span>Site name</span><input id="siteNameInput" type="text" data-field="siteName" value="${esc(state.siteName)}">` +
    `${help('Shown at the top of every page.')}</label>` +
    `<div class="field"><span>Page</span><div class="page-line">${esc(current.name)} · ${moduleCount(current.modules.length)}</div></div>` +
    '<button type="button" id="inspDesign" class="btn wide-btn">Open Design</button>'
  );
}

function moduleHTML(m: Module): string {
  let html = textField('fTitle', 'title', m.type === 'button' ? 'Button label' : 'Title', m.title);
  if (m.type !== 'button') {
    const isHtml = m.type === 'html';
    html +=
      `<label class="field"><span>${isHtml ? 'HTML code' : 'Text'}</span><textarea id="fBody" data-field="body" rows="${isHtml ? 7 : 4}"${isHtml ? ' spellcheck="false"' : ''}>${esc(m.body)}</textarea>` +
      `${isHtml ? help('Scripts and embedded frames are removed for safety.') : ''}</label>`;
  }
  if (LINK_TYPES.has(m.type)) {
    const isButton = m.type === 'button';
    html +=
      `<label class="field"><span>${isButton ? 'Link goes to' : 'Video link'}</span>` +
      `<input id="fUrl" type="url" data-field="url" value="${esc(m.url)}" placeholder="${isButton ? 'https://…' : 'Paste a YouTube link'}"></label>`;
  }
  if (IMAGE_TYPES.has(m.type)) {
    html +=
      `<label class="field"><span>Image link (cloud media)</span>` +
      `<input id="fImage" type="url" data-field="image" value="${esc(m.image)}" placeholder="https://images.example.com/photo.jpg">` +
      `${help('Paste a direct image link from your cloud host — see the Cloud media guide.')}</label>`;
  }
  const seg = (value: string, text: string) =>
    `<button type="button" data-align="${value}" aria-pressed="${m.align === value}">${text}</button>`;
  html += `<div class="field"><span>Alignment</span><div id="alignSeg" class="seg" role="group" aria-label="Alignment">${seg('left', 'Left')}${seg('center', 'Center')}</div></div>`;
  const action = (tool: string, text: string, cls = '') =>
    `<button type="button" data-tool="${tool}" data-id="${esc(m.id)}"${cls ? ` class="${cls}"` : ''}>${text}</button>`;
  html += `<div class="insp-actions">${action('up', '↑ Move up')}${action('down', '↓ Move down')}${action('duplicate', 'Duplicate')}${action('delete', 'Delete', 'danger')}</div>`;
  return html;
}

/** Redraws the panel for the current selection; every field starts a fresh run of typing. */
export function renderInspector(): void {
  const title = byId('inspectorTitle');
  const sub = byId('inspectorSub');
  const fields = byId('inspector');
  if (!title || !sub || !fields) return;
  const m = selected();
  if (!m) {
    title.textContent = 'Inspector';
    sub.textContent =
      'Select a module on the page to edit its words, links and media. Drag modules from the left (on touch, drag the ⠿ grip), or tap one to add it after the selected module.';
    fields.innerHTML = siteHTML();
    return;
  }
  const def = MODULE_DEFS[m.type];
  title.textContent = def?.label ?? m.type;
  sub.textContent = `${def?.group ?? 'Custom'} module on “${page().name}”. Changes show on the page right away.`;
  fields.innerHTML = moduleHTML(m);
}

type TextKey = 'title' | 'body' | 'url' | 'image';
const MODULE_TEXT: ReadonlySet<string> = new Set<TextKey>(['title', 'body', 'url', 'image']);

/** One change of a field's text: the first of a run takes the snapshot; the text is stored as typed. */
function onFieldInput(el: HTMLInputElement | HTMLTextAreaElement): void {
  const key = el.dataset.field ?? '';
  const m = key === 'siteName' ? null : selected();
  if (key !== 'siteName' && (!m || !MODULE_TEXT.has(key))) return;
  if (!recorded.has(el)) {
    snapshot();
    recorded.add(el);
  }
  if (m) {
    m[key as TextKey] = el.value;
    renderCanvas();
  } else {
    state.siteName = el.value;
    renderNav();
  }
  setStatus('Edited');
}

function onAlign(value: string): void {
  const m = selected();
  if (!m || (value !== 'left' && value !== 'center') || m.align === value) return;
  snapshot();
  m.align = value;
  renderCanvas();
  renderInspector();
}

/** Wires the panel once; its content is redrawn freely afterwards. */
export function wireInspector(): void {
  const fields = byId('inspector');
  if (!fields) return;
  fields.addEventListener('focusin', (e) => {
    const el = e.target as HTMLElement;
    if (el.dataset?.field) recorded.delete(el);
  });
  fields.addEventListener('input', (e) => {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement;
    if (el.dataset?.field) onFieldInput(el);
  });
  fields.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('[data-align]');
    if (btn) onAlign(btn.dataset.align ?? '');
  });
}
