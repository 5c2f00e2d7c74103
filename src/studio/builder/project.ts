/**
 * The site project: the one record describing the site being built, the id counter and the undo
 * stack. The project lives only in memory; it leaves the page as a project file or an export.
 */
import { MODULE_DEFS } from './catalogue';

export type Align = 'left' | 'center';
export type Theme = 'white' | 'soft' | 'dark';
export type Device = 'desktop' | 'tablet' | 'phone';
export type SiteType = null | 'email' | 'static';

/** Every module carries all nine fields whatever its type. */
export interface Module {
  id: string;
  type: string;
  title: string;
  body: string;
  url: string;
  image: string;
  align: Align;
  slide: number;
  open: boolean;
}

export interface Page {
  id: string;
  name: string;
  modules: Module[];
}

export interface MenuLink {
  label: string;
}

export interface Design {
  accent: string;
  theme: Theme;
  radius: number;
}

export interface SiteProject {
  siteName: string;
  siteType: SiteType;
  menus: MenuLink[];
  design: Design;
  pages: Page[];
  pageIndex: number;
  /** Editing state: neither undone nor saved. */
  selectedId: string | null;
  device: Device;
}

/** What a snapshot holds and undo restores. */
type UndoFields = Pick<SiteProject, 'siteName' | 'siteType' | 'menus' | 'design' | 'pages' | 'pageIndex'>;

export const UNDO_LIMIT = 60;

let counter = 1;

/** The next id: "m" and the counter. Pages and modules share it and it never goes back. */
export function nid(): string {
  return `m${counter++}`;
}

export function makeModule(type: string): Module {
  const def = MODULE_DEFS[type];
  return { id: nid(), type, title: def?.title ?? '', body: def?.body ?? '', url: '', image: '', align: 'left', slide: 0, open: true };
}

/** The page takes its id before its modules take theirs. */
export function makePage(name: string, types: readonly string[] = []): Page {
  const id = nid();
  return { id, name, modules: types.map(makeModule) };
}

function defaultSite(): SiteProject {
  const home = makePage('Home', ['cover', 'text', 'room-hub', 'gallery', 'button']);
  const [cover, text, , , button] = home.modules;
  cover.title = 'Welcome to my space';
  cover.body = 'Rooms, photos, posts and people — all in one place.';
  text.title = 'Start here';
  text.body = 'Drag modules in from the left, tap one to edit its words, then preview and export your page.';
  button.title = 'Join the room';
  return {
    siteName: 'My Ombrel site',
    siteType: null,
    menus: [{ label: 'Home' }, { label: 'Rooms' }, { label: 'Gallery' }, { label: 'About' }],
    design: { accent: '#7c3aed', theme: 'white', radius: 14 },
    pages: [home],
    pageIndex: 0,
    selectedId: null,
    device: 'desktop',
  };
}

/** The project of this page, created (ids m1 to m6) when the page starts. */
export const state: SiteProject = defaultSite();

/**
 * The project's content as text, for telling whether it changed: what undo restores, less the
 * shown page and each module's slide and open/closed state, which previews move without changing
 * the site.
 */
function contentText(project: SiteProject): string {
  const { siteName, siteType, menus, design, pages } = project;
  return JSON.stringify({ siteName, siteType, menus, design, pages }, (key, value: unknown) =>
    key === 'slide' || key === 'open' ? undefined : value,
  );
}

const startText = contentText(state);

/**
 * True when the project differs from the one the page started with. Compared as text when asked
 * (only before the Studio window closes), so an edit undone again counts as no change.
 */
export function siteChanged(): boolean {
  return contentText(state) !== startText;
}

/** The current page. */
export function page(): Page {
  return state.pages[state.pageIndex] ?? state.pages[0];
}

/** The selected module of the current page, if any. */
export function selected(): Module | undefined {
  if (state.selectedId === null) return undefined;
  return page().modules.find((m) => m.id === state.selectedId);
}

/** Serialised snapshots, oldest first, at most UNDO_LIMIT. */
export const undoStack: string[] = [];

/** Enables the Undo button exactly when there is something to undo. */
export function updateUndo(): void {
  const btn = document.getElementById('undoBtn') as HTMLButtonElement | null;
  if (btn) btn.disabled = undoStack.length === 0;
}

/** Records the project for undo; called once before every change the user can take back. */
export function snapshot(): void {
  const fields: UndoFields = {
    siteName: state.siteName,
    siteType: state.siteType,
    menus: state.menus,
    design: state.design,
    pages: state.pages,
    pageIndex: state.pageIndex,
  };
  undoStack.push(JSON.stringify(fields));
  if (undoStack.length > UNDO_LIMIT) undoStack.shift();
  updateUndo();
}

/**
 * Puts the newest snapshot back and clears the selection; answers false when there was none.
 * The id counter, the device and the preview are left alone.
 */
export function restoreSnapshot(): boolean {
  const text = undoStack.pop();
  if (text === undefined) return false;
  const saved = JSON.parse(text) as UndoFields;
  state.siteName = saved.siteName;
  state.siteType = saved.siteType ?? null;
  state.menus = saved.menus;
  state.design = saved.design;
  state.pages = saved.pages;
  state.pageIndex = Math.min(Math.max(0, saved.pageIndex), state.pages.length - 1);
  state.selectedId = null;
  updateUndo();
  return true;
}
