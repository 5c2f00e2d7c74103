/**
 * The hub's window manager. Windows are keyed by text ids ("documents", "doc-doc3" …): opening an
 * id that is open brings that window back instead of making another. Each window has a title bar
 * (drag handle, "_" and "✕"), a scrolling body redrawn by the callback it was made with, and a task
 * button. Windows are non-modal: focus moves into one when it opens, Escape closes it, and the
 * focus then goes back to what opened it.
 *
 * Stacking: `winZ` only grows, but the window layer is its own stacking context (see hub.css), so
 * however high it climbs no window rises over the toast, the drag ghost or the lifted icon area.
 */
import { focusFirstIn, focusTarget, markFocus, redrawKeepingFocus, type FocusMark, type FocusTarget } from '../../common/focus';
import { areaSize, closeStart, hubEl } from './shell';

export interface HubWindow {
  id: string;
  frame: HTMLElement;
  body: HTMLElement;
  task: HTMLButtonElement;
  /** Redraws the body with the callback given at creation. */
  render: () => void;
  /**
   * Where the focus was when the window was made; it goes back there (or to its redrawn copy) when
   * the window closes.
   */
  opener: FocusMark;
  /** The width asked for, so a window squeezed by a narrow page grows back when it widens. */
  wantWidth: number;
  left: number;
  top: number;
  /** Room kept below the window: 64 px at its cascade place, 8 px once it was raised to show its content. */
  bottomGap: number;
  /** Whether the user has moved the window: from then on its content never moves it. */
  moved: boolean;
  /** Filling the area between the top bar and the taskbar; its place and size come back on restore. */
  full: boolean;
  z: number;
}

export const windows = new Map<string, HubWindow>();
let winZ = 10;
let winCascade = 0;

const NARROW = 640;
/** Room below a window at its cascade place, and the least room kept around one raised to fit. */
const BOTTOM_GAP = 64;
const FIT_GAP = 8;
/** Scroll (px) at the task strip's ends that shows no fade. */
const FADE_SLACK = 3;

/** The cascade place of a new window of the given width in a hub area of A.width × A.height. */
export function cascadePlace(width: number, area: { width: number; height: number }, k: number): { left: number; top: number } {
  const [baseLeft, baseTop] = area.width < NARROW ? [8, 284] : [140, 176];
  return {
    left: Math.max(8, Math.min(area.width - width - 8, baseLeft + 22 * k)),
    top: Math.max(48, Math.min(Math.max(48, area.height - 340), baseTop + 30 * k)),
  };
}

function pageWidth(): number {
  return document.documentElement.clientWidth;
}

function place(win: HubWindow): void {
  const { height } = areaSize();
  win.frame.style.left = `${win.left}px`;
  win.frame.style.top = `${win.top}px`;
  win.frame.style.maxHeight = `${Math.max(240, height - win.top - win.bottomGap)}px`;
}

/**
 * On a narrow hub the cascade place sits below the first rows of icons, where a tall window would
 * show a few lines of itself. A window whose content does not fit below its place is raised, as
 * far as the top bar, just enough to show all of it (or as much as the area holds), and then keeps
 * only a small gap above the taskbar. Windows that fit stay at their place. It runs after every
 * drawing of the body (a tab chosen may hold more), never lowers a window, and leaves alone one
 * the user has moved.
 */
function fitContent(win: HubWindow): void {
  const area = areaSize();
  if (area.width >= NARROW || win.moved || win.full) return;
  const bar = win.frame.querySelector('.hub-win-bar') as HTMLElement;
  const needed = bar.offsetHeight + win.body.scrollHeight;
  if (needed <= Math.max(240, area.height - win.top - win.bottomGap)) return;
  win.bottomGap = FIT_GAP;
  win.top = Math.max(FIT_GAP, Math.min(win.top, area.height - needed - FIT_GAP));
  place(win);
}

/**
 * Marks active the task button of the front window among those shown, and scrolls the strip, when
 * it overflows, just far enough for that button to show whole.
 */
function syncTaskButtons(): void {
  let front: HubWindow | null = null;
  for (const win of windows.values()) if (!win.frame.hidden && (!front || win.z > front.z)) front = win;
  for (const win of windows.values()) {
    const active = win === front;
    win.task.classList.toggle('active', active);
    win.task.setAttribute('aria-pressed', String(active));
  }
  if (front) showTaskButton(front.task);
  updateTaskFade();
}

/** The strip is the buttons' offset parent (hub.css), so their offsets are places in its scrolled content. */
function showTaskButton(task: HTMLElement): void {
  const strip = task.parentElement;
  if (!strip) return;
  const start = task.offsetLeft;
  if (start < strip.scrollLeft) strip.scrollLeft = start;
  else if (start + task.offsetWidth > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = start + task.offsetWidth - strip.clientWidth;
}

/** Brings the window to the front. */
export function focusWindow(id: string): void {
  const win = windows.get(id);
  if (!win) return;
  win.z = ++winZ;
  win.frame.style.zIndex = String(win.z);
  syncTaskButtons();
}

/**
 * Moves the keyboard focus into the window: its first field, else its first control, else the
 * window itself. A window may stand partly outside the clipped area, which must not scroll.
 */
function focusInside(win: HubWindow): void {
  if (!focusFirstIn(win.body, { preventScroll: true })) win.frame.focus({ preventScroll: true });
}

function show(win: HubWindow): void {
  win.frame.hidden = false;
  focusWindow(win.id);
}

function hide(win: HubWindow): void {
  const hadFocus = win.frame.contains(document.activeElement);
  win.frame.hidden = true;
  syncTaskButtons();
  if (hadFocus) win.task.focus();
}

/** Gives the focus back to the opener or its redrawn copy when one is on screen, else to `fallback`, else to the Start button. */
function returnFocus(win: HubWindow, fallback?: FocusTarget): void {
  focusTarget(win.opener, fallback, hubEl('startBtn'))?.focus({ preventScroll: true });
}

/**
 * Removes the window and its task button; a later `openWindow` with the id builds a new one. A
 * focus inside it goes back to its opener, else to `fallback`, else to the Start button.
 */
export function closeWindow(id: string, fallback?: FocusTarget): void {
  const win = windows.get(id);
  if (!win) return;
  const hadFocus = win.frame.contains(document.activeElement);
  windows.delete(id);
  win.frame.remove();
  win.task.remove();
  syncTaskButtons();
  if (hadFocus) returnFocus(win, fallback);
}

/**
 * Redraws the body of an open window, the focus kept on the redrawn copy of the control that had
 * it (else on the window, so Escape still closes it); does nothing for a window that is not open.
 */
export function refreshWindow(id: string): void {
  const win = windows.get(id);
  if (win) redrawKeepingFocus(win.body, win.render, { fallback: win.frame });
}

/** The title bar buttons' names, each ending in the window's title so that it says which window. */
function nameButtons(frame: HTMLElement, title: string): void {
  frame.querySelector('[data-win-min]')?.setAttribute('aria-label', `Minimize ${title}`);
  frame.querySelector('[data-win-full]')?.setAttribute('aria-label', `Full size ${title}`);
  frame.querySelector('[data-win-close]')?.setAttribute('aria-label', `Close ${title}`);
}

export function setWindowTitle(id: string, title: string): void {
  const win = windows.get(id);
  if (!win) return;
  (win.frame.querySelector('.hub-win-title') as HTMLElement).textContent = title;
  win.frame.setAttribute('aria-label', title);
  nameButtons(win.frame, title);
  (win.task.firstElementChild as HTMLElement).textContent = title;
  updateTaskFade();
}

/**
 * The full-size toggle: the window fills the area between the top bar and the taskbar, or goes back
 * to the place and size it had. It comes to the front either way.
 */
export function toggleFullSize(id: string): void {
  const win = windows.get(id);
  if (!win) return;
  win.full = !win.full;
  win.frame.classList.toggle('full', win.full);
  const button = win.frame.querySelector('[data-win-full]') as HTMLElement;
  button.textContent = win.full ? '❐' : '▢';
  button.setAttribute('aria-pressed', String(win.full));
  focusWindow(id);
}

/**
 * The task strip scrolls sideways when its buttons do not fit; a fade at each edge where buttons go
 * on out of sight says so (marks on the strip, drawn by hub.css).
 */
export function updateTaskFade(): void {
  const strip = hubEl('taskButtons');
  const hidden = strip.scrollWidth - strip.clientWidth;
  // The buttons' touch bands reach a few px past them and count as content: that much is no cut.
  strip.classList.toggle('more-before', hidden > FADE_SLACK && strip.scrollLeft > FADE_SLACK);
  strip.classList.toggle('more-after', hidden > FADE_SLACK && strip.scrollLeft < hidden - FADE_SLACK);
}

/**
 * Lets the title bar move the window: a press outside its buttons drags it until release or
 * cancel, the left kept between 0 and the area's width − 80, the top between 40 and its height − 90.
 */
export function makeDraggable(win: HubWindow): void {
  const bar = win.frame.querySelector('.hub-win-bar') as HTMLElement;
  bar.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || win.full || (e.target as Element).closest('button')) return;
    e.preventDefault();
    const start = { x: e.clientX, y: e.clientY, left: win.left, top: win.top };
    // A window raised above 40 px to show its content is not pulled down by the first move.
    const minTop = Math.min(40, win.top);
    bar.setPointerCapture(e.pointerId);
    const move = (m: PointerEvent): void => {
      const { width, height } = areaSize();
      win.moved = true;
      win.left = Math.max(0, Math.min(width - 80, start.left + m.clientX - start.x));
      win.top = Math.max(minTop, Math.min(height - 90, start.top + m.clientY - start.y));
      place(win);
    };
    const end = (): void => {
      bar.removeEventListener('pointermove', move);
      bar.removeEventListener('pointerup', end);
      bar.removeEventListener('pointercancel', end);
      bar.removeEventListener('lostpointercapture', end);
    };
    bar.addEventListener('pointermove', move);
    bar.addEventListener('pointerup', end);
    bar.addEventListener('pointercancel', end);
    bar.addEventListener('lostpointercapture', end);
  });
}

function buildFrame(id: string, title: string, width: number): { frame: HTMLElement; body: HTMLElement } {
  const frame = document.createElement('section');
  frame.className = 'hub-win';
  frame.dataset.winId = id;
  frame.tabIndex = -1;
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-label', title);
  frame.style.width = `${width}px`;
  const bar = document.createElement('div');
  bar.className = 'hub-win-bar';
  const name = document.createElement('span');
  name.className = 'hub-win-title';
  name.textContent = title;
  const barButton = (mark: string, text: string): HTMLButtonElement => {
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute(mark, '');
    button.textContent = text;
    return button;
  };
  const full = barButton('data-win-full', '▢');
  full.setAttribute('aria-pressed', 'false');
  bar.append(name, barButton('data-win-min', '_'), full, barButton('data-win-close', '✕'));
  const body = document.createElement('div');
  body.className = 'hub-win-body';
  frame.append(bar, body);
  nameButtons(frame, title);
  return { frame, body };
}

/**
 * Opens the window with this id, or brings the open one back (shown, in front, its body redrawn by
 * its own callback; the title, width and callback given now are not used). Returns the record.
 */
export function openWindow(id: string, title: string, width: number | undefined, render: (win: HubWindow) => void): HubWindow {
  closeStart();
  const open = windows.get(id);
  if (open) {
    open.frame.hidden = false;
    open.render();
    focusWindow(id);
    focusInside(open);
    return open;
  }
  const wantWidth = width ?? 560;
  const w = Math.min(wantWidth, pageWidth() - 16);
  const { left, top } = cascadePlace(w, areaSize(), winCascade % 4);
  winCascade = (winCascade + 1) % 6;
  const { frame, body } = buildFrame(id, title, w);
  const task = document.createElement('button');
  task.type = 'button';
  task.className = 'task-btn';
  task.dataset.winTask = id;
  // The title in a box of its own, which ends it in "…" when cut; the button's touch band reaches past the button.
  const taskTitle = document.createElement('span');
  taskTitle.className = 'task-title';
  taskTitle.textContent = title;
  task.append(taskTitle);
  const win: HubWindow = {
    id, frame, body, task, opener: markFocus(), wantWidth, left, top, bottomGap: BOTTOM_GAP, moved: false, full: false, z: 0,
    render: () => {
      render(win);
      fitContent(win);
    },
  };
  windows.set(id, win);
  place(win);

  task.addEventListener('click', () => {
    if (win.frame.hidden) {
      show(win);
      focusInside(win);
    } else hide(win);
  });
  frame.querySelector('[data-win-min]')?.addEventListener('click', () => hide(win));
  frame.querySelector('[data-win-full]')?.addEventListener('click', () => toggleFullSize(id));
  frame.querySelector('[data-win-close]')?.addEventListener('click', () => closeWindow(id));
  frame.addEventListener('pointerdown', () => focusWindow(id));
  frame.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    closeWindow(id);
  });
  hubEl('windowLayer').append(frame);
  hubEl('taskButtons').append(task);
  makeDraggable(win);
  win.render();
  focusWindow(id);
  focusInside(win);
  return win;
}

/** Keeps every window inside the area after the page changed size, and the strip's fades true. */
export function keepWindowsInside(): void {
  updateTaskFade();
  const { width, height } = areaSize();
  for (const win of windows.values()) {
    const w = Math.min(win.wantWidth, pageWidth() - 16);
    win.frame.style.width = `${w}px`;
    win.left = Math.max(0, Math.min(win.left, width - w));
    win.top = Math.max(0, Math.min(win.top, height - 90));
    place(win);
  }
}
