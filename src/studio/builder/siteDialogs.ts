/**
 * The site-wide dialogs: templates (a new page from a starting set of modules), the two guides,
 * the menus editor and the design settings.
 */
import { renderCanvas } from './canvas';
import { closeDialog, dialogFoot, dialogHead, openDialog } from './dialog';
import { renderInspector } from './editPanel';
import { makePage, snapshot, state, type Theme } from './project';
import { esc, setStatus, toast } from './shared';

/**
 * One card of the templates dialog and the page it makes. The card's markup carries just the
 * template's index, so the name and modules are looked up again in `TEMPLATES` on the click.
 */
export interface Template {
  name: string;
  description: string;
  /**
   * Handed unchanged to `makePage`; an empty list, as for "Blank page", is a valid template.
   */
  modules: readonly string[];
  /** The two colours of the card's thumbnail gradient. */
  thumb: readonly [string, string];
}

/**
 * A template's position here is its identity in `data-template`; the cards are drawn from the same
 * array that `useTemplate` reads, so reordering needs no other change.
 */
export const TEMPLATES: readonly Template[] = [
  { name: 'Blank page', description: 'Start with an empty page.', modules: [], thumb: ['#e5e7eb', '#f9fafb'] },
  { name: 'Profile page', description: 'Cover, about you, photos and friends.', modules: ['profile', 'text', 'gallery', 'friends'], thumb: ['#ec4899', '#7c3aed'] },
  { name: 'Community hub', description: 'Rooms, live rooms, members and feed.', modules: ['cover', 'room-hub', 'live-rooms', 'members', 'feed'], thumb: ['#7c3aed', '#312e81'] },
  { name: 'Chat & messages', description: 'Private messages, chat and voice.', modules: ['private-messages', 'chat', 'voice', 'controls'], thumb: ['#0ea5e9', '#2563eb'] },
  { name: 'Blog', description: 'Article, posts and email sign-up.', modules: ['cover', 'article', 'blog', 'email'], thumb: ['#f59e0b', '#ef4444'] },
  { name: 'Gallery', description: 'Cover plus photo and mixed media.', modules: ['cover', 'gallery', 'mixed', 'stories'], thumb: ['#10b981', '#0ea5e9'] },
  { name: 'Storefront', description: 'Store, local market and membership.', modules: ['cover', 'store', 'local-market', 'membership'], thumb: ['#7c3aed', '#ec4899'] },
  { name: 'Forum & network', description: 'Forum topics, activity and network.', modules: ['forum', 'activity', 'network', 'discover'], thumb: ['#334155', '#7c3aed'] },
];

/**
 * Keep these in lower case: `openDesign` lowers the current accent before comparing, so an entry
 * with capitals would never show as pressed. They also go unescaped into style and data
 * attributes.
 */
export const ACCENTS: readonly string[] = ['#7c3aed', '#ec4899', '#2563eb', '#0ea5e9', '#059669', '#ea580c', '#14101f'];
/**
 * Each pair is the stored value, which travels through `data-theme`, and the text on its button.
 */
export const THEMES: readonly [Theme, string][] = [
  ['white', 'White'],
  ['soft', 'Soft lilac'],
  ['dark', 'Dark'],
];
/**
 * The radii are numbers because `segment` compares with `===`; a stored "14" would leave the 14
 * button unpressed.
 */
export const RADII: readonly [number, string][] = [
  [6, 'Square'],
  [14, 'Rounded'],
  [24, 'Pill'],
];

/** The name of the page a template makes: its own name without a final " page". */
export function templatePageName(template: Template): string {
  // "Profile page" gives "Profile", while "Community hub" stays whole. The match needs the space,
  // lower case and the end of the name.
  return template.name.replace(/ page$/, '');
}

// ── templates ─────────────────────────────────────────────────────────────

export function openTemplates(): void {
  const cards = TEMPLATES.map(
    (t, i) =>
      `<button type="button" class="tpl-card" data-template="${i}">` +
      `<span class="tpl-thumb" style="background:linear-gradient(140deg,${t.thumb[0]},${t.thumb[1]})"></span>` +
      `<b>${esc(t.name)}</b><span>${esc(t.description)}</span></button>`,
  ).join('');
  // No confirm label or callback is passed, unlike in `openMenus`: the choice is the click on a
  // card, which `wireSiteDialogs` catches.
  openDialog(
    dialogHead('Start from template', 'Pick a starting point — it opens as a new page you can rearrange freely.') +
      `<div class="tpl-grid">${cards}</div>` +
      dialogFoot(),
  );
}

/** Appends a page made of the template's modules and shows it. */
export function useTemplate(index: number): void {
  // An index outside the table, or NaN from a malformed attribute, finds nothing and returns
  // before the snapshot, so it leaves no undo step.
  const template = TEMPLATES[index];
  if (!template) return;
  // Must come before the push, so that undo returns to the project without the new page.
  snapshot();
  state.pages.push(makePage(templatePageName(template), template.modules));
  // The new page is the last one: with three pages before, the length is now 4 and the index 3.
  state.pageIndex = state.pages.length - 1;
  // The selection belonged to the page being left; it is cleared before the inspector is drawn
  // from the state.
  state.selectedId = null;
  closeDialog();
  document.body.classList.remove('show-modules');
  renderCanvas();
  renderInspector();
  setStatus('Edited');
  toast(`${template.name} added as a new page`);
}

// ── guides ────────────────────────────────────────────────────────────────

function section(title: string, body: string): string {
  // The title is escaped but the body goes in as markup, so callers build it with `p` or `list`,
  // which escape their text.
  return `<section class="guide-part"><h3>${esc(title)}</h3>${body}</section>`;
}

const p = (text: string): string => `<p>${esc(text)}</p>`;
const list = (items: readonly string[]): string => `<ul>${items.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>`;

export function openRoomsGuide(): void {
  openDialog(
    dialogHead(
      'Rooms & messages guide',
      'Four modules cover talking to people. You find them together in the “Rooms & messages” group of the palette.',
    ) +
      section('Room hub', p('The front door to your rooms: a set of cards that lets visitors pick a room and jump in.')) +
      section('Private messages', p('One-to-one chats with people your visitors know, shown as a short conversation.')) +
      section('Live rooms', p('The rooms that are live right now, with how many people are listening.')) +
      section('Member spaces', p('Spaces made by members for members: clubs, corners and shared interests.')) +
      section(
        'Good layout',
        list([
          'Put a cover first, then the room hub, then the live rooms.',
          'Pair private messages with a sign-in module, so people know who they are talking to.',
          'Add a voice room or a stream when people should talk live or watch video together.',
        ]),
      ) +
      dialogFoot(),
  );
}

export function openCloudGuide(): void {
  openDialog(
    dialogHead('Cloud media guide', 'Photos and videos stay on your own cloud host, so your pages stay small and quick to load.') +
      section(
        'Add a photo',
        list([
          'Upload the photo to an image host, for example Imgur, Flickr or Postimages.',
          'Copy the direct image link: it usually ends in a picture file extension such as .jpg, .png or .webp.',
          'Select a Cover, Gallery, Article or Profile module and paste the link into “Image link”.',
        ]),
      ) +
      section(
        'Add a video',
        list([
          'Upload the video to YouTube or Vimeo and copy its watch link.',
          'Select a Video, Stream or Mixed module and paste the link into “Video link”.',
        ]),
      ) +
      p('Files on your cloud host do not count toward the size of your page.') +
      dialogFoot(),
  );
}

// ── menus editor ──────────────────────────────────────────────────────────

function menuRow(label: string): string {
  // Used for saved links and for new rows alike. `saveMenus` finds the input by `data-menu-label`,
  // and removal finds the whole row by its `menu-row` class, so both marks must stay.
  return (
    `<div class="menu-row"><label class="menu-label-field"><input type="text" data-menu-label aria-label="Menu label" value="${esc(label)}"></label>` +
    '<button type="button" class="btn small" data-menu-remove>Remove</button></div>'
  );
}

/** Opens the menus editor on the links as last saved; closing without saving forgets the rows. */
export function openMenus(): void {
  openDialog(
    dialogHead('Menus', 'These links sit at the top of every page. A link opens the page with the same name.') +
      `<div id="menuRows" class="menu-rows">${state.menus.map((link) => menuRow(link.label)).join('')}</div>` +
      '<button type="button" class="btn" data-menu-add>+ Add menu link</button>' +
      dialogFoot('Save menus'),
    saveMenus,
  );
}

/** The editor's rows as menu links: trimmed, the empty ones left out. */
export function menuLinksFrom(texts: readonly string[]): { label: string }[] {
  // Trimming comes before the filter, so a label of spaces alone is dropped too: " Home ", "  ",
  // "Blog" gives Home and Blog. Order and duplicates are kept.
  return texts.map((t) => t.trim()).filter(Boolean).map((label) => ({ label }));
}

/**
 * The confirm callback of the menus dialog. The inputs themselves hold the edits, so they are read
 * first, before the dialog is closed.
 */
function saveMenus(): void {
  const fields = document.querySelectorAll<HTMLInputElement>('#menuRows [data-menu-label]');
  const links = menuLinksFrom(Array.from(fields, (f) => f.value));
  snapshot();
  state.menus = links;
  closeDialog();
  renderCanvas();
  setStatus('Edited');
  toast('Menus saved');
}

/**
 * Adding and removing rows changes the dialog's markup alone; the project and its undo steps are
 * untouched until `saveMenus` runs.
 */
function onMenusClick(target: Element): void {
  if (target.closest('[data-menu-add]')) {
    const rows = document.getElementById('menuRows');
    // Inserted at the end rather than redrawing the list, which would throw away what was typed in
    // the other rows.
    rows?.insertAdjacentHTML('beforeend', menuRow('New link'));
    const field = rows?.lastElementChild?.querySelector<HTMLInputElement>('input');
    field?.focus();
    // With the text selected, typing replaces "New link" at once.
    field?.select();
    return;
  }
  target.closest('[data-menu-remove]')?.closest('.menu-row')?.remove();
}

// ── design ────────────────────────────────────────────────────────────────

function segment(setting: string, choices: readonly [value: string | number, text: string][], current: string | number): string {
  // `setting` becomes the name of the data attribute, so it must be one that `onDesignClick` looks
  // for.
  const buttons = choices
    .map(([value, text]) => `<button type="button" data-${setting}="${value}" aria-pressed="${value === current}">${esc(text)}</button>`)
    .join('');
  return `<div class="seg" role="group">${buttons}</div>`;
}

/** Opens the Design dialog, or draws it again with the current values pressed. */
export function openDesign(): void {
  const { accent, theme, radius } = state.design;
  // An accent stored as "#7C3AED" still presses the "#7c3aed" swatch; one outside the list presses
  // none.
  const swatches = ACCENTS.map(
    (c) =>
      `<button type="button" class="swatch" data-accent="${c}" style="background:${c}" aria-label="Accent ${c}" title="Accent ${c}" aria-pressed="${c === accent.toLowerCase()}"></button>`,
  ).join('');
  openDialog(
    dialogHead('Design', 'Colours and shape for the whole site.') +
      `<div class="design-part"><h3>Accent colour</h3><div class="swatches" role="group" aria-label="Accent colour">${swatches}</div></div>` +
      `<div class="design-part"><h3>Page background</h3>${segment('theme', THEMES, theme)}</div>` +
      `<div class="design-part"><h3>Corner roundness</h3>${segment('radius', RADII, radius)}</div>` +
      dialogFoot(),
  );
}

type DesignKey = keyof typeof state.design;

/**
 * One design choice; the current value again does nothing (an accent in other letter case counts
 * as the same colour), any other is its own undo step and the dialog stays open.
 */
function chooseDesign<K extends DesignKey>(key: K, value: (typeof state.design)[K]): void {
  const current = state.design[key];
  const same = key === 'accent' ? String(current).toLowerCase() === String(value).toLowerCase() : current === value;
  if (same) return;
  // Taken after the sameness check, so pressing the current value adds no undo step, and before
  // the change, so undo restores the old value.
  snapshot();
  state.design[key] = value;
  renderCanvas();
  // Draws the dialog from the state just changed, which moves the pressed mark; it therefore has
  // to follow the assignment.
  openDesign();
  setStatus('Edited');
}

function onDesignClick(target: Element): void {
  const el = target.closest<HTMLElement>('[data-accent], [data-theme], [data-radius]');
  if (!el) return;
  // Dataset values are text, so the radius is turned back into a number before it is compared and
  // stored.
  const { accent, theme, radius } = el.dataset;
  if (accent) chooseDesign('accent', accent);
  else if (theme) chooseDesign('theme', theme as Theme);
  else if (radius) chooseDesign('radius', Number(radius));
}

/** Clicks inside the dialog that belong to these dialogs (the overlay handles closing and confirming). */
export function wireSiteDialogs(): void {
  // One listener on the lasting container serves whatever dialog is drawn inside it. Call this
  // once: a second listener would make one card click add two pages.
  document.getElementById('dialog')?.addEventListener('click', (e) => {
    const target = e.target as Element;
    const card = target.closest<HTMLElement>('[data-template]');
    // A card marked "3" calls `useTemplate(3)`, "Chat & messages". The add button is named
    // separately in the next test because it stands outside `#menuRows`; clicks matching neither
    // go to `onDesignClick`, which ignores those without a design attribute.
    if (card) useTemplate(Number(card.dataset.template));
    else if (target.closest('#menuRows, [data-menu-add]')) onMenusClick(target);
    else onDesignClick(target);
  });
}
