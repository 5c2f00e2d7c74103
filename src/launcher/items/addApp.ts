/**
 * The add-app window: turns an installed phone app, an entry of the built-in catalogue or any web
 * link into a shortcut. The phone is asked for its apps once, when the window opens; the search box
 * only filters the rows already shown. Without a bridge the window says where the apps would show
 * and offers the catalogue and a web link instead.
 */
import { esc } from '../../common/esc';
import { CATALOG } from '../../config';
import { closeModal, showModal } from '../core/dialog';
import { renderAll } from '../core/render';
import { DEFAULT_COLOR, STUDIO_URL, byId, normalizeUrl, parentName, state, validUrl, type IconSize } from '../core/store';
import { toast } from '../../common/toast';
import { hashColor } from './apps';
import { phoneApps, refreshApps, type PhoneApp } from '../../platform/bridge';
import { NAME_MAX, iconColorPickers, markPick, newItem, wirePickers } from './forms';

/** The window's pending choice: a phone app (its package and label), or a look for a web shortcut. */
interface AppChoice {
  appPkg: string | null;
  appLabel: string;
  icon: string;
  color: string;
  size: IconSize;
}

/** True when some shortcut anywhere in the store opens a phone app. */
export function hasAppShortcut(): boolean {
  return state.items.some((it) => it.type === 'shortcut' && it.appPkg !== '');
}

function appRow(app: PhoneApp, index: number): string {
  const icon = app.icon
    ? `<img class="app-row-icon" src="${esc(app.icon)}" alt="">`
    : `<span class="app-row-icon app-row-emoji" style="background:${esc(hashColor(app.pkg))}" aria-hidden="true">📱</span>`;
  return (
    `<button type="button" class="app-row" data-app="${index}" aria-pressed="false">${icon}` +
    `<span class="app-row-text"><b>${esc(app.label)}</b><small>${esc(app.pkg)}</small></span></button>`
  );
}

function phoneSection(apps: readonly PhoneApp[] | null): string {
  if (apps === null) {
    return '<p>Your installed apps show here inside the Folders app on your phone. Here are your Ombrel apps:</p>';
  }
  if (apps.length === 0) {
    return (
      '<p>No launchable apps were found on this phone.</p>' +
      '<p>If your apps should be here, tap Try again — it asks the phone for the list again.</p>' +
      '<p><button type="button" class="btn" data-app-retry>↻ Try again</button></p>'
    );
  }
  return (
    `<div class="field"><label class="field-label" for="appSearch">Apps on this phone — tap one to add it</label>` +
    `<input id="appSearch" type="text" placeholder="Type an app name…" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">` +
    `<div class="app-list">${apps.map(appRow).join('')}</div></div>`
  );
}

function catalogueSection(appsListed: boolean): string {
  const entries = CATALOG.map(
    (c, i) =>
      `<button type="button" class="cat-entry" data-cat="${i}" aria-pressed="false">` +
      `<span class="cat-emoji" aria-hidden="true">${esc(c.icon)}</span><span class="cat-name">${esc(c.name)}</span></button>`,
  ).join('');
  // With the phone's own apps on show, the web links step aside into a collapsed section.
  if (appsListed) {
    return `<details class="field cat-section"><summary class="field-label">Ombrel web apps — website links, not apps on your phone</summary><div class="catalogue">${entries}</div></details>`;
  }
  return (
    `<div class="field" role="group" aria-label="Your Ombrel apps — website links"><span class="field-label">Your Ombrel apps — website links</span>` +
    `<div class="catalogue">${entries}</div></div>`
  );
}

function fields(): string {
  return (
    `<label class="field"><span class="field-label">Name</span>` +
    `<input id="appName" type="text" maxlength="${NAME_MAX}" placeholder="e.g. OB Chat" autocomplete="off"></label>` +
    `<label class="field"><span class="field-label">Link (URL) — for a website shortcut</span>` +
    `<input id="appUrl" type="url" inputmode="url" placeholder="example.com" autocomplete="off"></label>`
  );
}

/** Marks one button of the group and unmarks the rest (none when `on` is null). */
function markOnly(buttons: Iterable<HTMLElement>, on: HTMLElement | null): void {
  for (const b of buttons) {
    b.classList.toggle('on', b === on);
    b.setAttribute('aria-pressed', String(b === on));
  }
}

/**
 * Opens the add-app window; new shortcuts go under parentId (a folder's id, or null for the top
 * level of the shown screen). Replaces whatever the dialog showed.
 */
export function addAppForm(parentId: string | null): void {
  const parent = byId(parentId)?.type === 'folder' ? parentId : null;
  const apps = phoneApps();
  const listed = apps !== null && apps.length > 0;
  const choice: AppChoice = { appPkg: null, appLabel: '', icon: '📱', color: DEFAULT_COLOR, size: 's' };

  const html =
    `<div class="add-app"><p class="form-in">In: <b>${esc(parentName(parent))}</b></p>` +
    phoneSection(apps) +
    catalogueSection(listed) +
    fields() +
    iconColorPickers(choice.icon, choice.color, choice.size) +
    `</div>`;
  showModal('Add app', html, [
    { label: 'Cancel', onClick: closeModal },
    { label: '📱 Add app', primary: true, onClick: () => save(parent, choice) },
  ]);

  const root = document.querySelector('#modalBody .add-app') as HTMLElement;
  const nameField = root.querySelector('#appName') as HTMLInputElement;
  const urlField = root.querySelector('#appUrl') as HTMLInputElement;
  const rows = [...root.querySelectorAll<HTMLElement>('[data-app]')];
  const entries = [...root.querySelectorAll<HTMLElement>('[data-cat]')];
  wirePickers(root, choice);

  for (const row of rows) {
    row.addEventListener('click', () => {
      const app = apps?.[Number(row.dataset.app)];
      if (!app) return;
      choice.appPkg = app.pkg;
      choice.appLabel = app.label;
      nameField.value = app.label;
      urlField.value = '';
      markOnly(rows, row);
      markOnly(entries, null);
    });
  }
  for (const entry of entries) {
    entry.addEventListener('click', () => {
      const cat = CATALOG[Number(entry.dataset.cat)];
      if (!cat) return;
      choice.appPkg = null;
      choice.appLabel = '';
      choice.icon = cat.icon;
      choice.color = cat.color;
      nameField.value = cat.name;
      urlField.value = cat.url;
      markPick(root, 'data-pick-icon', cat.icon);
      markPick(root, 'data-pick-color', cat.color);
      markOnly(entries, entry);
      markOnly(rows, null);
    });
  }

  const search = root.querySelector<HTMLInputElement>('#appSearch');
  if (search && apps) {
    // Matched against the label and the package name, never across the two.
    const haystacks = apps.map((a) => `${a.label}\n${a.pkg}`.toLowerCase());
    search.addEventListener('input', () => {
      const q = search.value.trim().toLowerCase();
      rows.forEach((row, i) => {
        row.hidden = q !== '' && !haystacks[i].includes(q);
      });
    });
  }

  root.querySelector('[data-app-retry]')?.addEventListener('click', () => {
    refreshApps();
    closeModal();
    addAppForm(parent);
  });
}

function save(parentId: string | null, choice: AppChoice): void {
  const nameField = document.getElementById('appName') as HTMLInputElement;
  const urlField = document.getElementById('appUrl') as HTMLInputElement;
  const typed = nameField.value.trim().slice(0, NAME_MAX).trim();

  if (choice.appPkg) {
    const name = typed || choice.appLabel.slice(0, NAME_MAX).trim();
    // A phone app keeps its own look: the phone's icon on the tile, or "📱" on the package's colour.
    const item = newItem('shortcut', name, parentId, {
      icon: '📱',
      color: hashColor(choice.appPkg),
      appPkg: choice.appPkg,
      size: choice.size,
    });
    state.items.push(item);
    closeModal();
    renderAll();
    toast(`“${name}” added to ${parentName(item.parentId)} — tap it to open the app.`);
    return;
  }

  const url = normalizeUrl(urlField.value);
  if (!typed) {
    toast('Give the app a name first.');
    nameField.focus();
    return;
  }
  if (url !== STUDIO_URL && !validUrl(url)) {
    toast('That link doesn’t look right — check it and try again.');
    urlField.focus();
    return;
  }
  const item = newItem('shortcut', typed, parentId, { icon: choice.icon, color: choice.color, url, size: choice.size });
  state.items.push(item);
  closeModal();
  renderAll();
  toast(`“${typed}” added to ${parentName(item.parentId)}.`);
}
