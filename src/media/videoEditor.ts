/**
 * The video editor: words and stickers on a video, blur zones for chosen spans of time, and an export
 * of the (trimmed) video. The export decodes the span straight from the file and encodes the edited
 * pictures into a WebM, faster than real time and with the source's sound behind "Keep the sound"
 * (videoExport.ts, the file opened through the media toolkit when the editor opens). Where that
 * cannot serve (no decoder or encoder, a file it cannot read), it plays the video through once in
 * real time while a media recorder records the drawing surface at 30 frames per second, picture
 * only. Everything lives in the open dialog; closing it stops the drawing loop and playback, cancels
 * a decoding export, and stops a running recording, whose part recorded is saved.
 */
import { esc } from '../common/esc';
import { toast } from '../common/toast';
import { closeModal, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { downloadBlob, fileBase } from './download';
import { moveTo, type FrameCallbackPlayer } from './gifGrab';
import { openVideo, type VideoFile } from './mediaKit';
import { dialogMediaUrls, mediaBlob } from './mediaRefs';
import {
  dragMarker,
  keyMarker,
  markerHintsHTML,
  markerPlace,
  newStickerOverlay,
  newTextOverlay,
  overlayMarker,
  overlayName,
  stickerRowHTML,
  wordsRowHTML,
  type Overlay,
} from './overlays';
import { fieldNumber, knownLength, speedButtonsHTML, wirePlayToggle, wireSpeedButtons, type Speed } from './playerControls';
import type { MediaSource } from './tools';
import { exportByDecoding } from './videoExport';
import { drawFrame, newZone, widenZone, type BlurZone } from './videoFrame';

const EXPORT_FPS = 30;
const SPEEDS: readonly Speed[] = [[0.25, '0.25×'], [0.5, '0.5×'], [1, '1×']];
const CANT_RECORD = 'This phone can’t record video exports.';
const CANT_OPEN = 'This video couldn’t be opened here — add it from Files first, then edit it.';

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  pieces: Blob[];
  end: number;
  /** Pictures drawn while the recorder ran: none means nothing worth saving was recorded. */
  frames: number;
  stopping: boolean;
}

interface VideoEditor {
  name: string;
  video: HTMLVideoElement;
  surface: HTMLCanvasElement;
  scratch: HTMLCanvasElement;
  overlays: Overlay[];
  zones: BlurZone[];
  closed: boolean;
  loop: number;
  /** An export from its press to the recorder's stop (also while it seeks to the trim start). */
  exporting: boolean;
  recording: Recording | null;
  /** A pointer holds the position slider, so the loop leaves it alone. */
  sliderHeld: boolean;
  /** The length is being found by seeking far ahead (recorded WebM files often do not state it). */
  probing: boolean;
  /**
   * The video time of the picture the player shows, told with each new picture; null from a seek
   * until the next picture, and where the player cannot tell.
   */
  shownTime: number | null;
  pictureCall: number;
  /** Aborted when the editor stops: ends at once what an export waits for (its seek to trim start). */
  stopped: AbortController;
  /** The video file opened for a decoding export, or null where it cannot be (the recorder then serves). */
  file: Promise<VideoFile | null>;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The video's length in seconds once known, else null: nothing unknown ever reaches the player as a time. */
const lengthOf = (video: HTMLVideoElement) => knownLength(video.duration);

/** A number field's value, or `fallback` when it is not a finite number. */
const fieldValue = (input: HTMLInputElement, fallback: number) => fieldNumber(input.value) ?? fallback;

function bodyHTML(): string {
  return (
    `<p class="hint">Add text and stickers, and blur any part of the frame for just the seconds you choose. Export saves a new video.</p>` +
    `<div id="veWrap" class="ed-wrap"><canvas id="veCanvas" class="ed-canvas" width="0" height="0"></canvas></div>` +
    `<video id="veVideo" muted playsinline preload="auto" hidden></video>` +
    `<div class="ed-row" id="vePlayRow">` +
    `<button type="button" class="btn" id="vePlay">▶ Play</button>` +
    `<span id="veTime" class="ed-time">0.00s</span>` +
    `<input type="range" id="veSeek" class="ed-seek" min="0" max="1" step="0.01" value="0" aria-label="Position in the video">` +
    speedButtonsHTML(SPEEDS, 1, 'btn') +
    `</div>` +
    markerHintsHTML() +
    wordsRowHTML('ve', 'Words on the video…') +
    stickerRowHTML() +
    `<div class="ed-row">` +
    `<button type="button" class="btn" id="veAddZone">＋ Blur a part of the frame</button>` +
    `<span>Trim</span>` +
    `<input type="number" id="veTrim0" class="ed-num" min="0" step="0.1" value="0" aria-label="Trim start in seconds">` +
    `<span>–</span>` +
    `<input type="number" id="veTrim1" class="ed-num" min="0" step="0.1" value="0" aria-label="Trim end in seconds">` +
    `<span>s</span>` +
    `</div>` +
    `<div class="ed-row"><label class="ed-switch"><input type="checkbox" role="switch" id="veSound" checked> Keep the sound</label>` +
    `<span id="veSoundWhy" class="ed-why"></span></div>` +
    `<div id="veZones" class="ed-zones"></div>` +
    `<div id="veNote" class="ed-note" role="status"></div>` +
    `<div id="veProgress" class="ed-progress" hidden><progress max="1" value="0" aria-label="Exporting the video"></progress> <span></span></div>`
  );
}

/** Opens the editor on a gallery video. */
export function videoEditorForm(item: MediaSource): void {
  showModal(`Edit video — ${item.name}`, bodyHTML(), [
    { label: 'Close', onClick: closeModal },
    { label: '⬇ Export video (.webm)', primary: true, onClick: () => veExport(ed) },
  ]);
  const ed: VideoEditor = {
    name: item.name,
    video: $<HTMLVideoElement>('veVideo'),
    surface: $<HTMLCanvasElement>('veCanvas'),
    scratch: document.createElement('canvas'),
    overlays: [],
    zones: [],
    closed: false,
    loop: 0,
    exporting: false,
    recording: null,
    sliderHeld: false,
    probing: false,
    shownTime: null,
    pictureCall: 0,
    stopped: new AbortController(),
    file: openFile(item.value),
  };
  // Stopped as soon as the dialog no longer shows the editor: closed, or replaced by another dialog.
  modalOnContentGone(() => closeEditor(ed));
  wireControls(ed);
  wireSoundSwitch(ed);
  wireVideo(ed, item.value);
}

/** The file behind the video, opened for a decoding export; null where it cannot be read that way. */
async function openFile(value: string): Promise<VideoFile | null> {
  const blob = await mediaBlob(value);
  return blob ? openVideo(blob) : null;
}

/**
 * "Keep the sound": on at first, and taken at 1× only. At another speed, or for a video without
 * sound (or one exported by recording, which is picture only), the switch is off and says why;
 * the user's own choice comes back at 1×.
 */
function wireSoundSwitch(ed: VideoEditor): void {
  const box = $<HTMLInputElement>('veSound');
  const why = $('veSoundWhy');
  let wanted = true;
  /** Why the file's own sound cannot be kept, once the file is opened ('' when it can). */
  let fileReason = '';
  box.addEventListener('change', () => {
    if (!box.disabled) wanted = box.checked;
  });
  const show = () => {
    if (ed.closed) return;
    const rate = ed.video.playbackRate;
    const reason = fileReason || (rate !== 1 ? `Picture only at ${rate}× — slowed sound is left out.` : '');
    box.disabled = reason !== '';
    box.checked = !reason && wanted;
    why.textContent = reason;
  };
  ed.video.addEventListener('ratechange', show);
  void ed.file.then((file) => {
    fileReason = !file ? 'This phone exports this video picture only.' : file.hasSound ? '' : 'This video has no sound to keep.';
    show();
  });
  show();
}

/** Keeps `shownTime` on the picture the player shows, for as long as the editor is open. */
function followShownPictures(ed: VideoEditor): void {
  const video: FrameCallbackPlayer = ed.video;
  if (typeof video.requestVideoFrameCallback !== 'function') return;
  video.addEventListener('seeking', () => (ed.shownTime = null));
  const shown = (_now: number, picture: { mediaTime: number }) => {
    if (ed.closed) return;
    ed.shownTime = picture.mediaTime;
    ed.pictureCall = video.requestVideoFrameCallback?.(shown) ?? 0;
  };
  ed.pictureCall = video.requestVideoFrameCallback(shown);
}

function wireVideo(ed: VideoEditor, value: string): void {
  const { video } = ed;
  followShownPictures(ed);
  const failed = () => {
    if (ed.closed) return;
    $('veNote').textContent = CANT_OPEN;
  };
  video.addEventListener('error', failed);
  video.addEventListener('loadedmetadata', () => {
    if (ed.closed) return;
    if (video.duration === Infinity) {
      // The length is found by seeking past the end; the player then learns it and we come back.
      ed.probing = true;
      video.currentTime = 1e9;
    }
    detailsKnown(ed);
    startLoop(ed);
  });
  const probed = () => {
    if (ed.closed || !ed.probing || lengthOf(video) === null) return;
    ed.probing = false;
    video.currentTime = 0;
    detailsKnown(ed);
  };
  video.addEventListener('durationchange', probed);
  video.addEventListener('seeked', probed);
  video.muted = true;
  video.playsInline = true;
  // An object URL for a stored video, released when the dialog's content goes.
  void dialogMediaUrls().url(value).then((address) => {
    if (ed.closed) return;
    if (!address) failed();
    else video.src = address;
  });
}

/** Slider range and trim end follow the length, once it is known. */
function detailsKnown(ed: VideoEditor): void {
  const length = lengthOf(ed.video);
  const seek = $<HTMLInputElement>('veSeek');
  seek.max = String(length ?? 1);
  if (length !== null) $<HTMLInputElement>('veTrim1').value = length.toFixed(1);
}

function startLoop(ed: VideoEditor): void {
  if (ed.loop || ed.closed) return;
  const frame = () => {
    ed.loop = 0;
    if (ed.closed) return;
    drawNow(ed);
    showTime(ed);
    watchExportEnd(ed);
    ed.loop = requestAnimationFrame(frame);
  };
  ed.loop = requestAnimationFrame(frame);
}

/**
 * The video time the zones are timed by. Paused, the player's clock: after a seek it names the
 * picture shown (the one holding that time). Playing, the time of the picture shown: on a busy
 * phone the clock runs frames ahead of the picture, and zones timed by it would leave the last
 * pictures of their span unblurred, in the editor and in the export alike.
 */
function zoneTime(ed: VideoEditor): number {
  return !ed.video.paused && ed.shownTime !== null ? ed.shownTime : ed.video.currentTime;
}

/** Draws the edited picture now (between display frames too, so edits show at once). */
function drawNow(ed: VideoEditor): void {
  const { video } = ed;
  const drawn = drawFrame(
    ed.surface,
    ed.scratch,
    { image: video, width: video.videoWidth, height: video.videoHeight, time: zoneTime(ed) },
    ed.zones,
    ed.overlays,
  );
  if (drawn && ed.recording?.recorder.state === 'recording') ed.recording.frames++;
}

function showTime(ed: VideoEditor): void {
  const now = ed.video.currentTime;
  const length = lengthOf(ed.video);
  // Until the length is known only the position shows.
  $('veTime').textContent = length === null ? `${now.toFixed(2)}s` : `${now.toFixed(2)}s / ${length.toFixed(2)}s`;
  if (!ed.sliderHeld && !ed.probing) $<HTMLInputElement>('veSeek').value = String(now);
}

function wireControls(ed: VideoEditor): void {
  const { video } = ed;
  // Play and speed wait while an export runs: either would keep it from ending as it should.
  const mayPlay = () => !ed.closed && !ed.exporting;
  wirePlayToggle($('vePlay'), video, mayPlay);
  wireSpeedButtons($('vePlayRow'), video, mayPlay);
  const seek = $<HTMLInputElement>('veSeek');
  seek.addEventListener('pointerdown', () => (ed.sliderHeld = true));
  const release = () => (ed.sliderHeld = false);
  seek.addEventListener('pointerup', release);
  seek.addEventListener('pointercancel', release);
  seek.addEventListener('input', () => {
    const t = Number(seek.value);
    if (ed.closed || ed.exporting || !Number.isFinite(t)) return;
    ed.probing = false;
    video.currentTime = t;
    drawNow(ed);
  });
  $('veAddText').addEventListener('click', () => {
    if (ed.closed) return;
    const words = $<HTMLInputElement>('veWords');
    const text = words.value.trim();
    if (!text) {
      toast('Type the words first.');
      return;
    }
    ed.overlays.push(newTextOverlay(text, $<HTMLInputElement>('veColour').value));
    words.value = '';
    edited(ed);
  });
  for (const button of document.querySelectorAll<HTMLButtonElement>('#modalBody [data-sticker]')) {
    button.addEventListener('click', () => {
      if (ed.closed) return;
      ed.overlays.push(newStickerOverlay(button.dataset.sticker ?? ''));
      edited(ed);
    });
  }
  $('veAddZone').addEventListener('click', () => {
    if (ed.closed) return;
    ed.zones.push(newZone(video.duration));
    renderZones(ed);
    edited(ed);
  });
  wireZoneList(ed);
}

/** After an edit: markers made afresh and the picture redrawn. */
function edited(ed: VideoEditor): void {
  renderOvlDivs(ed);
  drawNow(ed);
}

/** Re-creates every marker over the picture: the overlays, then a dashed box per blur zone. */
function renderOvlDivs(ed: VideoEditor): void {
  const wrap = $('veWrap');
  for (const old of wrap.querySelectorAll('.ed-ovl, .ed-zone')) old.remove();
  for (const o of ed.overlays) {
    const marker = overlayMarker(o);
    veDragDiv(ed, marker, o);
    keyMarker(marker, o, { name: () => overlayName(o), onMove: () => !ed.closed && drawNow(ed) });
    wrap.appendChild(marker);
  }
  for (const [i, z] of ed.zones.entries()) {
    const box = document.createElement('div');
    box.className = 'ed-zone';
    box.style.left = `${z.x}%`;
    box.style.top = `${z.y}%`;
    box.style.width = `${z.w}%`;
    box.style.height = `${z.h}%`;
    const tag = document.createElement('span');
    tag.className = 'ed-zone-tag';
    tag.textContent = `Blur ${z.t0.toFixed(1)}–${z.t1.toFixed(1)}s`;
    box.appendChild(tag);
    veDragDiv(ed, box, z);
    keyMarker(box, z, {
      // What the box shows first, then which zone of the list it is.
      name: () => `${tag.textContent}, zone ${i + 1}, ${markerPlace(z)}`,
      onMove: () => !ed.closed && drawNow(ed),
      onDelete: () => !ed.closed && deleteZone(ed, i),
    });
    wrap.appendChild(box);
  }
}

/**
 * Removes the zone, its box and its line, and redraws. The focus, when it was on what went, moves to
 * the next zone's same control (its box, or its delete button), else the one before's, else the
 * button that adds a zone: never to the page.
 */
function deleteZone(ed: VideoEditor, i: number): void {
  const active = document.activeElement;
  const from = active?.closest('.ed-zone') ? '.ed-zone' : active?.closest('#veZones') ? '[data-zdelete]' : null;
  ed.zones.splice(i, 1);
  renderOvlDivs(ed);
  renderZones(ed);
  drawNow(ed);
  if (!from) return;
  const same = [...document.querySelectorAll<HTMLElement>(from === '.ed-zone' ? '#veWrap .ed-zone' : '#veZones [data-zdelete]')];
  (same[i] ?? same[i - 1] ?? $('veAddZone')).focus();
}

function veDragDiv(ed: VideoEditor, marker: HTMLElement, target: { x: number; y: number }): void {
  dragMarker(marker, $('veWrap'), target, {
    onMove: () => !ed.closed && drawNow(ed),
    onEnd: () => !ed.closed && renderZones(ed),
  });
}

function zoneLineHTML(z: BlurZone, i: number): string {
  const n = i + 1;
  return (
    `<div class="ed-zone-line">` +
    `<b>Blur ${n}</b>` +
    `<span>from</span><input type="number" class="ed-num" step="0.1" data-zt0="${i}" value="${esc(z.t0.toFixed(1))}" aria-label="Blur ${n} from, seconds"><span>s</span>` +
    `<span>to</span><input type="number" class="ed-num" step="0.1" data-zt1="${i}" value="${esc(z.t1.toFixed(1))}" aria-label="Blur ${n} to, seconds"><span>s</span>` +
    `<button type="button" class="btn" data-zwiden="-5" data-zone="${i}" aria-label="Blur ${n} narrower">↔ −</button>` +
    `<button type="button" class="btn" data-zwiden="5" data-zone="${i}" aria-label="Blur ${n} wider">↔ ＋</button>` +
    `<button type="button" class="btn" data-zdelete="${i}" aria-label="Delete blur ${n}">🗑️</button>` +
    `</div>`
  );
}

function renderZones(ed: VideoEditor): void {
  $('veZones').innerHTML = ed.zones.map(zoneLineHTML).join('');
}

/** One pair of listeners on the list serves every line it is refilled with. */
function wireZoneList(ed: VideoEditor): void {
  const list = $('veZones');
  list.addEventListener('input', (e) => {
    const field = e.target as HTMLInputElement;
    const i = Number(field.dataset.zt0 ?? field.dataset.zt1);
    const zone = ed.zones[i];
    if (ed.closed || !zone) return;
    const value = fieldValue(field, 0);
    if (field.dataset.zt0 !== undefined) zone.t0 = value;
    else zone.t1 = value;
    renderOvlDivs(ed);
  });
  list.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>('button');
    if (ed.closed || !button) return;
    if (button.dataset.zwiden) {
      const zone = ed.zones[Number(button.dataset.zone)];
      if (!zone) return;
      widenZone(zone, Number(button.dataset.zwiden));
      renderOvlDivs(ed);
    } else if (button.dataset.zdelete) {
      deleteZone(ed, Number(button.dataset.zdelete));
    }
  });
}

/** Play, position, speed and export wait while an export runs: each would keep it from ending. */
function lockPlayback(locked: boolean): void {
  for (const el of document.querySelectorAll<HTMLButtonElement | HTMLInputElement>('#vePlay, #veSeek, #vePlayRow [data-speed], #modalFoot .btn.primary')) {
    el.disabled = locked;
  }
}

/** Resolves at the first display frame at least `ms` from now (the drawing loop draws meanwhile). */
function framesFor(ms: number): Promise<void> {
  const until = performance.now() + ms;
  return new Promise((resolve) => {
    const frame = (now: number) => (now >= until ? resolve() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

async function veExport(ed: VideoEditor): Promise<void> {
  if (ed.closed) return;
  const { video } = ed;
  const length = lengthOf(video);
  if (length === null) {
    toast('Wait for the video to load first.');
    return;
  }
  if (ed.exporting) return;
  const start = Math.max(0, fieldValue($<HTMLInputElement>('veTrim0'), 0));
  const asked = fieldValue($<HTMLInputElement>('veTrim1'), 0);
  const end = asked > 0 ? asked : length;
  if (!(end > start)) {
    toast('Trim end has to be after trim start.');
    return;
  }
  if (await exportDecoded(ed, start, end)) return;
  if (ed.closed) return;
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder;
  try {
    stream = ed.surface.captureStream(EXPORT_FPS);
    recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  } catch {
    stopTracks(stream);
    toast(CANT_RECORD);
    return;
  }
  ed.exporting = true;
  lockPlayback(true);
  const rec: Recording = { recorder, stream, pieces: [], end, frames: 0, stopping: false };
  recorder.addEventListener('dataavailable', (e) => {
    if (e.data.size) rec.pieces.push(e.data);
  });
  recorder.addEventListener('stop', () => recordingStopped(ed, rec));
  $('veNote').textContent = 'Exporting… playing the video through once to record it.';
  video.pause();
  // A move that errs or never lands ends the export (a source that cannot seek) instead of leaving
  // the controls locked.
  const landed = await moveTo(video, start, ed.stopped.signal);
  if (ed.closed) return abandon(ed, rec);
  if (!landed) {
    abandon(ed, rec);
    toast(CANT_RECORD);
    return;
  }
  // The recording begins with the picture the stream last took from the surface. The stream takes
  // at most one picture every 1/30 s, so the trim start is drawn for longer than that first, and
  // the recording cannot begin with what the surface showed before the seek.
  drawNow(ed);
  await framesFor(2000 / EXPORT_FPS);
  if (ed.closed) return abandon(ed, rec);
  try {
    await video.play();
  } catch {
    abandon(ed, rec);
    if (!ed.closed) toast(CANT_RECORD);
    return;
  }
  if (ed.closed) return abandon(ed, rec);
  try {
    // A surface showing a picture the page may not read refuses to be recorded here.
    recorder.start();
  } catch {
    video.pause();
    abandon(ed, rec);
    toast(CANT_RECORD);
    return;
  }
  ed.recording = rec;
  const watch = () => watchExportEnd(ed);
  video.addEventListener('timeupdate', watch);
  video.addEventListener('ended', watch);
  recorder.addEventListener('stop', () => {
    video.removeEventListener('timeupdate', watch);
    video.removeEventListener('ended', watch);
  });
}

/**
 * The export by decoding the file: true when it is done with (saved, or cancelled by closing the
 * editor), false when it cannot serve and the recording should export instead. Playback and the
 * controls wait while it runs; a progress bar counts the frames written.
 */
async function exportDecoded(ed: VideoEditor, start: number, end: number): Promise<boolean> {
  ed.exporting = true;
  lockPlayback(true);
  ed.video.pause();
  const note = $('veNote');
  const bar = $('veProgress');
  const progress = bar.querySelector('progress') as HTMLProgressElement;
  const count = bar.querySelector('span') as HTMLElement;
  const sound = $<HTMLInputElement>('veSound');
  try {
    const file = await ed.file;
    if (!file || ed.closed) return ed.closed;
    note.textContent = 'Exporting…';
    const result = await exportByDecoding(
      {
        file,
        start,
        end,
        stretch: 1 / ed.video.playbackRate,
        sound: sound.checked && !sound.disabled,
        zones: ed.zones.map((z) => ({ ...z })),
        overlays: ed.overlays.map((o) => ({ ...o })),
      },
      ed.stopped.signal,
      (done, total) => {
        if (ed.closed) return;
        bar.hidden = false;
        progress.max = total;
        progress.value = done;
        count.textContent = `${done} of ${total} frames`;
      },
    );
    if (ed.closed) return true;
    bar.hidden = true;
    if (!result) return false;
    note.textContent = `Exported ${result.frames} frames${result.sound ? ' with the sound' : ''}.`;
    downloadBlob(result.file, `${fileBase(ed.name, 'video')}-edited.webm`);
    toast('Exported — find it in Downloads.');
    return true;
  } finally {
    ed.exporting = false;
    if (!ed.closed) lockPlayback(false);
  }
}

/** The export's stop test, at each time update and each drawn frame, so it ends close to trim end. */
function watchExportEnd(ed: VideoEditor): void {
  const rec = ed.recording;
  if (!rec || rec.stopping) return;
  if (ed.video.currentTime >= rec.end || ed.video.ended) {
    ed.video.pause();
    stopRecording(ed, rec);
  }
}

function stopRecording(ed: VideoEditor, rec: Recording): void {
  rec.stopping = true;
  try {
    rec.recorder.stop();
  } catch {
    // A recorder that cannot stop will deliver nothing more: the export is over.
    ed.recording = null;
    finishExport(ed, rec);
  }
}

/** An export that never started recording: release what it took and unlock the controls. */
function abandon(ed: VideoEditor, rec: Recording): void {
  rec.stopping = true;
  finishExport(ed, rec);
}

function finishExport(ed: VideoEditor, rec: Recording): void {
  stopTracks(rec.stream);
  ed.exporting = false;
  if (!ed.closed) lockPlayback(false);
}

function recordingStopped(ed: VideoEditor, rec: Recording): void {
  if (ed.recording === rec) ed.recording = null;
  finishExport(ed, rec);
  // Closed before a single picture was drawn into the recording: there is nothing to save.
  if (!rec.frames || !rec.pieces.length) return;
  downloadBlob(new Blob(rec.pieces, { type: 'video/webm' }), `${fileBase(ed.name, 'video')}-edited.webm`);
  toast('Exported — find it in Downloads.');
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The editor's stop, when the dialog closes or shows another tool: loop and playback stop, a recording stops (its part is saved), the video is let go. */
function closeEditor(ed: VideoEditor): void {
  if (ed.closed) return;
  ed.closed = true;
  ed.stopped.abort();
  // Its decoders are closed with it; a file still opening is closed once open.
  void ed.file.then((file) => file?.close());
  cancelAnimationFrame(ed.loop);
  ed.loop = 0;
  (ed.video as FrameCallbackPlayer).cancelVideoFrameCallback?.(ed.pictureCall);
  ed.video.pause();
  const rec = ed.recording;
  if (rec && !rec.stopping) stopRecording(ed, rec);
  ed.video.removeAttribute('src');
  ed.video.load();
}
