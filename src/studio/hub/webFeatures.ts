/**
 * The web features: the builder's tools reached from the hub without the builder's own bars. The
 * Web Features window lists them as buttons (and the catalogue's module groups), the Start search
 * as entries; both run them through `runFeature`. Every tool but "Export HTML" needs a site type
 * first, so while there is none the chooser asks for it instead.
 */
import { GROUPS } from '../builder/catalogue';
import { closeMenus } from '../builder/dropdowns';
import { doExport } from '../builder/exportPage';
import { openDrawer } from '../builder/interactions';
import { isPreviewing } from '../builder/preview';
import { state } from '../builder/project';
import { esc, toast } from '../builder/shared';
import { openDesign } from '../builder/siteDialogs';
import { undo } from '../builder/view';
import type { WebFeature } from './extensions';
import { hubEl } from './shell';
import { openSiteTypeChooser } from './siteChooser';
import { enterStudio, showModules } from './studioLink';
import { openWindow, type HubWindow } from './windows';

type Group = 'Builder' | 'Publish';

interface Feature extends WebFeature {
  group: Group;
}

export const FEATURES: readonly Feature[] = [
  { id: 'templates', label: 'Templates', hint: 'Start a page from a template', group: 'Builder' },
  { id: 'modules', label: 'Modules', hint: 'Rooms, galleries, chat, store and more', group: 'Builder' },
  { id: 'menus', label: 'Menus', hint: 'Links at the top of your site', group: 'Builder' },
  { id: 'design', label: 'Design', hint: 'Colours, background and corners', group: 'Builder' },
  { id: 'new-site', label: 'Start a new site', hint: 'Email mini site or static page', group: 'Builder' },
  { id: 'preview', label: 'Preview', hint: 'See the page as visitors will', group: 'Publish' },
  { id: 'device', label: 'Device preview', hint: 'Desktop, tablet and phone sizes', group: 'Publish' },
  { id: 'export', label: 'Export HTML', hint: 'Download your page as HTML', group: 'Publish' },
  { id: 'files', label: 'Files & project', hint: 'Open, download or copy your project', group: 'Publish' },
  { id: 'undo', label: 'Undo', hint: 'Take back the last change', group: 'Publish' },
];

const press = (id: string): void => hubEl(id).click();

/** What each feature does once the builder is shown (a Map: an id such as "constructor" finds nothing). */
const FEATURE_ACTIONS = new Map<string, () => void>(Object.entries({
  templates: () => press('templateBtn'),
  modules: () => openDrawer('show-modules'),
  menus: () => press('menusBtn'),
  design: openDesign,
  preview: () => {
    if (!isPreviewing()) press('previewBtn');
  },
  device: () => toast('Use Desktop / Tablet / Phone at the top of the canvas.'),
  export: doExport,
  // Pressed like the user would, so the menu opens as its own button opens it and stays open.
  files: () => {
    closeMenus();
    press('filesBtn');
  },
  undo,
}));

/** Runs one feature by id; an unknown id does nothing. */
export function runFeature(id: string): void {
  if (id === 'new-site') {
    openSiteTypeChooser(true);
    return;
  }
  const action = FEATURE_ACTIONS.get(id);
  if (!action) return;
  if (id !== 'export' && state.siteType === null) {
    openSiteTypeChooser(false);
    return;
  }
  enterStudio();
  action();
}

function featureButton(f: Feature): string {
  return `<button type="button" class="feature-btn" data-feature="${esc(f.id)}" data-locked><b>${esc(f.label)}</b><small>${esc(f.hint)}</small></button>`;
}

function renderWebFeatures(win: HubWindow): void {
  const groups = (['Builder', 'Publish'] as const)
    .map((g) => `<h3 class="hub-heading">${g}</h3><div class="feature-grid">${FEATURES.filter((f) => f.group === g).map(featureButton).join('')}</div>`)
    .join('');
  const moduleGroups = GROUPS.map(
    (g) => `<button type="button" class="feature-btn" data-module-group="${esc(g.name)}" data-locked><b>${esc(g.name)}</b></button>`,
  ).join('');
  win.body.innerHTML =
    '<p class="hub-text">Everything for building and publishing your site lives here, inside Pagecraft.</p>' +
    groups +
    `<h3 class="hub-heading">Module groups</h3><div class="feature-grid">${moduleGroups}</div>` +
    '<p class="hub-note">These features are built in and locked for safety — they cannot be dragged to the Trash, deleted or broken. Only documents and folders you create can be trashed.</p>';
}

export function openWebFeatures(): void {
  openWindow('web-features', 'Web Features', 600, renderWebFeatures);
}

/** Wires the window's buttons once; they are locked, so the click that ends a drag is swallowed before it gets here (`wireTrashDrag`). */
export function wireWebFeatures(): void {
  hubEl('windowLayer').addEventListener('click', (e) => {
    const target = e.target as Element;
    const button = target.closest<HTMLElement>('[data-win-id="web-features"] [data-feature], [data-win-id="web-features"] [data-module-group]');
    if (!button) return;
    if (button.dataset.feature) runFeature(button.dataset.feature);
    else showModules(button.dataset.moduleGroup ?? '');
  });
}
