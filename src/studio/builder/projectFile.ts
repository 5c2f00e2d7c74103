/**
 * The project file "ombrel-studio-project.json": the whole site written as JSON, and read back.
 * A read file is checked and rebuilt into a new record before anything of the open project
 * changes; a file that cannot be used is refused whole, while unusable pieces inside a usable file
 * (unknown module types, malformed menu links, bad design values) are dropped or replaced quietly.
 */
import { MODULE_DEFS, isModuleType } from './catalogue';
import { download } from './download';
import { nid, snapshot, state, type Design, type MenuLink, type Module, type Page, type SiteProject, type SiteType, type Theme } from './project';
import { setStatus, toast } from './shared';
import { renderAll } from './view';

export const PROJECT_FILE_NAME = 'ombrel-studio-project.json';
export const NOT_A_PROJECT = 'That file is not an Ombrel Studio project.';
export const UNREADABLE = 'That file could not be read.';

/** What a project file holds of the project: everything but the editing state and the page shown. */
export type CleanProject = Pick<SiteProject, 'siteName' | 'siteType' | 'menus' | 'design' | 'pages'>;

const DEFAULT_NAME = 'My Ombrel site';
const DEFAULT_DESIGN: Design = { accent: '#7c3aed', theme: 'white', radius: 14 };
const THEMES: readonly Theme[] = ['white', 'soft', 'dark'];
const MAX_RADIUS = 32;

/** The project file's text: fields in a fixed order, indented by two spaces. */
export function projectJSON(): string {
  const file = {
    app: 'ombrel-studio',
    version: 1,
    siteName: state.siteName,
    siteType: state.siteType,
    menus: state.menus.map((link) => ({ label: link.label })),
    design: { accent: state.design.accent, theme: state.design.theme, radius: state.design.radius },
    pages: state.pages.map((p) => ({
      id: p.id,
      name: p.name,
      modules: p.modules.map((m) => ({
        id: m.id,
        type: m.type,
        title: m.title,
        body: m.body,
        url: m.url,
        image: m.image,
        align: m.align,
        slide: m.slide,
        open: m.open,
      })),
    })),
  };
  return JSON.stringify(file, null, 2);
}

/** Offers the project as the download "ombrel-studio-project.json"; the name never follows the site. */
export function downloadProject(): void {
  download(PROJECT_FILE_NAME, projectJSON(), 'application/json');
  setStatus('Project downloaded');
  toast('Project file downloaded');
}

// ── checking and repair ───────────────────────────────────────────────────

type Record_ = Record<string, unknown>;

/** A JSON object: not null, not an array. */
function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasWords = (value: unknown): value is string => typeof value === 'string' && /\S/.test(value);

/**
 * A slide number from a file. The project keeps whole numbers; a finite number that is not whole
 * (a hand-edited 1.6) is rounded to the nearest whole number rather than refusing the file, since
 * it only picks one of three sample slides. Anything else gives 0.
 */
export function cleanSlide(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.round(value) || 0; // `|| 0` turns a rounded -0 into 0
}

function cleanModule(entry: Record_ & { type: string }): Module {
  const def = MODULE_DEFS[entry.type];
  return {
    id: nid(),
    type: entry.type,
    title: typeof entry.title === 'string' ? entry.title : def.title,
    body: typeof entry.body === 'string' ? entry.body : def.body,
    url: typeof entry.url === 'string' ? entry.url : '',
    image: typeof entry.image === 'string' ? entry.image : '',
    align: entry.align === 'center' ? 'center' : 'left',
    slide: cleanSlide(entry.slide),
    open: entry.open !== false,
  };
}

function cleanPage(raw: Record_ & { modules: unknown[] }, index: number): Page {
  const modules = raw.modules
    .filter((entry): entry is Record_ & { type: string } => isRecord(entry) && isModuleType(entry.type))
    .map(cleanModule);
  // The page's id is drawn after its modules' ids.
  return { id: nid(), name: hasWords(raw.name) ? raw.name : `Page ${index + 1}`, modules };
}

function cleanMenus(raw: unknown): MenuLink[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((entry) => isRecord(entry) && hasWords(entry.label)).map((entry) => ({ label: (entry as { label: string }).label }));
}

function cleanDesign(raw: unknown): Design {
  const d = isRecord(raw) ? raw : {};
  return {
    accent: typeof d.accent === 'string' && /^#[0-9a-f]{6}$/i.test(d.accent) ? d.accent : DEFAULT_DESIGN.accent,
    theme: THEMES.includes(d.theme as Theme) ? (d.theme as Theme) : DEFAULT_DESIGN.theme,
    radius: typeof d.radius === 'number' && Number.isFinite(d.radius) ? Math.min(MAX_RADIUS, Math.max(0, d.radius)) : DEFAULT_DESIGN.radius,
  };
}

/**
 * The clean project held in a parsed project file; throws when the file cannot be used (not an
 * object, no pages, or a page without a module list). The whole file is checked before any id is
 * drawn, so a refused file leaves even the id counter alone. `app` and `version` are not read.
 */
export function sanitizeProject(data: unknown): CleanProject {
  if (!isRecord(data) || !Array.isArray(data.pages) || data.pages.length === 0) throw new Error('no pages');
  const pages = data.pages;
  if (!pages.every((p): p is Record_ & { modules: unknown[] } => isRecord(p) && Array.isArray(p.modules))) throw new Error('a page without modules');
  const siteType: SiteType = data.siteType === 'email' || data.siteType === 'static' ? data.siteType : null;
  return {
    siteName: typeof data.siteName === 'string' && data.siteName !== '' ? data.siteName : DEFAULT_NAME,
    siteType,
    menus: cleanMenus(data.menus),
    design: cleanDesign(data.design),
    pages: pages.map(cleanPage),
  };
}

// ── opening ───────────────────────────────────────────────────────────────

/** The clean project in a file's text, or null when it is not JSON or is refused. */
export function readProjectText(text: string): CleanProject | null {
  try {
    return sanitizeProject(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Replaces the project with a clean one, as one undo step, and shows its first page. */
export function adoptProject(clean: CleanProject): void {
  snapshot();
  state.siteName = clean.siteName;
  state.siteType = clean.siteType;
  state.menus = clean.menus;
  state.design = clean.design;
  state.pages = clean.pages;
  state.pageIndex = 0;
  state.selectedId = null;
  renderAll();
  setStatus('Project opened');
  toast('Project opened');
}

/** Opens the text of a chosen file; a file that is not a project changes nothing and takes no snapshot. */
export function openProjectText(text: string): void {
  const clean = readProjectText(text);
  if (clean) adoptProject(clean);
  else toast(NOT_A_PROJECT);
}

/** Wires the hidden file picker: the first chosen file is opened, and the picker is emptied at once. */
export function wireProjectPicker(): void {
  const input = document.getElementById('fileInput') as HTMLInputElement | null;
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    // Emptied at once, so choosing the same file again reports again.
    input.value = '';
    if (!file) return;
    file.text().then(openProjectText, () => toast(UNREADABLE));
  });
}

/** Opens the project-file picker. */
export function chooseProjectFile(): void {
  document.getElementById('fileInput')?.click();
}
