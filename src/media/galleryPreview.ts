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
import { speedButtonsHTML, wireSpeedButtons, type Speed } from './playerControls';
import { mediaTools, type MediaSource } from './tools';

const SPEEDS: readonly Speed[] = [
  [0.25, '0.25× slow'],
  [0.5, '0.5× slow'],
  [1, '1×'],
];

/**
 * The picture or the player, named after the item. The player takes the dialog's first focus: the
 * one control there that changes nothing by a stray Enter.
 */
function previewBodyHTML(item: ViewItem): string {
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
 * gallery passes itself in, so this module needs no import of it).
 */
export function galPreview(item: ViewItem, reopenGallery: () => void): void {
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
  buttons.push({ label: '🖼️ Set as background', onClick: () => galSetBg(item) });
  if (item.kind === 'video') {
    buttons.push(...toolButton('🎬 Make GIF', mediaTools.makeGif, item), ...toolButton('✂️ Edit video', mediaTools.editVideo, item));
  } else {
    buttons.push(...toolButton('✏️ Edit picture', mediaTools.editPicture, item));
  }
  buttons.push({ label: 'Close', onClick: closeModal });
  showModal(item.name, previewBodyHTML(item), buttons);

  const media = document.getElementById('galBig') as HTMLImageElement | HTMLVideoElement;
  media.src = item.value;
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
