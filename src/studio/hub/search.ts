/**
 * The Start menu's search over everything the hub offers: the built-in entries, the web features,
 * the catalogue's modules, the live folders and the live documents, in that order. The index is
 * built fresh on every use; a query keeps every entry whose "{label} {hint} {category}" contains
 * it, in index order, and a document matches on its whole text too.
 */
import { GROUPS } from '../builder/catalogue';
import { esc } from '../builder/shared';
import { moveThroughItems } from '../../common/focus';
import { openOutside } from '../../common/links';
import { MAILBOX_URL } from '../../config';
import { createDoc, createFolder, openDocEditor, openDocuments, openFolder, openTrash } from './documents';
import { hubExtensions } from './extensions';
import { glyph } from './glyphs';
import { firstChars, liveFolders, userDocs } from './records';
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
 * Each document's lowercased search texts, kept while its name and text stay the same, so a
 * keystroke does not lowercase megabytes of documents again. `missed` is the longest query the
 * document was last found not to match: a query containing it cannot match either, so typing on
 * skips that document's text instead of scanning it again.
 */
interface DocText {
  name: string;
  body: string;
  line: string;
  more: string;
  missed: string;
}
const lowered = new Map<string, DocText>();

function docText(id: string, name: string, body: string, hint: string): DocText {
  const hit = lowered.get(id);
  if (hit && hit.name === name && hit.body === body) return hit;
  const entry = { name, body, line: `${name} ${hint} Document`.toLowerCase(), more: body.toLowerCase(), missed: '' };
  lowered.set(id, entry);
  return entry;
}

/** Everything the Start search can find, in its order. */
export function searchIndex(): SearchEntry[] {
  const entries = [...builtinEntries(), ...featureEntries()];
  for (const group of GROUPS) {
    for (const item of group.items) entries.push({ label: `${item.label} module`, hint: group.name, cat: 'Module', icon: 'studio', run: () => showModules(item.label) });
  }
  for (const folder of liveFolders()) entries.push({ label: folder.name, hint: 'Folder', cat: 'Folder', icon: 'folder', run: () => openFolder(folder.id) });
  const seen = new Set<string>();
  for (const doc of userDocs) {
    if (doc.trashed) continue;
    seen.add(doc.id);
    const hint = doc.body ? firstChars(doc.body, 50) : 'Text document';
    entries.push({ label: doc.name, hint, cat: 'Document', icon: 'doc', run: () => openDocEditor(doc.id), doc: docText(doc.id, doc.name, doc.body, hint) });
  }
  for (const id of lowered.keys()) if (!seen.has(id)) lowered.delete(id);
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

/** The list's markup for the search box's text; fills `currentStartItems`. */
export function startListHTML(typed: string): string {
  const query = typed.trim().toLowerCase();
  const index = searchIndex();
  if (query) {
    currentStartItems = index.filter((e) => matches(e, query));
    if (!currentStartItems.length) {
      return `<p class="start-empty">Nothing matches “${esc(typed.trim())}”. Try “documents”, “templates” or a document name.</p>`;
    }
    return currentStartItems.map(startItemHTML).join('');
  }
  const front = index.filter((e) => e.front);
  const features = index.filter((e) => e.cat === 'Web Feature');
  currentStartItems = [...front, ...features];
  const heading = features.length ? '<p class="start-heading">Web Features</p>' : '';
  return front.map(startItemHTML).join('') + heading + features.map((e, i) => startItemHTML(e, front.length + i)).join('');
}

export function renderStartList(): void {
  hubEl('startList').innerHTML = startListHTML((hubEl('startSearch') as HTMLInputElement).value);
}

/** Opens the menu with the list drawn afresh from the kept search text, the search box focused. */
export function openStart(): void {
  renderStartList();
  hubEl('startMenu').hidden = false;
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
    moveThroughItems([...menu.querySelectorAll<HTMLElement>('.start-item, #startSearch')], e);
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
