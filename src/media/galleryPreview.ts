/**
 * The preview of one gallery item: the picture, or the video with a speed row, and the buttons to
 * delete it, make it the background or open a media tool on it. A tool's button shows only when
 * the tool is registered; the tool then replaces the preview in the dialog.
 */
import { esc } from '../common/esc';
import { toast } from '../common/toast';
import { closeModal, modalOnContentGone, showModal, type ModalButton } from '../launcher/core/dialog';
import { galDelete, galFinishDeletion, galSetBg, galUndoDeletion, type Deletion } from './galleryActions';
import type { ViewItem } from './galleryItems';
import { mediaUrls } from './mediaRefs';
import { speedButtonsHTML, wireSpeedButtons, type Speed } from './playerControls';
import { mediaTools, type MediaSource } from './tools';

const SPEEDS: readonly Speed[] = [
  [0.25, '0.25× slow'],
  [0.5, '0.5× slow'],
  [1, '1×'],
];

/** What the preview says of an item whose bytes are gone or were never readable. */
export const CANT_SHOW = 'This one can’t be shown — its file is missing on this phone. You can delete it.';

/**
 * The picture or the player, named after the item. The player takes the dialog's first focus: the
 * one control there that changes nothing by a stray Enter.
 */
function previewBodyHTML(item: ViewItem, address: string): string {
  if (!address) return `<p class="gal-missing-note">${CANT_SHOW}</p>`;
  if (item.kind !== 'video') return `<img class="gal-big" id="galBig" alt="${esc(item.name)}">`;
  return (
    `<video class="gal-big" id="galBig" controls playsinline preload="metadata" autofocus aria-label="${esc(item.name)}"></video>` +
    `<div class="gal-speeds" id="galSpeeds"><span>Speed:</span>${speedButtonsHTML(SPEEDS, null, 'btn gal-speed')}` +
    '<span class="hint">Slow motion helps you pick the exact moment for a GIF.</span></div>'
  );
}

function toolButton(label: string, open: ((source: MediaSource) => void) | undefined, item: ViewItem): ModalButton[] {
  if (!open) return [];
  const source: MediaSource = { name: item.name, kind: item.kind, value: item.value };
  return [{ label, onClick: () => open(source) }];
}

/** What the preview asks of the gallery that opened it (passed in, so this module needs no import of it). */
export interface GalleryHooks {
  /** Opens the gallery again (after a deletion). */
  reopen: () => void;
  /** Refills the gallery's grid when it shows (after an undo). */
  refresh: () => void;
  /** Whether the gallery that asked for the preview still shows. */
  stillShown: () => boolean;
}

/** How long a deletion can be taken back with the toast's "Undo". */
export const UNDO_MS = 6000;

/** The undo offered now, for the keyboard's Ctrl+Z (or ⌘Z); null when none is. */
let offeredUndo: (() => void) | null = null;
/** Whether text was typed since the offer: from then on Ctrl+Z in a text field is the field's own. */
let typedSinceOffer = false;
let undoKeyWired = false;

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

function wireUndoKey(): void {
  if (undoKeyWired) return;
  undoKeyWired = true;
  document.addEventListener('input', () => (typedSinceOffer = true), true);
  document.addEventListener('keydown', (e) => {
    if (!offeredUndo || !(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || e.key.toLowerCase() !== 'z') return;
    // The reopened gallery puts the focus in its search field, where nothing of the user's is to
    // undo yet; once something was typed, the field's own undo wins.
    if (isTextField(e.target) && typedSinceOffer) return;
    e.preventDefault();
    offeredUndo();
  });
}

/**
 * The toast tells the deletion and offers "Undo" for `UNDO_MS`; Ctrl+Z (⌘Z) does the same (until
 * the user types), for a keyboard whose focus the open dialog keeps. Once the time is up (or a later
 * deletion's offer takes the toast), the bytes are let go.
 */
function offerUndo(deletion: Deletion, refresh: () => void): void {
  let open = true;
  const finish = setTimeout(() => {
    open = false;
    if (offeredUndo === undo) offeredUndo = null;
    void galFinishDeletion(deletion);
  }, UNDO_MS);
  const undo = () => {
    if (!open) return;
    open = false;
    clearTimeout(finish);
    if (offeredUndo === undo) offeredUndo = null;
    if (!galUndoDeletion(deletion)) {
      void galFinishDeletion(deletion);
      return;
    }
    refresh();
    toast(`“${deletion.name}” is back in your gallery.`);
  };
  offeredUndo = undo;
  typedSinceOffer = false;
  wireUndoKey();
  toast(`“${deletion.name}” deleted from the gallery.`, { label: 'Undo', run: undo, ms: UNDO_MS });
}

/**
 * Opens the preview of the item. The item's media is resolved first (a stored Blob is read from
 * the database): an item whose media is missing opens as one that says so and offers only its
 * deletion. When the gallery that asked has gone by then, nothing opens.
 */
export async function galPreview(item: ViewItem, gallery: GalleryHooks): Promise<void> {
  const urls = mediaUrls();
  const address = item.missing ? '' : await urls.url(item.value);
  if (!gallery.stillShown()) {
    urls.release();
    return;
  }
  const buttons: ModalButton[] = [];
  if (!item.phone) {
    buttons.push({
      label: '🗑️ Delete',
      // First in the footer, but never the first focus: a photo's preview opens on "Set as background".
      destructive: true,
      onClick: () => {
        const deletion = galDelete(item);
        if (!deletion) return;
        closeModal();
        gallery.reopen();
        offerUndo(deletion, gallery.refresh);
      },
    });
  }
  if (address) {
    buttons.push({ label: '🖼️ Set as background', onClick: () => galSetBg(item) });
    if (item.kind === 'video') {
      buttons.push(...toolButton('🎬 Make GIF', mediaTools.makeGif, item), ...toolButton('✂️ Edit video', mediaTools.editVideo, item));
    } else {
      buttons.push(...toolButton('✏️ Edit picture', mediaTools.editPicture, item));
    }
  }
  buttons.push({ label: 'Close', onClick: closeModal });
  showModal(item.name, previewBodyHTML(item, address), buttons);
  // The preview's object URL serves only this content; a tool opened from here makes its own.
  modalOnContentGone(urls.release);
  if (!address) return;

  const media = document.getElementById('galBig') as HTMLImageElement | HTMLVideoElement;
  // Bytes that are stored but cannot be read back show as missing, not as a broken picture.
  media.addEventListener('error', () => {
    if (media.isConnected && media.getAttribute('src')) media.replaceWith(missingNote());
  }, { once: true });
  media.src = address;
  if (media instanceof HTMLVideoElement) {
    // The player stops, and lets go of its data, when the dialog closes or a tool takes its place.
    modalOnContentGone(() => {
      media.pause();
      media.removeAttribute('src');
      media.load();
    });
    wireSpeedButtons(document.getElementById('galSpeeds') as HTMLElement, media);
  }
}

function missingNote(): HTMLElement {
  const note = document.createElement('p');
  note.className = 'gal-missing-note';
  note.textContent = CANT_SHOW;
  return note;
}
