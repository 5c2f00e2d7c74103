/**
 * The player controls the gallery preview, the GIF maker and the video editor share: the video's
 * length once it is known, a number field's number, the speed buttons and the play toggle. Each
 * tool keeps its own speed labels, first choice and look, and says when a press may act.
 */
import { esc } from '../common/esc';

/** The video's length when it is known and usable, else null (not loaded, or endless). */
export function knownLength(length: number): number | null {
  return Number.isFinite(length) && length > 0 ? length : null;
}

/** A number field's number; null when empty or not a number. */
export function fieldNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A playback rate and its button's label. */
export type Speed = readonly [rate: number, label: string];

/** Always: for controls that may act whenever they can be pressed. */
const ANY_TIME = () => true;

/**
 * One button per speed, its rate in `data-speed`, each with the class given; the `chosen` rate is
 * marked pressed at first (none when null).
 */
export function speedButtonsHTML(speeds: readonly Speed[], chosen: number | null, className: string): string {
  return speeds
    .map(([rate, label]) => {
      const on = rate === chosen;
      return `<button type="button" class="${className}${on ? ' on' : ''}" data-speed="${rate}" aria-pressed="${on}">${esc(label)}</button>`;
    })
    .join('');
}

/**
 * A press on a speed button inside `row` sets the player's rate and marks that button the chosen
 * one, when `may` allows it now.
 */
export function wireSpeedButtons(row: Element, video: HTMLVideoElement, may: () => boolean = ANY_TIME): void {
  row.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLElement>('[data-speed]');
    if (!button || !may()) return;
    video.playbackRate = Number(button.dataset.speed);
    for (const b of row.querySelectorAll<HTMLElement>('[data-speed]')) {
      b.classList.toggle('on', b === button);
      b.setAttribute('aria-pressed', String(b === button));
    }
  });
}

/**
 * The play button: a press plays a paused video and pauses a playing one, when `may` allows it
 * now. Its label follows the player ("⏸ Pause" while it plays, "▶ Play" once it pauses), so a
 * player that stops by itself (at its end, or for a grab) relabels it too.
 */
export function wirePlayToggle(button: HTMLElement, video: HTMLVideoElement, may: () => boolean = ANY_TIME): void {
  button.addEventListener('click', () => {
    if (!may()) return;
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  });
  video.addEventListener('play', () => (button.textContent = '⏸ Pause'));
  video.addEventListener('pause', () => (button.textContent = '▶ Play'));
}
