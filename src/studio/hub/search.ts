/**
 * The Start menu's search over everything the hub offers: the built-in entries, the web features,
 * the catalogue's modules, the live folders and the live documents, in that order. The index is
 * built fresh on every use; a query keeps every entry whose "{label} {hint} {category}" contains
 * it, in index order, and a document matches on its whole text too.
 */
import { GROUPS } from '../builder/catalogue';
import { esc } from '../builder/shared';
import { moveThroughItems } from '../../common/focus';
import { drawAllRows, drawInRuns, endRuns } from '../../common/runs';
import { openOutside } from '../../common/links';
import { MAILBOX_URL } from '../../config';
import { createDoc, createFolder, openDocEditor, openDocuments, openFolder, openTrash } from './documents';
import { hubExtensions } from './extensions';
import { glyph } from './glyphs';
import { findDoc, firstChars, liveFolders, userDocs, type UserDoc } from './records';
import { closeStart, hubEl } from './shell';
import { openStudio, showModules } from './studioLink';

export interface SearchEntry {
  label: string;
  hint: string;
  cat: string;
  icon: string;
  run?: () => void;
  href?: string;
  /** A document's lowercased texts: the query matches its whole text too. */
  doc?: DocText;
  /** One of the entries listed when the search box is empty. */
  front?: boolean;
}

const profile = (tab?: string) => () => hubExtensions.openProfile?.(tab);

/** The built-in entries; those whose window another part provides only once it is there. */
function builtinEntries(): SearchEntry[] {
  const hasProfile = !!hubExtensions.openProfile;
  const entries: (SearchEntry | false)[] = [
    { label: 'Pagecraft', hint: 'Build your email mini site or static page', cat: 'App', icon: 'studio', run: openStudio, front: true },
    { label: 'Documents', hint: 'Text documents and notes', cat: 'App', icon: 'documents', run: openDocuments, front: true },
    { label: 'Email', hint: 'Open your mailbox', cat: 'App', icon: 'email', href: MAILBOX_URL, front: true },
    hasProfile && { label: 'Profile', hint: 'Your public profile', cat: 'App', icon: 'profile', run: profile(), front: true },
    hasProfile && { label: 'My profiles', hint: 'About, posts, friends and feed — up to 3 profiles', cat: 'App', icon: 'profile', run: profile('about'), front: true },
    hasProfile && { label: 'Community profiles', hint: 'The live community — real people', cat: 'App', icon: 'profile', run: profile('community'), front: true },
    hasProfile && { label: 'Feed', hint: 'Your posts, newest first', cat: 'App', icon: 'profile', run: profile('feed'), front: true },
    !!hubExtensions.openWebFeatures && {
      label: 'Web Features', hint: 'Templates, modules, design, export', cat: 'App', icon: 'web', run: () => hubExtensions.openWebFeatures?.(), front: true,
    },
    { label: 'Trash', hint: 'Documents and folders you deleted', cat: 'App', icon: 'trash', run: openTrash },
    { label: 'New text document', hint: 'Start a note', cat: 'Document', icon: 'doc', run: () => createDoc(null) },
    { label: 'New folder', hint: 'Organise your documents', cat: 'Document', icon: 'folder', run: createFolder },
  ];
  return entries.filter((e): e is SearchEntry => !!e);
}

function featureEntries(): SearchEntry[] {
  const run = hubExtensions.runFeature;
  if (!run) return [];
  return (hubExtensions.features ?? []).map((f) => ({ label: f.label, hint: f.hint, cat: 'Web Feature', icon: 'web', run: () => run(f.id) }));
}

/**
 * A document's lowercased search texts. `missed` is the longest query the document was last found
 * not to match: a query containing it cannot match either, so typing on skips that document's text
 * instead of scanning it again.
 */
interface DocText {
  name: string;
  body: string;
  line: string;
  more: string;
  missed: string;
}

/**
 * Each document's entry, kept while its name and text stay the same, so a keystroke neither
 * lowercases megabytes of documents again nor makes thousands of entries anew.
 */
const docEntries = new Map<string, SearchEntry & { doc: DocText }>();

function docEntry(doc: UserDoc): SearchEntry {
  const hit = docEntries.get(doc.id);
  if (hit && hit.doc.name === doc.name && hit.doc.body === doc.body) return hit;
  const hint = doc.body ? firstChars(doc.body, 50) : 'Text document';
  const id = doc.id;
  const text = { name: doc.name, body: doc.body, line: `${doc.name} ${hint} Document`.toLowerCase(), more: doc.body.toLowerCase(), missed: '' };
  const entry = { label: doc.name, hint, cat: 'Document', icon: 'doc', run: () => openDocEditor(id), doc: text };
  docEntries.set(id, entry);
  return entry;
}

/** Everything the Start search can find, in its order. */
export function searchIndex(): SearchEntry[] {
  const entries = [...builtinEntries(), ...featureEntries()];
  for (const group of GROUPS) {
    for (const item of group.items) entries.push({ label: `${item.label} module`, hint: group.name, cat: 'Module', icon: 'studio', run: () => showModules(item.label) });
  }
  for (const folder of liveFolders()) entries.push({ label: folder.name, hint: 'Folder', cat: 'Folder', icon: 'folder', run: () => openFolder(folder.id) });
  for (const doc of userDocs) if (!doc.trashed) entries.push(docEntry(doc));
  // Documents deleted for good take their entries with them (the trashed keep theirs, to come back).
  if (docEntries.size > userDocs.length) for (const id of docEntries.keys()) if (!findDoc(id)) docEntries.delete(id);
  return entries;
}

/** The entries the Start list shows, in order; a row's index points here. */
export let currentStartItems: SearchEntry[] = [];

/** One row: glyph, label over hint, the category tag; a link entry is a link, the others buttons. */
export function startItemHTML(entry: SearchEntry, index: number): string {
  const inner =
    `${glyph(entry.icon, 28)}<span class="start-text"><b>${esc(entry.label)}</b>${entry.hint ? `<small>${esc(entry.hint)}</small>` : ''}</span>` +
    `<span class="start-cat">${esc(entry.cat)}</span>`;
  if (entry.href) return `<a class="start-item" data-start-index="${index}" href="${esc(entry.href)}" target="_blank" rel="noopener noreferrer">${inner}</a>`;
  return `<button type="button" class="start-item" data-start-index="${index}">${inner}</button>`;
}

function matches(entry: SearchEntry, query: string): boolean {
  const doc = entry.doc;
  if (!doc) return `${entry.label} ${entry.hint} ${entry.cat}`.toLowerCase().includes(query);
  if (doc.missed && query.includes(doc.missed)) return false;
  const hit = doc.line.includes(query) || doc.more.includes(query);
  if (!hit) doc.missed = query;
  return hit;
}

/**
 * The entries the Start list shows for the typed text, in order, kept in `currentStartItems`: for a
 * query every matching entry; for an empty box the front entries, then the web features.
 */
export function startItemsFor(typed: string): SearchEntry[] {
  const query = typed.trim().toLowerCase();
  const index = searchIndex();
  currentStartItems = query ? index.filter((e) => matches(e, query)) : [...index.filter((e) => e.front), ...index.filter((e) => e.cat === 'Web Feature')];
  return currentStartItems;
}

/** The text shown when nothing matches: the typed text trimmed, in its own case. */
export function noMatchHTML(typed: string): string {
  return `<p class="start-empty">Nothing matches “${esc(typed.trim())}”. Try “documents”, “templates” or a document name.</p>`;
}

/** The empty box's list: the front entries, then the "Web Features" heading over the features. */
function frontListHTML(entries: readonly SearchEntry[]): string {
  const features = entries.findIndex((e) => e.cat === 'Web Feature');
  if (features < 0) return entries.map(startItemHTML).join('');
  return `${entries.slice(0, features).map(startItemHTML).join('')}<p class="start-heading">Web Features</p>${entries.slice(features).map((e, i) => startItemHTML(e, features + i)).join('')}`;
}

/**
 * Draws the list for the search box's text. A query's results may run to thousands of documents:
 * they are drawn in runs, each row in a cell of the list, the rest as the list scrolls.
 */
export function renderStartList(): void {
  const list = hubEl('startList');
  const typed = (hubEl('startSearch') as HTMLInputElement).value;
  const entries = startItemsFor(typed);
  if (!typed.trim()) {
    endRuns(list);
    list.innerHTML = frontListHTML(entries);
    return;
  }
  drawInRuns(list, { count: entries.length, row: (i) => `<div class="start-cell">${startItemHTML(entries[i], i)}</div>` }, { keys: false, empty: noMatchHTML(typed) });
}

/** Opens the menu with the list drawn afresh from the kept search text, the search box focused. */
export function openStart(): void {
  // Shown first, so the list's first screen is measured in its frame.
  hubEl('startMenu').hidden = false;
  renderStartList();
  hubEl('startBtn').setAttribute('aria-expanded', 'true');
  hubEl('startSearch').focus();
}

/** Takes an entry: a link opens outside, an action runs; the menu closes first. */
function take(entry: SearchEntry): void {
  closeStart();
  if (entry.href) openOutside(entry.href);
  else entry.run?.();
}

/** Wires the Start button, the search box, the list and the outside-click rule once. */
export function wireStart(): void {
  const button = hubEl('startBtn');
  const menu = hubEl('startMenu');
  const box = hubEl('startSearch') as HTMLInputElement;
  button.addEventListener('click', () => {
    if (menu.hidden) openStart();
    else closeStart();
  });
  box.addEventListener('input', renderStartList);
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      const first = currentStartItems[0];
      if (first) take(first);
    }
  });
  menu.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      closeStart();
      return;
    }
    // Up, Down, Home and End move through the rows and the search box, in the order they stand.
    // End, and Up from the first of them (round to the end), go to the list's very last row: the
    // rows not drawn yet are drawn first. Down from the last drawn row finds the next one already
    // there, its run having been drawn when that row took the focus.
    const cycle = () => [...menu.querySelectorAll<HTMLElement>('.start-item, #startSearch')];
    if ((e.key === 'End' && e.target !== box) || (e.key === 'ArrowUp' && e.target === cycle()[0])) drawAllRows(hubEl('startList'));
    moveThroughItems(cycle(), e);
  });
  hubEl('startList').addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-start-index]');
    const entry = row ? currentStartItems[Number(row.dataset.startIndex)] : undefined;
    if (!entry) return;
    if (entry.href) closeStart();
    else take(entry);
  });
  // A click, or the focus (Tab past the menu and its button), landing outside both closes it.
  const closeWhenOutside = (e: Event) => {
    const target = e.target as Node;
    if (!menu.hidden && !menu.contains(target) && !button.contains(target)) closeStart();
  };
  document.addEventListener('click', closeWhenOutside);
  document.addEventListener('focusin', closeWhenOutside);
}
