/**
 * The gallery dialog: tabs by kind, a search by name, a grid of every view item, adding files, and
 * the phone's own photos once the user allows them.
 *
 * The grid is redrawn from the merged list on every keystroke and tab tap, in runs: the tiles of
 * the dialog's first screen at once, the rest as it scrolls near them; a tile that stays (the same
 * item, drawn the same) keeps its element and its media, so a keystroke adds and removes only the
 * difference. Tiles carry no media address in their markup: each picture or video gets its address
 * as a property when its tile comes near the visible part of the dialog, so a library of thousands
 * loads only what is seen.
 */
import { esc } from '../common/esc';
import { drawInRuns, endRuns } from '../common/runs';
import { toast } from '../common/toast';
import { closeModal, isModalOpen, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { canListGallery, hasGalleryPermission, onGalleryPermission, requestGalleryPermission } from '../platform/bridge';
import { takePhoto } from './backgrounds';
import { forgetOwnItems, galAllItems, type ViewItem } from './galleryItems';
import { galPreview } from './galleryPreview';
import { GALLERY_KEY, galAddItem, galKindOf, markStoresChanged, type MediaKind } from './galleryStore';
import { checkedMedia, mediaLimit, shrinkPhotoBlob } from './mediaFiles';
import { mediaDbAvailable, storageRoom } from './mediaDb';
import { BG_KEY } from './mediaRecords';
import { mediaUrls, type MediaUrls } from './mediaRefs';

export type GalleryTab = 'all' | 'photos' | 'gifs' | 'videos';

const TABS: readonly { key: GalleryTab; word: string; kind: MediaKind | null }[] = [
  { key: 'all', word: 'All', kind: null },
  { key: 'photos', word: 'Photos', kind: 'photo' },
  { key: 'gifs', word: 'GIFs', kind: 'gif' },
  { key: 'videos', word: 'Videos', kind: 'video' },
];

const BADGES: Record<MediaKind, string> = { video: '▶ VIDEO', gif: 'GIF', photo: 'PHOTO' };
/** How long after the picker returns the additions are announced, at the earliest. */
const ANNOUNCE_AFTER_MS = 900;
/** Tiles get their media this far before they scroll into view. */
const NEAR_MARGIN = '300px';
const CANT_SHOW_TILE = 'Can’t be shown';
/** Told once per start where the phone has no media database and the gallery lives in the small key-value storage. */
const FEW_ITEMS = 'This phone keeps only a few photos and videos in the app — keep your favourites in your phone’s Photos too.';
const EMPTY = 'Nothing here yet — add photos, GIFs or videos from your files, or take one with the camera.';

let galTab: GalleryTab = 'all';
let galQuery = '';
/** The items the grid lists now, by id: a tile's media is looked up here when it comes near. */
let shown = new Map<string, ViewItem>();
/**
 * What a search needs of one merged list, worked out once per list (a keystroke mostly finds the
 * list unchanged): each item's name in lower case and the number of items of each kind.
 */
interface Searchable {
  all: readonly ViewItem[];
  lower: readonly string[];
  counts: Readonly<Record<string, number>>;
}
let searchable: Searchable | null = null;

function searchableOf(all: readonly ViewItem[]): Searchable {
  if (searchable?.all === all) return searchable;
  const counts: Record<string, number> = { all: all.length, photo: 0, gif: 0, video: 0 };
  for (const item of all) counts[item.kind]++;
  return (searchable = { all, lower: all.map((item) => item.name.toLowerCase()), counts });
}

/**
 * The grid's last listing: which list, section and query it was drawn from and the positions in
 * that list it shows. A query that only grows (a letter typed at the end) looks only through what
 * the last one listed; the same list, section and query (a blank typed at the end) does nothing.
 */
interface Listing {
  all: readonly ViewItem[];
  kind: MediaKind | null;
  query: string;
  hits: readonly number[];
}
let drawn: Listing | null = null;
/** The tab labels were last written for this merged list and this tab, in this grid's dialog. */
let labelled: { box: HTMLElement; all: readonly ViewItem[]; tab: GalleryTab } | null = null;

function listing(s: Searchable, kind: MediaKind | null, query: string): Listing {
  const narrowing = drawn && drawn.all === s.all && drawn.kind === kind && query.startsWith(drawn.query) ? drawn.hits : null;
  const hits: number[] = [];
  const fits = (i: number) => (!kind || s.all[i].kind === kind) && (!query || s.lower[i].includes(query));
  if (narrowing) {
    for (const i of narrowing) if (fits(i)) hits.push(i);
  } else {
    for (let i = 0; i < s.all.length; i++) if (fits(i)) hits.push(i);
  }
  return { all: s.all, kind, query, hits };
}

const sameHits = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((hit, i) => hit === b[i]);
/** Watches the tiles still waiting for their media; a tile leaves it when it gets its address or goes. */
let mediaObserver: IntersectionObserver | null = null;
const waiting = new Set<Element>();
/** The tiles' addresses (object URLs of stored Blobs), kept while the gallery dialog shows. */
let tileUrls: MediaUrls | null = null;
let toldFewItems = false;

const KIND_WORDS: Record<MediaKind, string> = { video: 'video', gif: 'GIF', photo: 'photo' };

/**
 * The tile's accessible name begins with what it shows, in reading order: the name, the kind its
 * badge shows, and a phone video's length ("clip.mp4, video, 12s"). The name comes first in the
 * markup too; the badges are placed over the picture's corners.
 */
export function galTileName(item: ViewItem): string {
  const duration = item.duration ? `, ${Math.round(item.duration)}s` : '';
  return `${item.name}, ${KIND_WORDS[item.kind]}${duration}`;
}

/** One grid tile; its media (its first child) gets its address later, when it comes near the screen. */
export function galTileHTML(item: ViewItem): string {
  const media =
    item.kind === 'video'
      ? '<video class="gal-media" muted playsinline preload="none" tabindex="-1"></video>'
      : '<img class="gal-media" alt="" loading="lazy" decoding="async">';
  const duration = item.duration ? `<span class="gal-dur">${esc(Math.round(item.duration))}s</span>` : '';
  return (
    `<button type="button" class="gal-tile" data-gal="${esc(item.id)}" aria-label="${esc(galTileName(item))}">` +
    // The blanks keep the name and the badges apart in the text the tile reads as.
    `${media}<span class="gal-name">${esc(item.name)}</span> ` +
    `<span class="gal-badge">${esc(BADGES[item.kind])}</span>${duration ? ` ${duration}` : ''}</button>`
  );
}

/** The grid, while the dialog shows the gallery (a closed or replaced dialog has none). */
function grid(): HTMLElement | null {
  return isModalOpen() ? document.getElementById('galGrid') : null;
}

function loadWhenNear(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const tile = entry.target as HTMLElement;
    mediaObserver?.unobserve(tile);
    waiting.delete(tile);
    const media = tile.firstElementChild as HTMLImageElement | HTMLVideoElement | null;
    const item = shown.get(tile.dataset.gal ?? '');
    if (!media || !item?.value || !tileUrls) continue;
    if (item.missing) {
      showMissing(tile);
      continue;
    }
    void tileUrls.url(item.value).then((address) => {
      if (!media.isConnected) return;
      if (!address) return showMissing(tile);
      // Bytes that are stored but cannot be read back show as missing, not as a broken picture.
      media.addEventListener('error', () => showMissing(tile), { once: true });
      if (media instanceof HTMLVideoElement) media.preload = 'metadata';
      media.src = address;
    });
  }
}

/** Marks a tile whose media cannot be shown; its preview then offers the deletion. */
function showMissing(tile: HTMLElement): void {
  if (tile.classList.contains('gal-missing')) return;
  tile.classList.add('gal-missing');
  tile.setAttribute('aria-label', `${tile.getAttribute('aria-label') ?? ''} — ${CANT_SHOW_TILE.toLowerCase()}`);
  // Last in the markup, as in the name: what the tile reads as keeps the order the name has.
  tile.insertAdjacentHTML('beforeend', ` <span class="gal-cant">${esc(CANT_SHOW_TILE)}</span>`);
}

function stopObserving(): void {
  mediaObserver?.disconnect();
  mediaObserver = null;
  waiting.clear();
  shown = new Map();
  drawn = null;
  labelled = null;
}

/** Refills the grid and the tab labels from a fresh merged list; nothing when the grid is not shown. */
export function galRenderGrid(): void {
  const box = grid();
  if (!box) return;
  const all = galAllItems();
  const kind = TABS.find((t) => t.key === galTab)?.kind ?? null;
  const query = galQuery.trim().toLowerCase();
  if (drawn && drawn.all === all && drawn.kind === kind && drawn.query === query && box.childElementCount) return;
  const s = searchableOf(all);
  if (labelled?.box !== box || labelled.all !== all || labelled.tab !== galTab) {
    labelled = { box, all, tab: galTab };
    for (const button of document.querySelectorAll<HTMLElement>('[data-galtab]')) {
      const tab = TABS.find((t) => t.key === button.dataset.galtab);
      if (!tab) continue;
      // Written only when they change: each write would lay the dialog out again.
      const label = `${tab.word} (${s.counts[tab.kind ?? 'all']})`;
      if (button.textContent !== label) button.textContent = label;
      const active = tab.key === galTab;
      button.classList.toggle('on', active);
      if (button.getAttribute('aria-pressed') !== String(active)) button.setAttribute('aria-pressed', String(active));
    }
  }
  const next = listing(s, kind, query);
  const same = drawn && drawn.all === all && sameHits(next.hits, drawn.hits) && box.childElementCount;
  drawn = next;
  if (same) return;
  const list = next.hits.map((i) => all[i]);
  shown = new Map(list.map((item) => [item.id, item]));
  const root = document.getElementById('modalBody') as HTMLElement;
  const observer = (mediaObserver ??= new IntersectionObserver(loadWhenNear, { root, rootMargin: NEAR_MARGIN }));
  drawInRuns(box, { count: list.length, row: (i) => `<div class="gal-cell">${galTileHTML(list[i])}</div>` }, {
    scroller: root,
    keys: 'grid',
    empty: `<p class="gal-empty">${EMPTY}</p>`,
    // A tile waits for its media until it has an address (a kept tile mostly has one already).
    eachRow: (cell) => {
      const tile = cell.firstElementChild;
      if (!tile || tile.firstElementChild?.hasAttribute('src') || tile.classList.contains('gal-missing') || waiting.has(tile)) return;
      waiting.add(tile);
      observer.observe(tile);
    },
  });
  // Tiles the redraw took away stop being watched.
  for (const tile of waiting) {
    if (tile.isConnected) continue;
    observer.unobserve(tile);
    waiting.delete(tile);
  }
}

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A storage size in the words of the room line: "512 KB", "48 MB", "1.2 GB". */
export function roomWords(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(1).replace(/\.0$/, '')} GB`;
  if (bytes >= MB) return `${Math.round(bytes / MB)} MB`;
  return `${Math.max(0, Math.round(bytes / KB))} KB`;
}

/**
 * Fills the room line ("Using 48 MB of 1.2 GB") where media lives in the database; where it does
 * not, says once per start that this phone keeps only a few media items.
 */
async function showRoom(line: HTMLElement): Promise<void> {
  if (!(await mediaDbAvailable())) {
    if (!toldFewItems && line.isConnected) {
      toldFewItems = true;
      toast(FEW_ITEMS);
    }
    return;
  }
  const room = await storageRoom();
  if (room && line.isConnected) line.textContent = `Using ${roomWords(room.usage)} of ${roomWords(room.quota)}`;
}

function permissionButtonHTML(): string {
  if (!canListGallery() || hasGalleryPermission()) return '';
  return '<p><button type="button" class="btn" id="galPhoneBtn">📱 Show my phone photos &amp; videos</button></p>';
}

/** Opens the gallery dialog on the tab given, else on the last one. */
export function galleryForm(tab?: GalleryTab): void {
  if (tab) galTab = tab;
  forgetOwnItems();
  const tabs = TABS.map((t) => `<button type="button" class="btn gal-tab" data-galtab="${t.key}">${esc(t.word)}</button>`).join('');
  showModal(
    'Gallery — photos, GIFs & videos',
    '<p>Your pictures and videos, in sections. Tap one to see it big, make a GIF, edit it, or set it as your background.</p>' +
      permissionButtonHTML() +
      '<label class="field"><span class="field-label">Search your videos &amp; photos by name</span>' +
      '<input type="text" id="galSearch" placeholder="Type a name…" autocomplete="off" enterkeyhint="search"></label>' +
      `<div class="gal-tabs" role="group" aria-label="Sections">${tabs}</div>` +
      '<div class="gal-grid" id="galGrid"></div>' +
      '<p class="gal-actions"><button type="button" class="btn" id="galAddFiles">＋ Add from files</button> ' +
      '<button type="button" class="btn" id="galTakePhoto">📷 Take a photo</button></p>' +
      '<p class="hint">Phone photos &amp; videos show here when you allow it. Things you add from files live in this app.</p>' +
      '<p class="hint" id="galRoom"></p>',
    [{ label: 'Close', onClick: closeModal }],
  );
  // The grid's observers and addresses serve only this content: a preview or tool shown in its
  // place stops them and lets the object URLs go.
  const urls = mediaUrls();
  tileUrls = urls;
  const box = grid() as HTMLElement;
  modalOnContentGone(() => {
    endRuns(box);
    stopObserving();
    urls.release();
    if (tileUrls === urls) tileUrls = null;
  });
  const search = document.getElementById('galSearch') as HTMLInputElement;
  search.value = galQuery;
  search.addEventListener('input', () => {
    galQuery = search.value;
    galRenderGrid();
  });
  document.querySelector('.gal-tabs')?.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLElement>('[data-galtab]');
    if (!button) return;
    galTab = button.dataset.galtab as GalleryTab;
    galRenderGrid();
  });
  box.addEventListener('click', (e) => {
    const tile = (e.target as Element).closest<HTMLElement>('[data-gal]');
    if (!tile) return;
    const item = galAllItems().find((i) => i.id === tile.dataset.gal);
    // The preview opens once its media is resolved, unless the gallery has gone meanwhile.
    if (item) void galPreview(item, { reopen: () => galleryForm(), refresh: galRenderGrid, stillShown: () => grid() === box });
  });
  document.getElementById('galPhoneBtn')?.addEventListener('click', () => {
    requestGalleryPermission();
    toast('Allow photos & videos when your phone asks, then come back here.');
  });
  document.getElementById('galAddFiles')?.addEventListener('click', galPickFiles);
  document.getElementById('galTakePhoto')?.addEventListener('click', takePhoto);
  galRenderGrid();
  void showRoom(document.getElementById('galRoom') as HTMLElement);
}

/** The file picker of "＋ Add from files", made once and cleared after every pick. */
let picker: HTMLInputElement | null = null;

/** Opens a picker for several images and videos and adds what it returns. */
function galPickFiles(): void {
  if (!picker) {
    picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*,video/*';
    picker.multiple = true;
    picker.hidden = true;
    document.body.appendChild(picker);
    picker.addEventListener('change', () => {
      const files = [...(picker?.files ?? [])];
      // Cleared at once, so the same files picked again are taken again.
      if (picker) picker.value = '';
      void addFiles(files);
    });
  }
  picker.click();
}

/** One file into the gallery; true when stored. Its size is judged before anything is read. */
async function addFile(file: File): Promise<boolean> {
  const kind = galKindOf(file.type, file.name);
  const limit = mediaLimit(kind === 'video');
  if (file.size > limit.max) {
    toast(`“${file.name}” is too big for the gallery — keep it under ${limit.words}.`);
    return false;
  }
  let value: Blob;
  try {
    value = kind === 'photo' ? await shrinkPhotoBlob(file) : await checkedMedia(file, kind);
  } catch {
    toast(`“${file.name}” couldn’t be read — try another file.`);
    return false;
  }
  return galAddItem({ name: file.name, kind, value });
}

/**
 * How many picked files are read at a time. A photo is decoded at full size to be shrunk (tens of
 * MB each), and the stores take their writes one at a time anyway: two at once keep a large pick
 * from holding every decoded photo in memory together.
 */
const FILES_AT_ONCE = 2;

/** Stores the files, two at a time; resolves with how many were stored once every one has settled. */
export async function storeFiles(files: readonly File[]): Promise<number> {
  let next = 0;
  let stored = 0;
  const takeTurns = async () => {
    while (next < files.length) {
      const file = files[next++];
      if (await addFile(file).catch(() => false)) stored++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(FILES_AT_ONCE, files.length) }, takeTurns));
  return stored;
}

/**
 * Adds the files, each by its own read-modify-write of the store. The
 * count is announced once every file has settled, and not before 900 ms after the pick, so it is
 * always the true number; the grid is refilled only when the gallery still shows it.
 */
async function addFiles(files: readonly File[]): Promise<void> {
  if (!files.length) return;
  const shortest = new Promise((resolve) => setTimeout(resolve, ANNOUNCE_AFTER_MS));
  const count = await storeFiles(files);
  await shortest;
  if (!count) return;
  galRenderGrid();
  const room = document.getElementById('galRoom');
  if (room) void showRoom(room);
  toast(`${count} ${count === 1 ? 'thing' : 'things'} added to your gallery.`);
}

/** The phone's answer to the photo-access question; the gallery, when shown, is rebuilt. */
function receiveGalleryPermission(granted: boolean): void {
  toast(granted ? 'Your phone photos & videos are in now 💕' : 'No problem — you can still add things from files.');
  if (grid()) galleryForm();
}

/**
 * Another launcher page changed a media store: the list is read again and an open grid refilled,
 * so what that page added shows here too (and this page's own items, stored already, stay).
 */
function receiveStoreChange(e: StorageEvent): void {
  if (e.key !== null && e.key !== GALLERY_KEY && e.key !== BG_KEY) return;
  markStoresChanged();
  galRenderGrid();
}

/** Wires the bridge's permission callback and other pages' store changes, once at start. */
export function wireGallery(): void {
  onGalleryPermission(receiveGalleryPermission);
  window.addEventListener('storage', receiveStoreChange);
}
