/**
 * The site-type chooser: asks which kind of site the project is ("email" or "static"), or starts a
 * fresh project of either kind. Both forms live in one hub window ("chooser"); the window manager
 * reuses an open window by id, so asking for the other form closes the open one first and the
 * chooser always shows the form last asked for.
 */
import { makePage, snapshot, state, type SiteType } from '../builder/project';
import { esc, toast } from '../builder/shared';
import { glyph } from './glyphs';
import { hubEl } from './shell';
import { enterStudio, siteTypeLabel } from './studioLink';
import { closeWindow, openWindow, windows } from './windows';

const CHOOSER_ID = 'chooser';

interface Card {
  type: Exclude<SiteType, null>;
  glyph: string;
  title: string;
  text: string;
  start: string;
  build: string;
}

const CARDS: readonly Card[] = [
  {
    type: 'email',
    glyph: 'email',
    title: 'Email mini site',
    text: 'The mini site that comes with your mailbox — your profile, posts, photos and links, built with this same studio.',
    start: 'Start email mini site →',
    build: 'Build my email mini site →',
  },
  {
    type: 'static',
    glyph: 'web',
    title: 'Static page',
    text: 'A standalone web page of your own — build it here, then Export the HTML and put it wherever you like.',
    start: 'Start static page →',
    build: 'Build my static page →',
  },
];

/** The form the open chooser shows: true for a new project, false when asking this one's type. */
let forNewProject = false;

function chooserHTML(newProject: boolean): string {
  const cards = CARDS.map(
    (c) =>
      `<button type="button" class="chooser-card" data-site-type="${c.type}">${glyph(c.glyph, 38)}` +
      `<b class="chooser-title">${esc(c.title)}</b><span class="chooser-text">${esc(c.text)}</span>` +
      `<span class="chooser-go">${esc(newProject ? c.start : c.build)}</span></button>`,
  ).join('');
  const lede =
    'Both kinds are built right here in Pagecraft, with the same modules, templates, Preview and Export.' +
    (newProject ? ' Starting a new site replaces the current project — download it from Files first if you want to keep it. Undo can also bring it back.' : '');
  return (
    `<h2 class="hub-title">${newProject ? 'Start a new site' : 'Choose your site type'}</h2>` +
    `<p class="hub-text">${esc(lede)}</p><div class="chooser-cards">${cards}</div>` +
    (newProject ? '' : '<div class="hub-toolbar"><button type="button" class="btn" data-chooser-continue>Continue current site</button></div>')
  );
}

/** Opens the chooser in the form asked for; an open chooser in the other form is closed first. */
export function openSiteTypeChooser(newProject: boolean): void {
  if (windows.has(CHOOSER_ID) && forNewProject !== newProject) closeWindow(CHOOSER_ID);
  forNewProject = newProject;
  const title = newProject ? 'Start a new site' : 'What kind of site is this?';
  openWindow(CHOOSER_ID, title, 620, (win) => {
    win.body.innerHTML = chooserHTML(forNewProject);
  });
}

/** The fresh project a new site starts from: one "Home" page holding a cover and a text. */
function startNewProject(type: Exclude<SiteType, null>): void {
  state.siteName = type === 'email' ? 'My email mini site' : 'My static page';
  state.menus = ['Home', 'Rooms', 'Gallery', 'About'].map((label) => ({ label }));
  state.design = { accent: '#7c3aed', theme: 'white', radius: 14 };
  state.pages = [makePage('Home', ['cover', 'text'])];
  state.pageIndex = 0;
  state.selectedId = null;
}

/**
 * A card: for a new project the current one is kept for undo and replaced; either way the type is
 * set and the builder opens. Choosing a type for an existing project is an undo step of its own as
 * well (when it changes the type), so Undo takes back a type chosen by mistake.
 */
export function chooseSiteType(type: Exclude<SiteType, null>): void {
  if (forNewProject) {
    snapshot();
    startNewProject(type);
  } else if (state.siteType !== type) snapshot();
  state.siteType = type;
  closeWindow(CHOOSER_ID);
  enterStudio();
  toast(`${siteTypeLabel() ?? ''} — build it here in Pagecraft`);
}

/** "Continue current site": the builder with the project as it is, still without a type if it had none. */
function continueCurrentSite(): void {
  closeWindow(CHOOSER_ID);
  enterStudio();
}

/** Wires the chooser's cards and button once, by delegation on the window layer. */
export function wireSiteChooser(): void {
  hubEl('windowLayer').addEventListener('click', (e) => {
    const target = e.target as Element;
    if (!target.closest(`[data-win-id="${CHOOSER_ID}"]`)) return;
    const card = target.closest<HTMLElement>('[data-site-type]');
    if (card) chooseSiteType(card.dataset.siteType === 'email' ? 'email' : 'static');
    else if (target.closest('[data-chooser-continue]')) continueCurrentSite();
  });
}
