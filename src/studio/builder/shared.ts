/**
 * The small operations both faces of the Studio page use: escaping, the header status, the toast
 * and avatar initials.
 */
import { makeToast } from '../../common/toast';

export { esc } from '../../common/esc';

/** Shows the text in the header status after a bullet. */
export function setStatus(text: string): void {
  const el = document.getElementById('status');
  if (el) el.textContent = `● ${text}`;
}

/** The Studio's passing message, hidden 2600 ms after the latest call. */
export const toast = makeToast('toast');

/** Up to two capital letters: the first character of each word. "Alex R" gives "AR". */
export function initials(text: string): string {
  return Array.from(
    String(text ?? '')
      .split(/\s+/)
      .map((word) => Array.from(word)[0] ?? '')
      .join(''),
  )
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

/** "{n} module" or "{n} modules", singular only for exactly one. */
export function moduleCount(n: number): string {
  return `${n} ${n === 1 ? 'module' : 'modules'}`;
}
