/**
 * The preview of one gallery item: the picture, or the video with a speed row, and the buttons to
 * delete it, make it the background or open a media tool on it. A tool's button shows only when
 * the tool is registered; the tool then replaces the preview in the dialog.
 */
import { esc } from '../common/esc';
import { toast } from '../common/toast';
import { closeModal, modalOnContentGone, showModal, type ModalButton } from '../launcher/core/dialog';
import { galDelete, galSetBg } from './galleryActions';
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

/**
 * Opens the preview of the item. `reopenGallery` brings the gallery back after a deletion (the
 * gallery passes itself in, so this module needs no import of it). The item's media is resolved
 * first (a stored Blob is read from the database): an item whose media is missing opens as one
 * that says so and offers only its deletion. `stillWanted` tells, once resolved, whether the view
 * that asked is still there (a tap followed at once by another dialog opens nothing).
 */
export async function galPreview(item: ViewItem, reopenGallery: () => void, stillWanted: () => boolean = () => true): Promise<void> {
  const urls = mediaUrls();
  const address = await urls.url(item.value);
  if (!stillWanted()) {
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
        if (!galDelete(item)) return;
        closeModal();
        reopenGallery();
        toast(`“${item.name}” deleted from the gallery.`);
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
