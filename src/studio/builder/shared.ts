/**
 * The small operations both faces of the Studio page use: escaping, the header status, the toast,
 * avatar initials, and what covers the builder.
 */
import { makeToast } from '../../common/toast';

export { esc } from '../../common/esc';

/** What stands in front of the builder: its own dialog, the desktop, or both at once. */
const covers = new Set<'dialog' | 'desktop'>();

/**
 * Marks the builder covered, or no longer, by one of the two; it is inert while either covers it,
 * so the one that goes never wakes a builder the other still covers.
 */
export function coverBuilder(by: 'dialog' | 'desktop', on: boolean): void {
  if (on) covers.add(by);
  else covers.delete(by);
  const builder = document.getElementById('builder');
  if (builder) builder.inert = covers.size > 0;
}

/**
 * Whether something stands in front of the builder. Its Ctrl+Z then does nothing: an undo there
 * would change a project no one sees, and in a field of what is in front Ctrl+Z stays the field's own.
 */
export const builderCovered = (): boolean => covers.size > 0;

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
