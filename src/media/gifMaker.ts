/**
 * The GIF maker: a dialog with the video, slow playback and frame stepping, the moment's start and
 * end, a size and a frame rate; "🎬 Make GIF" decodes the frames straight from the file where it can
 * (gifDecode.ts, the file opened through the media toolkit when the dialog opens), grabs the rest,
 * or all of them, from the player by seeking it (gifGrab.ts), encodes them off the page's thread
 * where it can (gifEncodeJob.ts) and shows the looping GIF with "💾 Save to gallery" and
 * "⬇ Download .gif". The dialog stays open for another try.
 *
 * One GIF is made at a time: while one is being made the primary button is disabled (and a call
 * of `gifMake` meanwhile is refused with a toast). Closing the dialog, or another dialog replacing
 * it, cancels the job: every step checks the job's signal, and nothing is written into a dialog
 * that is gone.
 */
import { esc } from '../common/esc';
import { toast } from '../common/toast';
import { closeModal, modalOnContentGone, showModal } from '../launcher/core/dialog';
import { cleanFileName, downloadBlob, withoutExtension } from './download';
import { galAddItem } from './galleryStore';
import { openGifEncoders, startGifJob, type GifEncoders } from './gifEncodeJob';
import type { GifFrames } from './gif/encode';
import { decodeFrames } from './gifDecode';
import { dialogMediaUrls, mediaBlob } from './mediaRefs';
import { grabFrames } from './gifGrab';
import {
  clampTime, DEFAULT_RATE, DEFAULT_WIDTH, FRAME_STEP, frameTimes, gifDelay, gifKilobytes,
  GIF_RATES, GIF_WIDTHS, MAX_SPAN, readSpan, twoDecimals,
} from './gifPlan';
import { openVideo, type VideoFile } from './mediaKit';
import { knownLength, speedButtonsHTML, wirePlayToggle, wireSpeedButtons, type Speed } from './playerControls';

const SPEEDS: readonly Speed[] = [[0.25, '0.25× slow-mo'], [0.5, '0.5×'], [1, '1×']];
const CANT_READ = 'This video can’t be read frame by frame — add it to the gallery from Files first, then make the GIF from there.';
const MAKING = 'Making your GIF… grabbing frames, one moment at a time.';
// The encoder refuses only what the maker never asks for, but memory can run out on a phone.
const ENCODE_FAILED = 'Couldn’t make that GIF — try the smaller size or a shorter moment.';

/** The open GIF maker: its elements, the video's base name and the job running, if any. */
interface MakerDialog {
  root: HTMLElement;
  video: HTMLVideoElement;
  start: HTMLInputElement;
  end: HTMLInputElement;
  width: HTMLSelectElement;
  rate: HTMLSelectElement;
  result: HTMLElement;
  makeButton: HTMLButtonElement | null;
  fileName: string;
  job: AbortController | null;
  /** The video file opened for decoding, or null where it cannot be (the player then serves). */
  file: Promise<VideoFile | null>;
  /** The encoder's workers, started with the dialog so they run (and are compiled) by the press. */
  encoders: GifEncoders;
  /** The address the GIF shown is loaded from, let go when another result replaces it or the dialog goes. */
  shownUrl: string;
}

let current: MakerDialog | null = null;

function bodyHTML(): string {
  const widths = GIF_WIDTHS.map((w) => `<option value="${w}"${w === DEFAULT_WIDTH ? ' selected' : ''}>${w}px</option>`).join('');
  const rates = GIF_RATES.map((r) => `<option value="${r}"${r === DEFAULT_RATE ? ' selected' : ''}>${r} / sec</option>`).join('');
  return (
    `<div class="gif-maker">` +
    `<p>Play it slow, step frame by frame, and pick the exact moment. The GIF is up to ${MAX_SPAN} seconds long.</p>` +
    `<video class="gif-video" muted playsinline preload="auto"></video>` +
    `<div class="gif-row"><button type="button" class="btn" data-gif-play>▶ Play</button>` +
    `<span class="gif-time" data-gif-time>0.00s</span>` +
    `<input type="range" class="gif-pos" data-gif-pos min="0" max="1" step="0.01" value="0" aria-label="Position in the video"></div>` +
    `<div class="gif-row" data-gif-speeds><span>Speed:</span>${speedButtonsHTML(SPEEDS, 1, 'btn gif-speed')}` +
    `<button type="button" class="btn" data-gif-step="-1">⏮ −1 frame</button>` +
    `<button type="button" class="btn" data-gif-step="1">+1 frame ⏭</button></div>` +
    `<div class="gif-row"><label class="gif-field">Start <input type="number" data-gif-start min="0" step="0.1" value="0"> s</label>` +
    `<button type="button" class="btn" data-gif-mark="start">Set start here</button>` +
    `<label class="gif-field">End <input type="number" data-gif-end min="0" step="0.1" value="1"> s</label>` +
    `<button type="button" class="btn" data-gif-mark="end">Set end here</button></div>` +
    `<div class="gif-row"><label class="gif-field">Size <select data-gif-width>${widths}</select></label>` +
    `<label class="gif-field">Frames <select data-gif-rate>${rates}</select></label></div>` +
    `<div class="gif-result" data-gif-result aria-live="polite" tabindex="-1"></div>` +
    `</div>`
  );
}

/** Opens the GIF maker on a video: its media value (a stored reference, a data URL or a phone address) and its name. */
export function gifForm(source: string, name: string): void {
  // Shown as the user knows it; the file name below is the cleaned one.
  const base = withoutExtension(name) || 'video';
  showModal(`Make a GIF — ${base}`, bodyHTML(), [
    { label: 'Cancel', onClick: closeModal },
    { label: '🎬 Make GIF', onClick: gifMake, primary: true },
  ]);
  const body = document.getElementById('modalBody') as HTMLElement;
  const root = body.querySelector('.gif-maker') as HTMLElement;
  const pick = <T extends Element>(selector: string) => root.querySelector(selector) as T;
  const d: MakerDialog = {
    root,
    video: pick<HTMLVideoElement>('video'),
    start: pick<HTMLInputElement>('[data-gif-start]'),
    end: pick<HTMLInputElement>('[data-gif-end]'),
    width: pick<HTMLSelectElement>('[data-gif-width]'),
    rate: pick<HTMLSelectElement>('[data-gif-rate]'),
    result: pick<HTMLElement>('[data-gif-result]'),
    makeButton: document.querySelector<HTMLButtonElement>('#modalFoot .btn.primary'),
    // Saved and downloaded under one cleaned name, so the gallery item and the file match.
    fileName: cleanFileName(`${base}.gif`, 'video.gif'),
    job: null,
    file: openFile(source),
    encoders: openGifEncoders(),
    shownUrl: '',
  };
  current = d;
  wirePlayer(d);
  d.video.muted = true;
  // Stopped as soon as the dialog no longer shows the maker: closed, or replaced by another dialog.
  modalOnContentGone(() => stopDialog(d));
  // The address (an object URL for a stored video, released with the dialog's content) is set as
  // a property, never spliced into markup. Media that is missing leaves the player empty, and
  // making a GIF then says the video can't be read.
  void dialogMediaUrls().url(source).then((address) => {
    if (address && current === d) d.video.src = address;
  });
}

/** The file behind the video, opened for decoding; null where it cannot be read that way. */
async function openFile(source: string): Promise<VideoFile | null> {
  const blob = await mediaBlob(source);
  return blob ? openVideo(blob) : null;
}

function wirePlayer(d: MakerDialog): void {
  const { root, video } = d;
  const play = root.querySelector('[data-gif-play]') as HTMLButtonElement;
  const time = root.querySelector('[data-gif-time]') as HTMLElement;
  const pos = root.querySelector('[data-gif-pos]') as HTMLInputElement;
  const length = () => knownLength(video.duration);

  video.addEventListener('loadedmetadata', () => {
    const len = length();
    d.end.value = (len === null ? 1 : Math.min(MAX_SPAN, len)).toFixed(1);
    pos.max = String(len ?? 1);
  });
  // A length learnt later (a recording without one in its header) still sets the slider's range.
  video.addEventListener('durationchange', () => {
    pos.max = String(length() ?? 1);
  });

  // The dialog gives the slider the focus when it opens; only a slider the user is working follows
  // the user rather than the playback.
  let userOnSlider = false;
  for (const type of ['pointerdown', 'keydown', 'input']) pos.addEventListener(type, () => (userOnSlider = true));
  pos.addEventListener('blur', () => (userOnSlider = false));
  video.addEventListener('timeupdate', () => {
    time.textContent = `${twoDecimals(video.currentTime)}s / ${twoDecimals(video.duration)}s`;
    if (!(userOnSlider && document.activeElement === pos)) pos.value = String(video.currentTime);
  });
  pos.addEventListener('input', () => {
    video.currentTime = clampTime(Number(pos.value), video.duration);
  });

  // The label follows the player, which also pauses at its end and when frames are grabbed.
  wirePlayToggle(play, video);
  wireSpeedButtons(root.querySelector('[data-gif-speeds]') as HTMLElement, video);
  root.querySelectorAll<HTMLButtonElement>('[data-gif-step]').forEach((button) =>
    button.addEventListener('click', () => {
      video.pause();
      video.currentTime = clampTime(video.currentTime + Number(button.dataset.gifStep) * FRAME_STEP, video.duration);
    }),
  );
  root.querySelectorAll<HTMLButtonElement>('[data-gif-mark]').forEach((button) =>
    button.addEventListener('click', () => {
      (button.dataset.gifMark === 'start' ? d.start : d.end).value = video.currentTime.toFixed(1);
    }),
  );
}

/** Makes the GIF from the open dialog's settings. */
export function gifMake(): void {
  const d = current;
  if (!d) return;
  if (d.job) {
    toast('One GIF at a time — this one is still being made.');
    return;
  }
  const span = readSpan(d.start.value, d.end.value);
  if (!span.ok) {
    toast('End has to be after start.');
    return;
  }
  if (span.capped) {
    d.end.value = span.end.toFixed(1);
    toast('GIFs are at most 3 seconds — end moved to 3s after start.');
  }
  const rate = readChoice(d.rate, GIF_RATES, DEFAULT_RATE);
  const width = readChoice(d.width, GIF_WIDTHS, DEFAULT_WIDTH);
  const times = frameTimes(span.start, span.end, rate);

  const job = new AbortController();
  d.job = job;
  const pressed = document.activeElement === d.makeButton;
  if (d.makeButton) d.makeButton.disabled = true;
  d.result.innerHTML =
    `<p>${esc(MAKING)}</p><progress class="gif-progress" max="${2 * times.length}" value="0" aria-label="Making your GIF"></progress>` +
    `<span class="gif-count" data-gif-count>0 of ${times.length} frames</span>`;
  // The pressed button is disabled until the GIF is made: the keyboard waits at the progress
  // instead of falling to the page, and is there when the result or a failure arrives.
  if (pressed) d.result.focus({ preventScroll: true });
  const progress = d.result.querySelector('progress') as HTMLProgressElement;
  const count = d.result.querySelector('[data-gif-count]') as HTMLElement;
  // Each step first asks whether the job still has a dialog to write into: the job is aborted the
  // moment the maker goes.
  const alive = () => !job.signal.aborted;
  const grabbing = (done: number) => {
    if (!alive()) return;
    progress.value = done;
    count.textContent = `${done} of ${times.length} frames`;
  };
  const encoding = (written: number) => {
    if (!alive()) return;
    progress.value = times.length + written;
    count.textContent = `${written} of ${times.length} frames encoded`;
  };
  d.video.pause();

  // The encoder starts now, while the frames are made: decoded from the file where it serves (each
  // handed to the encoder as it comes), the rest (or all) grabbed from the player.
  const gif = startGifJob(job.signal, d.encoders);
  const rest = (async (): Promise<GifFrames | null> => {
    const file = await d.file;
    if (!alive()) return null;
    const decoded = file ? await decodeFrames(file, times, width, job.signal, grabbing, gif) : null;
    if (!alive()) return null;
    if (decoded?.count === times.length) {
      // The player shows where the GIF ends, as it does after seeking through the frames.
      d.video.currentTime = times[times.length - 1];
      return { frames: [], w: decoded.w, h: decoded.h };
    }
    // From the frame reached, at the decoded frames' size: no frame twice, all the same size.
    const from = decoded?.count ?? 0;
    return grabFrames(d.video, times.slice(from), width, job.signal, (n) => grabbing(from + n), decoded && from ? decoded : undefined);
  })();

  void (async () => {
    let made: Blob | null;
    try {
      made = await gif.finish(rest, gifDelay(rate), encoding);
    } catch {
      if (alive()) d.result.innerHTML = `<p class="gif-failed">${esc(ENCODE_FAILED)}</p>`;
      return;
    }
    if (!alive()) return;
    if (made) showResult(d, made, times.length);
    else d.result.innerHTML = `<p class="gif-failed">${esc(CANT_READ)}</p>`;
  })().finally(() => {
    if (d.job !== job) return;
    d.job = null;
    if (d.makeButton) d.makeButton.disabled = false;
  });
}

/** The chosen value of a choice, or `fallback` when it cannot be read as one of `allowed`. */
function readChoice(select: HTMLSelectElement, allowed: readonly number[], fallback: number): number {
  const value = Number(select.value);
  return allowed.includes(value) ? value : fallback;
}

/**
 * Shows the GIF made, with its two actions. The file is kept as its bytes: shown from an object
 * address of them, stored and downloaded as they are (the gallery keeps them as it keeps any GIF).
 */
function showResult(d: MakerDialog, gif: Blob, frameCount: number): void {
  letShownGo(d);
  const url = (d.shownUrl = URL.createObjectURL(gif));
  d.result.innerHTML =
    `<p>${esc(`Your GIF — ${frameCount} frames, about ${gifKilobytes(gif.size)} KB:`)}</p>` +
    `<img class="gif-out" alt="Your GIF">` +
    `<div class="gif-row"><button type="button" class="btn" data-gif-save>💾 Save to gallery</button>` +
    `<button type="button" class="btn" data-gif-download>⬇ Download .gif</button></div>`;
  const img = d.result.querySelector('img') as HTMLImageElement;
  const save = d.result.querySelector<HTMLButtonElement>('[data-gif-save]');
  img.src = url;
  // The result lands below the controls: it is brought into view whole once the GIF has its size,
  // and the focus goes to its first action at once (without a scroll of its own, which would stop
  // at the button and leave the GIF above the fold).
  save?.focus({ preventScroll: true });
  const bringIntoView = () => {
    if (current === d && d.result.contains(img)) d.result.scrollIntoView({ block: 'nearest' });
  };
  img.decode().then(bringIntoView, bringIntoView);
  save?.addEventListener('click', () => {
    // Each press stores another copy; a full gallery has told its own toast.
    void galAddItem({ name: d.fileName, kind: 'gif', value: gif }).then((saved) => saved && toast('GIF saved to your gallery 💕'));
  });
  d.result.querySelector('[data-gif-download]')?.addEventListener('click', () => downloadBlob(gif, d.fileName));
}

/** Lets the address of the GIF shown go (the picture keeps what it has loaded). */
function letShownGo(d: MakerDialog): void {
  if (d.shownUrl) URL.revokeObjectURL(d.shownUrl);
  d.shownUrl = '';
}

/** Ends everything the dialog started: the job, the playback and the video's loading. */
function stopDialog(d: MakerDialog): void {
  d.job?.abort();
  d.encoders.close();
  letShownGo(d);
  // Its decoders are closed with it; a file still opening is closed once open.
  void d.file.then((file) => file?.close());
  d.video.pause();
  d.video.removeAttribute('src');
  d.video.load();
  if (current === d) current = null;
}
