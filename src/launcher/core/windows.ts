/**
 * Windows and the taskbar. Documents, the Favorites, Recent and search lists, Document Studio and
 * the SNES emulator open in windows that float over the home grid; the taskbar holds one button per
 * window, in opening order. Windows are never saved: every start begins with none.
 *
 * The "studio" and "snes" windows embed the other two pages. Taking a frame out of the document
 * would unload its page, so a redraw never moves those frames: it redraws every other window around
 * them and updates them in place. Closing such a window removes its frame, which ends the page;
 * opening it again loads the page afresh.
 *
 * Stacking: a window's `z` is drawn as 2·z, and the folder desk takes a number from the same
 * counter (`raiseDeskOverWindows`, drawn as 2·z + 1), so whichever was opened or brought to the
 * front last is in front.
 *
 * Document windows edit their item in place without a redraw, so the caret and the on-screen
 * keyboard stay while typing.
 *
 * Focus: an opened window takes the focus (its first field, else its first row or its embedded
 * page, else the window itself); closing it gives the focus back to what opened it, minimising to
 * its taskbar button; redraws keep the focus on the redrawn copy of the control that had it.
 * Windows behind the folder desk are inert while it covers them.
 */
import { downloadFile } from '../../common/download';
import { esc } from '../../common/esc';
import { focusFirstIn, focusWithinOrLost, markFocus, redrawKeepingFocus, restoreFocus, type FocusMark } from '../../common/focus';
import { wordCount } from '../../common/wordCount';
import { EMULATOR } from '../../config';
import { drawInRuns } from '../../common/runs';
import { saveSoon } from './persistence';
import { byId, now, pathOf, shownName, state, typeLabel, uid, type Item } from './store';

export type WinKind = 'doc' | 'list' | 'studio' | 'snes';
export type ListKind = 'fav' | 'recent' | 'search';

export interface Win {
  id: string;
  kind: WinKind;
  /** The document of a "doc" window, the shortcut a "studio" window was opened for; else null. */
  itemId: string | null;
  list: ListKind | null;
  query: string;
  x: number;
  y: number;
  w: number;
  h: number;
  max: boolean;
  min: boolean;
  z: number;
}

export interface Size {
  w: number;
  h: number;
}

/** The open windows in opening order (the taskbar's order). */
export const windows_: Win[] = [];
let zTop = 10;
let activeWinId: string | null = null;
/** The folder desk's stacking number while it is open (0 when closed): windows below it are covered. */
let deskZ = 0;
/** What had the focus when each window opened. */
const openers = new Map<string, FocusMark>();

const EMBEDDED: readonly WinKind[] = ['studio', 'snes'];
const RECENT_MAX = 30;
const DOUBLE_TAP_MS = 380;
const DOWNLOAD_RELEASE_MS = 4000;
const TITLE_MAX = 80;

// ───────────────────────────── geometry (pure) ─────────────────────────────

/** A new window's size on a W × H desktop. */
export function windowSize(kind: WinKind, W: number, H: number): Size {
  let w = Math.min(560, W - 16);
  let h = Math.min(520, H - 16);
  if (EMBEDDED.includes(kind)) {
    w = W - 12;
    h = H - 12;
  }
  if (W < 560) {
    w = W - 12;
    // Whole pixels: 0.82 × H is rarely a whole number.
    h = Math.min(H - 12, Math.max(360, Math.round(0.82 * H)));
  }
  return { w, h };
}

/** A new window's place when n windows are open: centred, 22 px further right and down per window. */
export function windowPlace(size: Size, n: number, W: number, H: number): { x: number; y: number } {
  return {
    x: Math.max(6, Math.min((W - size.w) / 2 + 22 * n, W - size.w - 6)),
    y: Math.max(6, Math.min(18 + 22 * n, H - size.h - 6)),
  };
}

/** Keeps the window inside a W × H desktop; answers whether anything changed. */
export function clampRect(win: Pick<Win, 'x' | 'y' | 'w' | 'h'>, W: number, H: number): boolean {
  const before = [win.x, win.y, win.w, win.h];
  win.w = Math.min(win.w, Math.max(260, W - 12));
  win.h = Math.min(win.h, Math.max(220, H - 12));
  win.x = Math.max(6, Math.min(win.x, W - win.w - 6));
  win.y = Math.max(0, Math.min(win.y, H - win.h - 6));
  return before.some((v, i) => v !== [win.x, win.y, win.w, win.h][i]);
}

/** The desktop's inner size, between the menu bar and the taskbar. */
export function desktopSize(): { W: number; H: number } {
  const desk = document.getElementById('desktop');
  return { W: desk?.clientWidth ?? innerWidth, H: desk?.clientHeight ?? innerHeight };
}

export function clampWindow(win: Win): boolean {
  const { W, H } = desktopSize();
  return clampRect(win, W, H);
}

/** Clamps every window; answers whether any of them changed. */
export function clampAllWindows(): boolean {
  let changed = false;
  for (const win of windows_) if (clampWindow(win)) changed = true;
  return changed;
}

// ───────────────────────────── texts and lists (pure) ─────────────────────────────

/** The download name of a document: ASCII letters, digits, "_", "-" and blanks kept, blanks as "-". */
export function docFileName(name: string): string {
  const base = name.replace(/[^A-Za-z0-9_\- ]/g, '').trim().replace(/ +/g, '-').toLowerCase();
  // A name with nothing left (only emoji, say) would give a file called ".txt", which phones hide.
  return `${base || 'document'}.txt`;
}

function docTitle(item: Item): string {
  return `${item.icon} ${shownName(item)}`;
}

function docStatus(item: Item): string {
  return `${wordCount(item.body)} words · in ${pathOf(item)}`;
}

const LIST_TITLES: Record<ListKind, string> = { search: '🔎 Search', fav: '★ Favorites', recent: '🕘 Recent' };

export function winTitle(win: Win): string {
  switch (win.kind) {
    case 'doc': {
      const item = byId(win.itemId);
      return item ? docTitle(item) : 'Window';
    }
    case 'list':
      return LIST_TITLES[win.list ?? 'search'];
    case 'studio':
      return '🖥️ Document Studio — Ombrel';
    case 'snes':
      return '🎮 SNES Emulator';
  }
}

function winStatus(win: Win): string {
  switch (win.kind) {
    case 'doc': {
      const item = byId(win.itemId);
      return item ? docStatus(item) : '';
    }
    case 'list':
      return win.list === 'fav'
        ? 'Your starred folders, shortcuts and documents'
        : win.list === 'recent'
          ? 'The last things you opened'
          : `Results for “${win.query}”`;
    case 'studio':
      return 'Built into the app — works offline · kept until this window closes: download your work to keep it';
    case 'snes':
      return `Load a SNES ROM you own (.smc / .sfc) — the SNES core loads from ${EMULATOR.name} the first time`;
  }
}

/** The items a list shows, from the given store items. */
export function listItems(list: ListKind, query: string, items: readonly Item[] = state.items): Item[] {
  if (list === 'fav') return items.filter((it) => it.fav);
  if (list === 'recent') {
    return items
      .filter((it) => it.lastOpened !== 0)
      .sort((a, b) => b.lastOpened - a.lastOpened)
      .slice(0, RECENT_MAX);
  }
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return items.filter(
    (it) =>
      it.name.toLowerCase().includes(q) ||
      (it.type === 'doc' && it.body.toLowerCase().includes(q)) ||
      (it.type === 'shortcut' && it.url.toLowerCase().includes(q)),
  );
}

function listRowHTML(item: Item): string {
  const glyph =
    item.type === 'folder'
      ? '<span class="row-glyph folder-glyph">📁</span>'
      : `<span class="row-glyph" style="background:${esc(item.color)}">${esc(item.icon)}</span>`;
  return (
    `<button type="button" class="list-row" data-open="${esc(item.id)}">${glyph}` +
    `<span class="row-text"><span class="row-name">${esc(shownName(item))}${item.fav ? ' ★' : ''}</span>` +
    `<span class="row-sub">${typeLabel(item.type)} · ${esc(pathOf(item))}</span></span>` +
    `<span class="row-go" aria-hidden="true">›</span></button>`
  );
}

/**
 * Fills a list window's body with its rows, or its empty box. A search or the Favorites may list
 * thousands of items: the rows in view go into the page at once, the rest as the body scrolls near
 * them, each row in a cell numbered out of all.
 */
export function drawListRows(body: HTMLElement, win: Pick<Win, 'list' | 'query'>): void {
  const list = win.list ?? 'search';
  const rows = listItems(list, win.query);
  const empty =
    list === 'search'
      ? `Nothing matches “${esc(win.query)}” yet.`
      : list === 'fav'
        ? 'No favorites yet — tap ⋯ on anything and choose “Add to Favorites”.'
        : 'Nothing opened yet — tap a folder, shortcut or document and it will show up here.';
  drawInRuns(body, { count: rows.length, row: (i) => `<div class="list-cell">${listRowHTML(rows[i])}</div>` }, { empty: `<div class="list-empty">${empty}</div>` });
}

// ───────────────────────────── drawing ─────────────────────────────

function bodyHTML(win: Win): string {
  switch (win.kind) {
    case 'doc': {
      const item = byId(win.itemId);
      if (!item) return '';
      return (
        `<input type="text" class="doc-title" data-doc-title="${esc(win.id)}" maxlength="${TITLE_MAX}" value="${esc(item.name)}" aria-label="Document title">` +
        `<textarea class="doc-body" data-doc-body="${esc(win.id)}" placeholder="Write here…" aria-label="Document text">${esc(item.body)}</textarea>`
      );
    }
    case 'list':
      // Drawn in runs once the frame is in the page (`drawListRows`).
      return '';
    case 'studio':
      return '<iframe class="win-embed" src="documentstudio.html" title="Document Studio — built into the app"></iframe>';
    case 'snes':
      // The SNES page runs the hosted emulator's code: an opaque-origin sandbox keeps it away from
      // the launcher's storage and the phone bridge.
      return '<iframe class="win-embed" src="snes.html" title="SNES Emulator" sandbox="allow-scripts allow-pointer-lock" allow="fullscreen; gamepad"></iframe>';
  }
}

function toolsHTML(win: Win): string {
  const item = win.kind === 'doc' ? byId(win.itemId) : undefined;
  if (!item) return '';
  return (
    `<div class="win-tools">` +
    `<button type="button" class="btn" data-doc-download="${esc(item.id)}">⬇ Download .txt</button>` +
    `<button type="button" class="btn" data-menu="${esc(item.id)}">⋯ Options</button></div>`
  );
}

function frameHTML(win: Win): string {
  const id = esc(win.id);
  // Each button's name is its own label followed by the window's title, so "Close" says which window.
  const named = (part: string) => `id="${part}-${id}" aria-labelledby="${part}-${id} wt-${id}"`;
  return (
    `<section class="win kind-${win.kind}" data-win="${id}" tabindex="-1" aria-label="${esc(winTitle(win))}">` +
    `<div class="win-bar" data-winbar="${id}"><span class="win-title" id="wt-${id}">${esc(winTitle(win))}</span>` +
    `<button type="button" data-winmin="${id}" ${named('wmin')} aria-label="Minimize">_</button>` +
    `<button type="button" class="win-max" data-winmax="${id}" ${named('wmax')} aria-label="Full size / restore" aria-pressed="false"></button>` +
    `<button type="button" data-winclose="${id}" ${named('wclose')} aria-label="Close">✕</button></div>` +
    toolsHTML(win) +
    `<div class="win-body${EMBEDDED.includes(win.kind) ? ' embed' : ''}">${bodyHTML(win)}</div>` +
    `<div class="win-status"><span class="win-cell">${esc(winStatus(win))}</span></div>` +
    `</section>`
  );
}

/** Position, size, stacking and looks of a drawn frame, from its record. */
function applyFrameState(frame: HTMLElement, win: Win): void {
  frame.style.left = `${win.x}px`;
  frame.style.top = `${win.y}px`;
  frame.style.width = `${win.w}px`;
  frame.style.height = `${win.h}px`;
  frame.style.zIndex = String(win.z * 2);
  frame.classList.toggle('max', win.max);
  frame.classList.toggle('min', win.min);
  frame.classList.toggle('active', win.id === activeWinId);
  frame.inert = deskZ > 0 && win.z < deskZ;
  const maxBtn = frame.querySelector('.win-max');
  if (maxBtn) {
    maxBtn.textContent = win.max ? '❐' : '▢';
    maxBtn.setAttribute('aria-pressed', String(win.max));
  }
}

function frameOf(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#winLayer [data-win="${CSS.escape(id)}"]`);
}

/** Redraws the window layer and the taskbar; embedded frames stay in place, alive. */
export function renderWindows(): void {
  clampAllWindows();
  const root = document.getElementById('winLayer');
  if (!root) return;
  redrawKeepingFocus(root, () => drawWindows(root));
  renderTaskbar();
}

/**
 * A shown list window keeps its frame across a redraw: its rows are redrawn in place, so the rows
 * drawn so far, the scroll and a focused row stay (a new frame would hold its first screen only).
 */
function keepsFrame(win: Win): boolean {
  return EMBEDDED.includes(win.kind) || (win.kind === 'list' && !win.min);
}

/** A kept list frame takes its title, status and rows anew. */
function refreshListFrame(frame: HTMLElement, win: Win): void {
  const title = winTitle(win);
  frame.setAttribute('aria-label', title);
  const shownTitle = frame.querySelector('.win-title');
  if (shownTitle) shownTitle.textContent = title;
  const status = frame.querySelector('.win-status .win-cell');
  if (status) status.textContent = winStatus(win);
  drawListRows(frame.querySelector('.win-body') as HTMLElement, win);
}

function drawWindows(root: HTMLElement): void {
  const kept = new Map<string, HTMLElement>();
  for (const frame of [...root.children] as HTMLElement[]) {
    const win = windows_.find((w) => w.id === frame.dataset.win);
    if (win && keepsFrame(win)) kept.set(win.id, frame);
    else frame.remove();
  }
  const tpl = document.createElement('template');
  let cursor: HTMLElement | null = null;
  for (const win of windows_) {
    let frame = kept.get(win.id);
    if (!frame) {
      // A minimised window is not drawn (only embedded ones are kept, hidden, to stay alive).
      if (win.min) continue;
      tpl.innerHTML = frameHTML(win);
      frame = tpl.content.firstElementChild as HTMLElement;
      if (cursor) cursor.after(frame);
      else root.prepend(frame);
      // Placed and sized first, so that a list's first screen is measured in its frame.
      applyFrameState(frame, win);
      if (win.kind === 'list') drawListRows(frame.querySelector('.win-body') as HTMLElement, win);
    } else {
      // Left where it stands (stacking is by z-index): moving an embedded frame would reload its page.
      applyFrameState(frame, win);
      if (win.kind === 'list') refreshListFrame(frame, win);
    }
    cursor = frame;
  }
}

/** Redraws the taskbar's window buttons. */
export function renderTaskbar(): void {
  const bar = document.getElementById('taskBtns');
  if (!bar) return;
  redrawKeepingFocus(bar, () => (bar.innerHTML = taskButtonsHTML()));
}

function taskButtonsHTML(): string {
  return windows_
    .map((win) => {
      const on = win.id === activeWinId && !win.min;
      return `<button type="button" class="task-btn${on ? ' on' : ''}" data-task="${esc(win.id)}" aria-pressed="${on}"><span class="task-title">${esc(winTitle(win))}</span></button>`;
    })
    .join('');
}

/** Moves the focus into the window: its first field (caret at the end), row or embedded page, else the window. */
function focusInto(win: Win): void {
  const frame = frameOf(win.id);
  if (!frame) return;
  const body = frame.querySelector<HTMLElement>('.win-body');
  const embed = body?.querySelector<HTMLIFrameElement>('iframe');
  if (embed) embed.focus();
  else if (!body || !focusFirstIn(body)) frame.focus();
  const field = document.activeElement;
  if (field instanceof HTMLInputElement && frame.contains(field)) field.setSelectionRange(field.value.length, field.value.length);
}

// ───────────────────────────── opening, focus, closing ─────────────────────────────

/** Opens a window, or brings back the open one of the same kind, item and list. */
export function openWindow(kind: WinKind, itemId: string | null = null, list: ListKind | null = null, query = ''): Win {
  const open = windows_.find((w) => w.kind === kind && w.itemId === itemId && w.list === list);
  if (open) {
    open.min = false;
    if (list === 'search') open.query = query;
    open.z = ++zTop;
    activeWinId = open.id;
    renderWindows();
    focusInto(open);
    return open;
  }
  const { W, H } = desktopSize();
  const size = windowSize(kind, W, H);
  const win: Win = {
    id: uid(),
    kind,
    itemId,
    list,
    query: list === 'search' ? query : '',
    ...windowPlace(size, windows_.length, W, H),
    ...size,
    max: false,
    min: false,
    z: ++zTop,
  };
  clampWindow(win);
  openers.set(win.id, markFocus());
  windows_.push(win);
  activeWinId = win.id;
  renderWindows();
  focusInto(win);
  return win;
}

/** Brings the window to the front and makes it active; only looks and the taskbar are redrawn. */
export function focusWindow(id: string): void {
  const win = windows_.find((w) => w.id === id);
  if (!win) return;
  win.z = ++zTop;
  activeWinId = id;
  refreshLooks();
}

function refreshLooks(): void {
  for (const win of windows_) {
    const frame = frameOf(win.id);
    if (frame) applyFrameState(frame, win);
  }
  renderTaskbar();
}

/**
 * Puts the folder desk in front of every open window: it takes the next stacking number, and no
 * window stays active (a taskbar tap then brings a window back in front instead of minimising a
 * window the user cannot see). Gives the desk's drawn stacking number.
 */
export function raiseDeskOverWindows(): number {
  const z = ++zTop;
  deskZ = z;
  activeWinId = null;
  refreshLooks();
  return z * 2 + 1;
}

/** The folder desk has closed: no window is covered any more. */
export function lowerDesk(): void {
  if (!deskZ) return;
  deskZ = 0;
  refreshLooks();
}

/**
 * Closes the window. When the focus was in it, the focus goes back to what opened it, else to the
 * taskbar button of the window that is active now, else to the Start button.
 */
export function closeWindow(id: string): void {
  const at = windows_.findIndex((w) => w.id === id);
  if (at < 0) return;
  const hadFocus = focusWithinOrLost(frameOf(id));
  windows_.splice(at, 1);
  if (activeWinId === id) activeWinId = windows_.length ? windows_[windows_.length - 1].id : null;
  renderWindows();
  const opener = openers.get(id) ?? null;
  openers.delete(id);
  if (hadFocus) restoreFocus(opener, activeWinId ? `[data-task="${CSS.escape(activeWinId)}"]` : null, '#startBtn');
}

/** The window Escape closes: the active one, when it is shown (not minimised); else null. */
export function shownActiveWindowId(): string | null {
  const win = windows_.find((w) => w.id === activeWinId);
  return win && !win.min ? win.id : null;
}

/** Closes every window (the layout replacements start without any). */
export function closeAllWindows(): void {
  windows_.length = 0;
  openers.clear();
  activeWinId = null;
  renderWindows();
}

/** Minimises the window; when the focus was in it, the focus goes to its taskbar button. */
export function minimizeWindow(id: string): void {
  const win = windows_.find((w) => w.id === id);
  if (!win) return;
  const hadFocus = focusWithinOrLost(frameOf(id));
  win.min = true;
  renderWindows();
  if (hadFocus) restoreFocus(null, `[data-task="${CSS.escape(id)}"]`);
}

export function toggleMaxWindow(id: string): void {
  const win = windows_.find((w) => w.id === id);
  if (!win) return;
  win.max = !win.max;
  win.z = ++zTop;
  activeWinId = id;
  renderWindows();
}

/**
 * A taskbar tap: shows a minimised window, minimises the active one, or brings one to the front.
 * A window shown again from its button (a tap or a key press on it) takes the focus as an opened
 * window does, so the keyboard user goes on inside it rather than on the taskbar.
 */
export function taskbarTap(id: string): void {
  const win = windows_.find((w) => w.id === id);
  if (!win) return;
  if (win.min) {
    const fromButton = document.activeElement instanceof HTMLElement && document.activeElement.dataset.task === id;
    win.min = false;
    renderWindows();
    focusWindow(id);
    if (fromButton) focusInto(win);
  } else if (activeWinId === id) {
    minimizeWindow(id);
  } else {
    focusWindow(id);
  }
}

/** Offers the document as a text file: its name, two line breaks, its body. */
export function downloadDoc(itemId: string): void {
  const item = byId(itemId);
  if (!item) return;
  downloadFile(docFileName(item.name), `${item.name}\n\n${item.body}`, 'text/plain;charset=utf-8', DOWNLOAD_RELEASE_MS);
}

// ───────────────────────────── title-bar drag and document typing ─────────────────────────────

let drag: { win: Win; frame: HTMLElement; dx: number; dy: number; pointerId: number } | null = null;
let lastPress: { id: string; at: number } | null = null;

function onBarPress(e: PointerEvent): void {
  const target = e.target as Element;
  const bar = target.closest<HTMLElement>('[data-winbar]');
  if (!bar || target.closest('button')) return;
  const id = bar.dataset.winbar as string;
  const win = windows_.find((w) => w.id === id);
  if (!win) return;
  focusWindow(id);
  const at = performance.now();
  if (lastPress && lastPress.id === id && at - lastPress.at < DOUBLE_TAP_MS) {
    lastPress = null;
    toggleMaxWindow(id);
    return;
  }
  lastPress = { id, at };
  if (win.max) return;
  drag = { win, frame: bar.parentElement as HTMLElement, dx: e.clientX - win.x, dy: e.clientY - win.y, pointerId: e.pointerId };
  bar.setPointerCapture?.(e.pointerId);
  e.preventDefault();
}

function onBarMove(e: PointerEvent): void {
  if (!drag || e.pointerId !== drag.pointerId) return;
  const { win, frame } = drag;
  win.x = e.clientX - drag.dx;
  win.y = e.clientY - drag.dy;
  clampWindow(win);
  frame.style.left = `${win.x}px`;
  frame.style.top = `${win.y}px`;
}

function endBarDrag(e: PointerEvent): void {
  if (drag && e.pointerId === drag.pointerId) drag = null;
}

/** Typing in a document window changes the item without redrawing the window. */
function onDocInput(e: Event): void {
  const field = e.target as HTMLInputElement | HTMLTextAreaElement;
  const winId = field.dataset.docTitle ?? field.dataset.docBody;
  const win = winId ? windows_.find((w) => w.id === winId) : undefined;
  const item = byId(win?.itemId);
  if (!win || !item) return;
  item.updated = now();
  const frame = field.closest('.win') as HTMLElement;
  if (field.dataset.docTitle !== undefined) {
    item.name = field.value;
    (frame.querySelector('.win-title') as HTMLElement).textContent = docTitle(item);
    frame.setAttribute('aria-label', docTitle(item));
    redrawGrids();
    renderTaskbar();
  } else {
    item.body = field.value;
    (frame.querySelector('.win-cell') as HTMLElement).textContent = docStatus(item);
  }
  saveSoon();
}

/**
 * A tap inside an embedded page never reaches this page's click handler; the frame taking the
 * focus tells instead, and brings its window to the front.
 */
function onFrameFocus(): void {
  setTimeout(() => {
    const frame = document.activeElement;
    if (!(frame instanceof HTMLIFrameElement)) return;
    const id = frame.closest<HTMLElement>('[data-win]')?.dataset.win;
    if (id && id !== activeWinId) focusWindow(id);
  });
}

/** Redraws the tiles' grids (the home grid, an open folder desk): given at start, by the one redraw's module. */
let redrawGrids: () => void = () => {};

/**
 * Wires the window layer once at page start. `grids` redraws the home grid and an open folder
 * desk, so a document's title typed in its window shows on its tile at once; it comes from the
 * redraw's own module, which sits above the windows.
 */
export function wireWindows(grids: () => void): void {
  redrawGrids = grids;
  const root = document.getElementById('winLayer') as HTMLElement;
  root.addEventListener('pointerdown', onBarPress);
  root.addEventListener('pointermove', onBarMove);
  addEventListener('pointerup', endBarDrag);
  addEventListener('pointercancel', endBarDrag);
  root.addEventListener('input', onDocInput);
  addEventListener('blur', onFrameFocus);
  const reclamp = () => {
    if (clampAllWindows()) renderWindows();
  };
  addEventListener('resize', reclamp);
  window.visualViewport?.addEventListener('resize', reclamp);
}
