/**
 * The picture editor: brightness, contrast, colour, warmth and blur, crop, quarter turns, mirror,
 * words and stickers on a gallery photo or GIF (a GIF gives its first frame), saved as a new JPEG
 * into the gallery or downloaded. The preview is redrawn only on a change, by the same routine that
 * draws the saved picture. Nothing is kept when the dialog closes.
 */
import { toast } from '../common/toast';
import { closeModal, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { dataUrlBytes, downloadBlob, fileBase } from './download';
import { galAddItem } from './galleryStore';
import { dialogMediaUrls } from './mediaRefs';
import { dragMarker, keyMarker, markerHintsHTML, newStickerOverlay, newTextOverlay, overlayMarker, overlayName, stickerRowHTML, wordsRowHTML } from './overlays';
import {
  cropFromSelection,
  drawAll,
  encodeEdited,
  fitCrop,
  newPictureEdit,
  normalizeRect,
  previewSize,
  selectionFromCrop,
  sourceRect,
  type PictureEdit,
  type Size,
} from './pictureDraw';
import type { Rect } from './blur';
import type { MediaSource } from './tools';

const CANT_OPEN = 'That picture couldn’t be opened here — add it from Files first, then edit it.';
const CANT_SAVE = 'That picture can’t be saved from here — add it from Files first.';
const CROP_LABEL = '✂ Crop: drag on the picture';
const CROP_APPLY_LABEL = '✂ Crop: drag on the picture, then tap again to apply';

/** The sliders: the edit field each sets, its label and its range. */
const SLIDERS = [
  { key: 'bri', label: 'Brightness', min: 50, max: 150 },
  { key: 'con', label: 'Contrast', min: 50, max: 150 },
  { key: 'sat', label: 'Colour', min: 0, max: 200 },
  { key: 'sep', label: 'Warmth', min: 0, max: 100 },
  { key: 'blur', label: 'Blur', min: 0, max: 10 },
] as const;

type SliderKey = (typeof SLIDERS)[number]['key'];

interface PicEditor {
  name: string;
  picture: HTMLImageElement;
  /** The decoded picture's size; null until decoded (nothing draws or saves before). */
  size: Size | null;
  edit: PictureEdit;
  cropMode: boolean;
  /** The selection being made, in px of the preview surface. */
  cropSel: Rect | null;
  /** The crop typed into the crop fields (source px), when the numbers were set last rather than the drag. */
  cropTyped: Rect | null;
  scratch: HTMLCanvasElement;
  closed: boolean;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function sliderHTML(s: (typeof SLIDERS)[number], value: number): string {
  const id = `pe${s.key[0].toUpperCase()}${s.key.slice(1)}`;
  return (
    `<label class="ed-slider"><span>${s.label}</span>` +
    `<input type="range" id="${id}" data-peslider="${s.key}" min="${s.min}" max="${s.max}" step="1" value="${value}"></label>`
  );
}

/** The crop fields: what a drag selects, as numbers (source px), and a way to select without one. */
const CROP_FIELDS = [
  ['x', 'x'],
  ['y', 'y'],
  ['w', 'width'],
  ['h', 'height'],
] as const;

function cropFieldsHTML(): string {
  return (
    `<div class="ed-row ed-crop-fields" id="peCropFields" role="group" aria-label="Crop, in pixels of the picture" hidden>` +
    CROP_FIELDS.map(([key, label]) => `<label class="ed-crop-field">${label} <input type="number" class="ed-num" data-pecrop="${key}" min="0" step="1"></label>`).join('') +
    `</div>`
  );
}

function bodyHTML(edit: PictureEdit): string {
  const slider = (i: number) => sliderHTML(SLIDERS[i], edit[SLIDERS[i].key]);
  return (
    `<p class="hint">Filters, crop, rotate, text and stickers — then save it back to your gallery.</p>` +
    `<div id="peWrap" class="ed-wrap"><canvas id="peCanvas" class="ed-canvas" width="0" height="0"></canvas></div>` +
    `<div class="ed-row">${slider(0)}${slider(1)}</div>` +
    `<div class="ed-row">${slider(2)}${slider(3)}</div>` +
    `<div class="ed-row">${slider(4)}` +
    `<button type="button" class="btn" id="peRotate">⟳ Rotate</button>` +
    `<button type="button" class="btn" id="peFlip">⇄ Flip</button>` +
    `<button type="button" class="btn" id="peCrop" aria-pressed="false">${CROP_LABEL}</button></div>` +
    cropFieldsHTML() +
    markerHintsHTML() +
    wordsRowHTML('pe', 'Words on the picture…') +
    stickerRowHTML() +
    `<div id="peNote" class="ed-note" role="status"></div>`
  );
}

/** Opens the editor on a gallery photo or GIF. */
export function picEditorForm(item: MediaSource): void {
  const ed: PicEditor = {
    name: item.name,
    picture: new Image(),
    size: null,
    edit: newPictureEdit(),
    cropMode: false,
    cropSel: null,
    cropTyped: null,
    scratch: document.createElement('canvas'),
    closed: false,
  };
  showModal(`Edit picture — ${item.name}`, bodyHTML(ed.edit), [
    { label: 'Cancel', onClick: closeModal },
    { label: '💾 Save to gallery', primary: true, onClick: () => peSave(ed, 'gallery') },
    { label: '⬇ Download', onClick: () => peSave(ed, 'download') },
  ]);
  // Let go as soon as the dialog no longer shows the editor: closed, or replaced by another dialog.
  modalOnContentGone(() => {
    ed.closed = true;
    ed.picture.removeAttribute('src');
  });
  // Held back until the picture is decoded: before that there is nothing to draw or save.
  enableSaving(false);
  wireControls(ed);
  decode(ed, item.value);
}

function saveButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].slice(1);
}

function enableSaving(on: boolean): void {
  for (const b of saveButtons()) b.disabled = !on;
}

function decode(ed: PicEditor, value: string): void {
  const { picture } = ed;
  const failed = () => {
    if (!ed.closed) $('peNote').textContent = CANT_OPEN;
  };
  picture.addEventListener('load', () => {
    if (ed.closed) return;
    if (!picture.naturalWidth || !picture.naturalHeight) return failed();
    ed.size = { w: picture.naturalWidth, h: picture.naturalHeight };
    enableSaving(true);
    redraw(ed);
    // Crop mode taken before the picture arrived: its fields show the picture now.
    if (ed.cropMode && !ed.cropSel) showCropNumbers(sourceRect(ed.edit, ed.size));
  });
  picture.addEventListener('error', failed);
  // An object URL for a stored picture, released when the dialog's content goes.
  void dialogMediaUrls().url(value).then((address) => {
    if (ed.closed) return;
    if (!address) failed();
    else picture.src = address;
  });
}

/** Sizes the preview to the area (at most 560 px wide) and the turned source's proportions. */
function fitCanvas(ed: PicEditor, size: Size): HTMLCanvasElement {
  const canvas = $<HTMLCanvasElement>('peCanvas');
  const view = previewSize(ed.edit, size, $('peWrap').clientWidth);
  if (canvas.width !== view.w || canvas.height !== view.h) {
    canvas.width = view.w;
    canvas.height = view.h;
  }
  return canvas;
}

/** Sizes and draws the preview and re-creates the markers; nothing before the picture is decoded. */
function redraw(ed: PicEditor): void {
  drawPreview(ed);
  renderPeDivs(ed);
}

function drawPreview(ed: PicEditor): void {
  if (ed.closed || !ed.size) return;
  const canvas = fitCanvas(ed, ed.size);
  drawAll(canvas.getContext('2d') as CanvasRenderingContext2D, ed.picture, ed.size, ed.edit, canvas.width, canvas.height, ed.scratch, ed.cropSel);
}

/** The overlay markers; a marker follows its drag and the picture is redrawn once, on release. */
function renderPeDivs(ed: PicEditor): void {
  const wrap = $('peWrap');
  for (const old of wrap.querySelectorAll('.ed-ovl')) old.remove();
  for (const o of ed.edit.overlays) {
    const marker = overlayMarker(o);
    dragMarker(marker, wrap, o, { onEnd: () => drawPreview(ed) });
    keyMarker(marker, o, { name: () => overlayName(o), onMove: () => drawPreview(ed) });
    wrap.appendChild(marker);
  }
}

function wireControls(ed: PicEditor): void {
  for (const input of document.querySelectorAll<HTMLInputElement>('[data-peslider]')) {
    input.addEventListener('input', () => {
      if (ed.closed) return;
      const value = Math.round(Number(input.value));
      if (!Number.isFinite(value)) return;
      ed.edit[input.dataset.peslider as SliderKey] = value;
      redraw(ed);
    });
  }
  $('peRotate').addEventListener('click', () => {
    if (ed.closed) return;
    ed.edit.rot = (ed.edit.rot + 1) % 4;
    redraw(ed);
  });
  $('peFlip').addEventListener('click', () => {
    if (ed.closed) return;
    ed.edit.flip = !ed.edit.flip;
    redraw(ed);
  });
  $('peCrop').addEventListener('click', () => !ed.closed && toggleCrop(ed));
  wireCropDrag(ed);
  wireCropFields(ed);
  $('peAddText').addEventListener('click', () => {
    if (ed.closed) return;
    const words = $<HTMLInputElement>('peWords');
    const text = words.value.trim();
    if (!text) {
      toast('Type the words first.');
      return;
    }
    ed.edit.overlays.push(newTextOverlay(text, $<HTMLInputElement>('peColour').value));
    words.value = '';
    redraw(ed);
  });
  for (const button of document.querySelectorAll<HTMLButtonElement>('#modalBody [data-sticker]')) {
    button.addEventListener('click', () => {
      if (ed.closed) return;
      ed.edit.overlays.push(newStickerOverlay(button.dataset.sticker ?? ''));
      redraw(ed);
    });
  }
}

const previewView = (): Size => {
  const canvas = $<HTMLCanvasElement>('peCanvas');
  return { w: canvas.width, h: canvas.height };
};

/** The crop fields show the rectangle (source px): the selection's, or the current crop's while there is none. */
function showCropNumbers(rect: Rect): void {
  for (const field of document.querySelectorAll<HTMLInputElement>('[data-pecrop]')) {
    const key = field.dataset.pecrop as keyof Rect;
    // The field being typed in keeps what is typed there.
    if (field !== document.activeElement || field.value === '') field.value = String(rect[key]);
  }
}

/** Crop mode on; or off again, taking the selection (if any) as the new crop within the current one. */
function toggleCrop(ed: PicEditor): void {
  const button = $('peCrop');
  ed.cropMode = !ed.cropMode;
  button.textContent = ed.cropMode ? CROP_APPLY_LABEL : CROP_LABEL;
  button.setAttribute('aria-pressed', String(ed.cropMode));
  $('peWrap').classList.toggle('cropping', ed.cropMode);
  $('peCropFields').hidden = !ed.cropMode;
  if (ed.cropMode) {
    if (ed.size) showCropNumbers(sourceRect(ed.edit, ed.size));
    return;
  }
  const typed = ed.cropTyped;
  ed.cropTyped = null;
  if (!ed.cropSel || !ed.size) return;
  // Typed numbers are taken as typed; a drag is read off the preview.
  ed.edit.crop = typed ?? cropFromSelection(ed.edit, ed.size, ed.cropSel, previewView());
  ed.cropSel = null;
  redraw(ed);
  toast('Cropped.');
}

/** A number typed into a crop field selects that rectangle, as a drag would, shown on the preview. */
function wireCropFields(ed: PicEditor): void {
  $('peCropFields').addEventListener('input', () => {
    if (ed.closed || !ed.cropMode || !ed.size) return;
    const typed: Record<string, number> = {};
    for (const field of document.querySelectorAll<HTMLInputElement>('[data-pecrop]')) {
      typed[field.dataset.pecrop as string] = field.value.trim() === '' ? NaN : Number(field.value);
    }
    const crop = fitCrop(ed.edit, ed.size, { x: typed.x, y: typed.y, w: typed.w, h: typed.h });
    ed.cropTyped = crop;
    ed.cropSel = selectionFromCrop(ed.edit, ed.size, crop, previewView());
    drawPreview(ed);
  });
}

/**
 * In crop mode a press on the preview starts a selection there; moves stretch it to the pointer,
 * held inside the preview however far the finger goes; a release or cancel keeps it.
 */
function wireCropDrag(ed: PicEditor): void {
  const canvas = $<HTMLCanvasElement>('peCanvas');
  let drag: { id: number; x: number; y: number } | null = null;
  // The selection drawn, and the crop fields following it.
  const select = (selection: Rect) => {
    ed.cropSel = selection;
    ed.cropTyped = null;
    drawPreview(ed);
    if (ed.size) showCropNumbers(cropFromSelection(ed.edit, ed.size, selection, previewView()));
  };
  const at = (e: PointerEvent) => {
    const box = canvas.getBoundingClientRect();
    return { x: ((e.clientX - box.left) * canvas.width) / (box.width || 1), y: ((e.clientY - box.top) * canvas.height) / (box.height || 1) };
  };
  canvas.addEventListener('pointerdown', (e) => {
    if (ed.closed || !ed.cropMode || !ed.size || drag || e.button > 0) return;
    e.preventDefault();
    const p = at(e);
    drag = { id: e.pointerId, ...p };
    canvas.setPointerCapture?.(e.pointerId);
    select(normalizeRect(p.x, p.y, p.x, p.y, canvas.width, canvas.height));
  });
  canvas.addEventListener('pointermove', (e) => {
    if (ed.closed || !drag || e.pointerId !== drag.id) return;
    const p = at(e);
    select(normalizeRect(drag.x, drag.y, p.x, p.y, canvas.width, canvas.height));
  });
  const end = (e: PointerEvent) => {
    if (drag && e.pointerId === drag.id) drag = null;
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
  canvas.addEventListener('lostpointercapture', end);
}

/** Draws the picture at its saved size and stores it in the gallery or downloads it; the dialog stays open. */
function peSave(ed: PicEditor, to: 'gallery' | 'download'): void {
  if (ed.closed || !ed.size) return;
  const url = encodeEdited(ed.picture, ed.size, ed.edit, ed.scratch);
  if (!url) {
    toast(CANT_SAVE);
    return;
  }
  const name = `${fileBase(ed.name, 'picture')}-edited.jpg`;
  if (to === 'gallery') {
    void galAddItem({ name, kind: 'photo', value: url }).then((saved) => saved && toast('Saved to your gallery 💕'));
    return;
  }
  downloadBlob(new Blob([dataUrlBytes(url)], { type: 'image/jpeg' }), name);
}
