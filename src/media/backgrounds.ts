/**
 * The desktop's background: shown on the home desktop's layer and the folder desk's layer, chosen
 * in the Backgrounds dialog (a preset gradient or the user's own picture, GIF or video), and, when
 * the phone can, offered as the phone's own wallpaper too. Photos from the camera join the user's
 * pictures. Every change is saved first; a refused save changes nothing on screen.
 */
import { esc } from '../common/esc';
import { toast } from '../common/toast';
import { closeModal, isModalOpen, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { canSetWallpaper, onCameraPhoto, setWallpaper, takePhoto as bridgeTakePhoto } from '../platform/bridge';
import {
  BG_PRESETS,
  BG_TOO_BIG,
  bgMediaValue,
  bgSave,
  bgStore,
  galleryRefId,
  galleryValues,
  presetBackground,
  presetByName,
  type BackgroundStore,
  type MediaBackground,
  type MediaBgKind,
} from './backgroundStore';
import { checkedMedia, dataUrlLength, MB, mediaLimit, shrinkPhotoBlob } from './mediaFiles';
import { forgetMedia } from './mediaRecords';
import { dialogMediaUrls, isStoredBackgroundMedia, keepMedia, mediaUrls, withMediaLock, type MediaUrls } from './mediaRefs';

const LAYER_IDS = ['bgLayer', 'fdBgLayer'] as const;
/** The phone wallpaper's size when the picture gives none (a portrait phone screen). */
const WALL_WIDTH = 1080;
const WALL_HEIGHT = 1920;
/**
 * The camera picker's file is shrunk, not limited by the stored size; this bound only keeps a file
 * that cannot be a phone photo (a huge video picked by mistake) from being decoded at all.
 */
const CAMERA_FILE_LIMIT = 40 * MB;
const WALLPAPER_FAILED = 'Couldn’t set the wallpaper on this phone.';

function layers(): HTMLElement[] {
  return LAYER_IDS.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
}

function mediaElement(kind: MediaBgKind, address: string): HTMLImageElement | HTMLVideoElement {
  if (kind === 'video') {
    const video = document.createElement('video');
    video.className = 'bg-media';
    video.muted = true;
    video.defaultMuted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = address;
    return video;
  }
  const img = document.createElement('img');
  img.className = 'bg-media';
  img.alt = '';
  img.src = address;
  return img;
}

/** The object URLs of what the layers show now; let go when the layers show something else. */
let shownUrls: MediaUrls | null = null;
/** Counts applications, so only the latest one paints when their media arrive out of order. */
let applyCount = 0;

function paintLayers(paint: (layer: HTMLElement) => void, urls: MediaUrls | null): void {
  for (const layer of layers()) {
    layer.textContent = '';
    paint(layer);
  }
  shownUrls?.release();
  shownUrls = urls;
}

function paintPreset(name: string): void {
  // Painted from the preset table by name: stored text never becomes style.
  paintLayers((layer) => (layer.style.background = presetByName(name).css), null);
}

/**
 * Shows the current background on both layers. A stored picture or video is read from the media
 * database first; until it arrives the layers keep what they showed. Media that is gone or a value
 * that stands for nothing shows "Teal".
 */
export function bgApply(): void {
  const { current } = bgStore();
  const call = ++applyCount;
  if (current.kind === 'preset') return paintPreset(current.name);
  const value = bgMediaValue(current.value);
  if (!isStoredBackgroundMedia(value)) return paintPreset('Teal');
  const urls = mediaUrls();
  void urls.url(value).then((address) => {
    if (call !== applyCount) return urls.release();
    if (!address) {
      urls.release();
      return paintPreset('Teal');
    }
    paintLayers((layer) => {
      layer.style.background = '';
      layer.appendChild(mediaElement(current.kind, address));
    }, urls);
  });
}

/**
 * Saves a changed store, then shows it, closes the dialog and asks about the phone wallpaper.
 * A refused save stops everything (its toast has been shown). When `quiet`, the dialog the user
 * has moved on to is left alone and the message is only told.
 */
function changeBackground(store: BackgroundStore, message: string, quiet = false): boolean {
  if (!bgSave(store)) return false;
  bgApply();
  if (quiet) toast(message);
  else {
    closeModal();
    askPhoneWallpaper(message);
  }
  return true;
}

/** Appends a background of the user's own, makes it current and saves; false when refused. */
export function addCustomBg(bg: MediaBackground, quiet = false): boolean {
  const store = bgStore();
  store.customs.push(bg);
  store.current = { kind: bg.kind, name: bg.name, value: bg.value };
  return changeBackground(store, `“${bg.name}” is your new background in this app.`, quiet);
}

/** Asks whether the phone's wallpaper should change too; without the phone, only tells the message. */
export function askPhoneWallpaper(message: string): void {
  if (!canSetWallpaper()) {
    if (message) toast(message);
    return;
  }
  showModal('Phone wallpaper?', '<p>This background is set in the app now. Do you want it as your phone wallpaper too?</p>', [
    {
      label: 'No — just in this app',
      onClick: () => {
        closeModal();
        toast(message || 'Background changed in this app only.');
      },
    },
    {
      label: 'Yes — set phone wallpaper',
      primary: true,
      onClick: () => {
        closeModal();
        setPhoneWallpaper();
      },
    },
  ]);
}

function surface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width || WALL_WIDTH;
  canvas.height = height || WALL_HEIGHT;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/**
 * Encodes the surface as PNG and hands it to the phone. A surface the page may not read (a phone
 * address drawn onto it) or an empty encoding is a failure too: the phone never gets an empty picture.
 */
function sendWallpaper(canvas: HTMLCanvasElement): void {
  let png = '';
  try {
    const url = canvas.toDataURL('image/png');
    if (url.startsWith('data:image/png;base64,')) png = url.slice(url.indexOf(',') + 1);
  } catch {
    png = '';
  }
  if (!png) {
    toast(WALLPAPER_FAILED);
    return;
  }
  toast(setWallpaper(png) ? 'Set as your phone wallpaper 💕' : WALLPAPER_FAILED);
}

function decodePicture(value: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = value;
  return img.decode().then(() => img);
}

/** Sends a picture of the current background to the phone as its wallpaper. */
export function setPhoneWallpaper(): void {
  if (!canSetWallpaper()) {
    toast('Phone wallpaper needs the Folders app on your phone.');
    return;
  }
  const { current } = bgStore();
  if (current.kind === 'preset') {
    const s = surface(WALL_WIDTH, WALL_HEIGHT);
    if (!s) return toast(WALLPAPER_FAILED);
    s.ctx.fillStyle = /#[0-9a-f]{6}/i.exec(presetByName(current.name).css)?.[0] ?? '#008080';
    s.ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
    sendWallpaper(s.canvas);
    return;
  }
  if (current.kind === 'video') {
    const video = document.querySelector<HTMLVideoElement>('#bgLayer video');
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      toast('Let the video play a moment, then try again.');
      return;
    }
    const s = surface(video.videoWidth, video.videoHeight);
    if (!s) return toast(WALLPAPER_FAILED);
    s.ctx.drawImage(video, 0, 0, s.canvas.width, s.canvas.height);
    sendWallpaper(s.canvas);
    return;
  }
  const value = bgMediaValue(current.value);
  const urls = mediaUrls();
  (isStoredBackgroundMedia(value) ? urls.url(value) : Promise.resolve(''))
    .then((address) => (address ? decodePicture(address) : Promise.reject(new Error('no picture'))))
    .then(
      (img) => {
        const s = surface(img.naturalWidth, img.naturalHeight);
        if (!s) return toast(WALLPAPER_FAILED);
        s.ctx.drawImage(img, 0, 0, s.canvas.width, s.canvas.height);
        sendWallpaper(s.canvas);
      },
      // A picture that is gone or does not decode cannot be sent; saying nothing would look like success.
      () => toast(WALLPAPER_FAILED),
    )
    .finally(urls.release);
}

// ── Camera ─────────────────────────────────────────────────────────────────────────────────────

/** Opens the phone camera, else the page's camera picker, else says the camera needs the app. */
export function takePhoto(): void {
  if (bridgeTakePhoto()) return;
  const picker = document.getElementById('cameraFile');
  if (picker instanceof HTMLInputElement) picker.click();
  else toast('Camera needs the Folders app on your phone.');
}

/** A photo for the user's backgrounds arrives: it joins `customs`; the current background stays. */
function receiveCameraPhoto(dataUrl: unknown): void {
  if (typeof dataUrl !== 'string' || !dataUrl) return;
  // Only a picture goes into a picture source; anything else the phone hands over is refused.
  if (!/^data:image\/[a-z0-9.+-]+[;,]/i.test(dataUrl)) {
    toast('That photo couldn’t be read — try another one.');
    return;
  }
  void addCameraPhoto(dataUrl);
}

/** Keeps the photo's bytes, then its record among the customs; refused bytes store nothing. */
async function addCameraPhoto(photo: Blob | string): Promise<void> {
  // Named at its arrival, not when its bytes are written.
  const name = `Photo ${new Date().toLocaleString()}`;
  // Its turn to be written may come late (behind another page's or the start's media work): a
  // dialog the user opened or closed meanwhile stays as it is, and only the toast tells.
  let dialogMoved = false;
  modalOnContentGone(() => (dialogMoved = true));
  const saved = await withMediaLock(async () => {
    const value = await keepMedia(photo);
    if (value === null) {
      toast(BG_TOO_BIG);
      return false;
    }
    const store = bgStore();
    store.customs.push({ kind: 'image', name, value });
    if (bgSave(store)) return true;
    await forgetMedia(value);
    return false;
  });
  if (!saved) return;
  if (!dialogMoved) {
    closeModal();
    bgForm();
  }
  toast('Photo added to your gallery 💕 — tap it to use it as your background.');
}

async function takeCameraFile(picker: HTMLInputElement): Promise<void> {
  const file = picker.files?.[0];
  // Cleared at once, so the same photo picked again is taken again.
  picker.value = '';
  if (!file) return;
  if (file.size > CAMERA_FILE_LIMIT) {
    toast('That photo is too big — pick one under 40 MB.');
    return;
  }
  let jpeg: Blob;
  try {
    jpeg = await shrinkPhotoBlob(file);
  } catch {
    toast('That photo couldn’t be read — try another one.');
    return;
  }
  await addCameraPhoto(jpeg);
}

/** Wires the camera picker and the bridge's photo callback, once at start. */
export function wireCamera(): void {
  const picker = document.getElementById('cameraFile');
  if (picker instanceof HTMLInputElement) picker.addEventListener('change', () => void takeCameraFile(picker));
  onCameraPhoto(receiveCameraPhoto);
}

// ── Backgrounds dialog ─────────────────────────────────────────────────────────────────────────

function presetTileHTML(name: string, chosen: boolean): string {
  return (
    `<button type="button" class="bg-tile bg-preset${chosen ? ' on' : ''}" data-bg-preset="${esc(name)}" aria-pressed="${chosen}">` +
    `<span class="bg-name">${esc(name)}</span></button>`
  );
}

function customTileHTML(bg: MediaBackground, index: number, chosen: boolean): string {
  const media = bg.kind === 'video' ? '<video class="bg-thumb" muted playsinline preload="metadata"></video>' : '<img class="bg-thumb" alt="" loading="lazy">';
  return (
    `<button type="button" class="bg-tile${chosen ? ' on' : ''}" data-bg-custom="${index}" aria-pressed="${chosen}" aria-label="${esc(bg.name)}">` +
    `${media}<span class="bg-name">${esc(bg.name)}</span></button>`
  );
}

/** Opens the Backgrounds dialog. */
export function bgForm(): void {
  const { current, customs } = bgStore();
  const presets = BG_PRESETS.map((p) => presetTileHTML(p.name, current.kind === 'preset' && current.name === p.name)).join('');
  const own = customs.length
    ? customs.map((c, i) => customTileHTML(c, i, current.kind !== 'preset' && current.kind === c.kind && current.value === c.value)).join('')
    : '<p class="bg-none">None yet — add one below.</p>';
  showModal(
    'Backgrounds',
    '<p>Pick a background for your desktop in this app — a colour, a photo, a GIF, or a video. No ads, it just lives on your phone. If you want it on your phone as well, the app will ask you first.</p>' +
      `<div class="bg-grid" id="bgPresets">${presets}</div>` +
      '<h3 class="bg-head">Your pictures &amp; videos</h3>' +
      `<div class="bg-grid" id="bgCustoms">${own}</div>` +
      '<p><button type="button" class="btn" id="bgTakePhoto">📷 Take a photo</button></p>' +
      '<label class="field"><span class="field-label">Add a picture, GIF or video</span><input type="file" id="bgFile" accept="image/*,video/*"></label>' +
      (canSetWallpaper() ? '' : '<p class="hint">Open this in the Folders app on your phone to set a background as your phone wallpaper too.</p>'),
    [
      { label: 'Close', onClick: closeModal },
      {
        label: '📱 Set as phone wallpaper too',
        primary: true,
        onClick: () => {
          closeModal();
          askPhoneWallpaper('');
        },
      },
    ],
  );
  const presetGrid = document.getElementById('bgPresets') as HTMLElement;
  for (const tile of presetGrid.querySelectorAll<HTMLElement>('[data-bg-preset]')) tile.style.background = presetByName(tile.dataset.bgPreset).css;
  presetGrid.addEventListener('click', (e) => {
    const tile = (e.target as Element).closest<HTMLElement>('[data-bg-preset]');
    if (!tile) return;
    const store = bgStore();
    store.current = presetBackground(tile.dataset.bgPreset);
    changeBackground(store, `Background set to ${store.current.name} in this app.`);
  });
  const customGrid = document.getElementById('bgCustoms') as HTMLElement;
  const gallery = customs.some((c) => galleryRefId(c.value) !== null) ? galleryValues() : undefined;
  // Object URLs of the thumbnails, let go when the dialog shows something else.
  const urls = dialogMediaUrls();
  customGrid.querySelectorAll<HTMLImageElement | HTMLVideoElement>('.bg-thumb').forEach((media, i) => {
    const value = bgMediaValue(customs[i].value, gallery);
    const missing = () => showThumbMissing(media);
    media.addEventListener('error', missing, { once: true });
    void (isStoredBackgroundMedia(value) ? urls.url(value) : Promise.resolve('')).then((address) => {
      if (!media.isConnected) return;
      if (address) media.src = address;
      else missing();
    });
  });
  customGrid.addEventListener('click', (e) => {
    const tile = (e.target as Element).closest<HTMLElement>('[data-bg-custom]');
    if (!tile) return;
    const store = bgStore();
    const chosen = store.customs[Number(tile.dataset.bgCustom)];
    if (!chosen) return;
    store.current = { kind: chosen.kind, name: chosen.name, value: chosen.value };
    changeBackground(store, 'Background set in this app.');
  });
  document.getElementById('bgTakePhoto')?.addEventListener('click', takePhoto);
  const file = document.getElementById('bgFile') as HTMLInputElement;
  file.addEventListener('change', () => void addFromFile(file));
}

/** A thumbnail whose media is gone: the tile says so under its name (it can still be chosen or deleted in the gallery). */
function showThumbMissing(media: HTMLElement): void {
  const tile = media.parentElement;
  if (!tile || tile.querySelector('.bg-cant')) return;
  media.hidden = true;
  media.insertAdjacentHTML('afterend', '<span class="bg-cant">Can’t be shown</span>');
}

/** The picked file becomes a background: its size is judged before it is read. */
async function addFromFile(picker: HTMLInputElement): Promise<void> {
  const file = picker.files?.[0];
  // Cleared at once, so the same file picked again is taken again.
  picker.value = '';
  if (!file) return;
  const kind: MediaBgKind = file.type.startsWith('video/') ? 'video' : file.type === 'image/gif' ? 'gif' : 'image';
  // Here the limit is on the length of the data URL, which the file's size and type tell.
  const limit = mediaLimit(kind === 'video');
  if (dataUrlLength(file) > limit.max) {
    toast(`That file is too big — pick one under ${limit.words}.`);
    return;
  }
  let media: Blob;
  try {
    media = kind === 'image' ? await shrinkPhotoBlob(file) : await checkedMedia(file, kind);
  } catch {
    toast('That file couldn’t be read — try another one.');
    return;
  }
  await withMediaLock(async () => {
    // Bytes first, then the record; refused bytes store nothing, a refused record lets them go.
    const value = await keepMedia(media);
    if (value === null) return toast(BG_TOO_BIG);
    // The user may have opened something else while the file was read: that dialog stays.
    const quiet = isModalOpen() && !picker.isConnected;
    if (!addCustomBg({ kind, name: file.name, value }, quiet)) await forgetMedia(value);
  });
}
