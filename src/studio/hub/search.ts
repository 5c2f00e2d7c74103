/**
 * The Start menu's search over everything the hub offers: the built-in entries, the web features,
 * the catalogue's modules, the live folders and the live documents, in that order. A query keeps
 * every entry whose "{label} {hint} {category}" contains it, in index order, and a document
 * matches on its whole text too.
 *
 * A keystroke goes through thousands of entries, so everything that does not depend on the typed
 * text is made once: the index is kept until a record is made, trashed, restored, removed or
 * moved (or a part registers its entries), and each entry holds its lowercased texts, made again
 * only for a record whose name or text has changed since.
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
import { findDoc, firstChars, liveDocs, liveFolders, userDocs, type UserDoc, type UserFolder } from './records';
import { closeStart, hubEl } from './shell';
import { openStudio, showModules } from './studioLink';

export interface SearchEntry {
  label: string;
  hint: string;
  cat: string;
  icon: string;
  run?: () => void;
  href?: string;
  /** One of the entries listed when the search box is empty. */
  front?: boolean;
}

/**
 * An entry as the index keeps it, with its texts lowercased for matching. `missed` is the longest
 * query the entry was last found not to match: a query containing it cannot match either, so
 * typing on skips the entry (and a document's whole text) instead of scanning it again.
 */
interface IndexEntry extends SearchEntry {
  line: string;
  missed: string;
  /** A document's whole text, lowercased: the query matches it too. */
  more?: string;
  /** The folder or document the entry was made from, the name and text it had then, and how it is made again. */
  from?: { record: { name: string; body?: string }; name: string; body?: string; remake(): IndexEntry };
}

/**
 * An entry with its matching text: "{label} {hint} {category}", lowercased. Every entry is made
 * here, with all its fields in the same order, so the pass over thousands of them reads objects
 * of one shape.
 */
function indexed(entry: SearchEntry, more?: string, from?: IndexEntry['from']): IndexEntry {
  const { label, hint, cat, icon, run, href, front } = entry;
  return { label, hint, cat, icon, run, href, front, line: `${label} ${hint} ${cat}`.toLowerCase(), missed: '', more, from };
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

function moduleEntries(): SearchEntry[] {
  return GROUPS.flatMap((group) => group.items.map((item) => ({ label: `${item.label} module`, hint: group.name, cat: 'Module', icon: 'studio', run: () => showModules(item.label) })));
}

function folderEntry(folder: UserFolder): IndexEntry {
  const id = folder.id;
  return indexed({ label: folder.name, hint: 'Folder', cat: 'Folder', icon: 'folder', run: () => openFolder(id) }, undefined, {
    record: folder, name: folder.name, body: undefined, remake: () => folderEntry(folder),
  });
}

/**
 * Each document's entry, kept while its name and text stay the same (a trashed document's too, for
 * when it comes back), so the index made again after a new document neither lowercases megabytes
 * of documents again nor makes thousands of entries anew.
 */
const docEntries = new Map<string, IndexEntry>();

function makeDocEntry(doc: UserDoc): IndexEntry {
  const hint = doc.body ? firstChars(doc.body, 50) : 'Text document';
  const id = doc.id;
  const entry = indexed({ label: doc.name, hint, cat: 'Document', icon: 'doc', run: () => openDocEditor(id) }, doc.body.toLowerCase(), {
    record: doc, name: doc.name, body: doc.body, remake: () => makeDocEntry(doc),
  });
  docEntries.set(id, entry);
  return entry;
}

function docEntry(doc: UserDoc): IndexEntry {
  const hit = docEntries.get(doc.id);
  return hit ? current(hit) : makeDocEntry(doc);
}

/** Whether a record's entry still has the record's name and text. */
function isCurrent(entry: IndexEntry): boolean {
  const from = entry.from;
  return !from || (from.record.name === from.name && from.record.body === from.body);
}

/** The entry as its record now stands: made again after a rename or an edit of its text. */
function current(entry: IndexEntry): IndexEntry {
  return isCurrent(entry) ? entry : entry.from!.remake();
}

/**
 * The index and what it was made from: the parts' calls, and the lists of live folders and live
 * documents (the same lists until a record moves).
 */
let kept: {
  extensions: unknown[];
  folders: readonly UserFolder[];
  docs: readonly UserDoc[];
  fixed: IndexEntry[];
  entries: IndexEntry[];
} | null = null;

/** The index, made again when a record has moved or a part has registered; its entries not checked yet. */
function keptIndex(): IndexEntry[] {
  const extensions = [hubExtensions.openProfile, hubExtensions.openWebFeatures, hubExtensions.features, hubExtensions.runFeature];
  const folders = liveFolders();
  const docs = liveDocs();
  const sameParts = !!kept && kept.extensions.every((call, i) => call === extensions[i]);
  if (kept && sameParts && kept.folders === folders && kept.docs === docs) return kept.entries;
  const fixed = sameParts && kept ? kept.fixed : [...builtinEntries(), ...featureEntries(), ...moduleEntries()].map((e) => indexed(e));
  const entries = [...fixed, ...folders.map(folderEntry), ...docs.map(docEntry)];
  // Documents deleted for good take their entries with them (the trashed keep theirs, to come back).
  if (docEntries.size > userDocs.length) for (const id of docEntries.keys()) if (!findDoc(id)) docEntries.delete(id);
  kept = { extensions, folders, docs, fixed, entries };
  return entries;
}

/** Everything the Start search can find, in its order, each entry as its record now stands. */
export function searchIndex(): SearchEntry[] {
  const entries = keptIndex();
  for (let i = 0; i < entries.length; i++) entries[i] = current(entries[i]);
  return entries;
}

/** The entries the Start list shows, in order; a row's index points here. */
export let currentStartItems: SearchEntry[] = [];

/**
 * One row: glyph, label over hint, the category tag; a link entry is a link, the others buttons.
 * The row does not carry its place in the list (that is its place among the list's rows), so a
 * row that moves up or down as the results change keeps its element.
 */
export function startItemHTML(entry: SearchEntry): string {
  const inner =
    `${glyph(entry.icon, 28)}<span class="start-text"><b>${esc(entry.label)}</b>${entry.hint ? `<small>${esc(entry.hint)}</small>` : ''}</span>` +
    `<span class="start-cat">${esc(entry.cat)}</span>`;
  if (entry.href) return `<a class="start-item" href="${esc(entry.href)}" target="_blank" rel="noopener noreferrer">${inner}</a>`;
  return `<button type="button" class="start-item">${inner}</button>`;
}

/** Each entry's row in its cell, made once. */
const cells = new WeakMap<SearchEntry, string>();

function cellHTML(entry: SearchEntry): string {
  let html = cells.get(entry);
  if (html === undefined) cells.set(entry, (html = `<div class="start-cell">${startItemHTML(entry)}</div>`));
  return html;
}

function matches(entry: IndexEntry, query: string): boolean {
  if (entry.missed && query.includes(entry.missed)) return false;
  const hit = entry.line.includes(query) || (entry.more !== undefined && entry.more.includes(query));
  if (!hit) entry.missed = query;
  return hit;
}

/**
 * The entries the Start list shows for the typed text, in order, kept in `currentStartItems`: for a
 * query every matching entry; for an empty box the front entries, then the web features. One pass
 * over the index brings a renamed or edited record's entry up to date and matches it.
 */
export function startItemsFor(typed: string): SearchEntry[] {
  const query = typed.trim().toLowerCase();
  const index = keptIndex();
  const found: SearchEntry[] = [];
  const features: SearchEntry[] = [];
  for (let i = 0; i < index.length; i++) {
    const entry = (index[i] = current(index[i]));
    if (query ? matches(entry, query) : entry.front) found.push(entry);
    else if (!query && entry.cat === 'Web Feature') features.push(entry);
  }
  currentStartItems = features.length ? [...found, ...features] : found;
  return currentStartItems;
}

/** The text shown when nothing matches: the typed text trimmed, in its own case. */
export function noMatchHTML(typed: string): string {
  return `<p class="start-empty">Nothing matches “${esc(typed.trim())}”. Try “documents”, “templates” or a document name.</p>`;
}

/** The empty box's list: the front entries, then the "Web Features" heading over the features. */
function frontListHTML(entries: readonly SearchEntry[]): string {
  const features = entries.findIndex((e) => e.cat === 'Web Feature');
  const rows = (of: readonly SearchEntry[]) => of.map((e) => startItemHTML(e)).join('');
  if (features < 0) return rows(entries);
  return `${rows(entries.slice(0, features))}<p class="start-heading">Web Features</p>${rows(entries.slice(features))}`;
}

/** The query results the list shows now; null while it shows something else. */
let drawnResults: readonly SearchEntry[] | null = null;

/** Whether the list already shows these results: the same entries in the same order. */
function showsAlready(entries: readonly SearchEntry[]): boolean {
  const drawn = drawnResults;
  if (!drawn || drawn.length !== entries.length) return false;
  for (let i = 0; i < entries.length; i++) if (drawn[i] !== entries[i]) return false;
  return true;
}

/**
 * Draws the list for the search box's text. A query's results may run to thousands of documents:
 * they are drawn in runs, each row in a cell of the list, the rest as the list scrolls. A keystroke
 * that lists the same entries (typing on through a word every result contains) leaves the list as
 * it is.
 */
export function renderStartList(): void {
  const list = hubEl('startList');
  const typed = (hubEl('startSearch') as HTMLInputElement).value;
  const entries = startItemsFor(typed);
  if (!typed.trim()) {
    drawnResults = null;
    endRuns(list);
    list.innerHTML = frontListHTML(entries);
    return;
  }
  // The text shown for no match names the typed text, so it is drawn again each time.
  if (entries.length && showsAlready(entries)) return;
  drawnResults = entries;
  // Other results start from their first screen, however far the last ones were scrolled or
  // drawn (End draws them all): a keystroke costs a screenful, never every match.
  list.scrollTop = 0;
  drawInRuns(list, { count: entries.length, row: (i) => cellHTML(entries[i]) }, { keys: false, empty: noMatchHTML(typed), fromTop: true });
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

const MOVE_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);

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
    // Typing costs nothing here: the rows are gathered only for a key that moves through them.
    if (!MOVE_KEYS.has(e.key)) return;
    // Up, Down, Home and End move through the rows and the search box, in the order they stand.
    // End, and Up from the first of them (round to the end), go to the list's very last row: the
    // rows not drawn yet are drawn first. Down from the last drawn row finds the next one already
    // there, its run having been drawn when that row took the focus.
    const cycle = () => [...menu.querySelectorAll<HTMLElement>('.start-item, #startSearch')];
    if ((e.key === 'End' && e.target !== box) || (e.key === 'ArrowUp' && e.target === cycle()[0])) drawAllRows(hubEl('startList'));
    moveThroughItems(cycle(), e);
  });
  hubEl('startList').addEventListener('click', (e) => {
    // A row's entry is the one at its place: the rows stand in the entries' order from the first.
    const row = (e.target as Element).closest<HTMLElement>('.start-item');
    const entry = row ? currentStartItems[[...hubEl('startList').querySelectorAll('.start-item')].indexOf(row)] : undefined;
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
