import type { Page } from '@playwright/test';

/** The side of the square a fingertip needs. */
export const FINGER = 44;

export interface Target {
  selector: string;
  /**
   * Where the 44 px square sits: around the control's middle, above its right end (a tile's "⋯"),
   * or below its right end, inside what holds it (a palette chip's grip).
   */
  anchor?: 'middle' | 'above-right' | 'below-right';
  /** The part the control is drawn as, when not the whole element (a tile: its glyph and label). */
  drawn?: string;
}

/**
 * Every control the selectors find, shown and not inert, must take every touch in a 44 × 44 px
 * square around it (and on every point of its drawn box): `elementFromPoint` at a 5 × 5 grid of
 * points in the square (two pixels in from its edges) must land on the control. A neighbour whose
 * hit area overlaps the square takes some of those points, so this also proves that hit areas do
 * not overlap. A field's own label counts as the field (a touch on it puts the caret there).
 * Controls whose square is scrolled partly out of their list's view are not there to be touched,
 * and are left out. Answers the misses.
 */
export async function misses(page: Page, targets: Target[]): Promise<string[]> {
  return page.evaluate(
    ([list, finger]) => {
      const out: string[] = [];
      // The box that scrolls the element, if any: a square it cuts is scrolled partly out of view.
      const scrollBox = (el: Element) => {
        let box: Element | null = el.parentElement;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        return box ? box.getBoundingClientRect() : { top: -Infinity, bottom: Infinity };
      };
      for (const { selector, anchor = 'middle', drawn } of list) {
        const squares = [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.checkVisibility() && !el.closest('[inert]'))
          .map((el) => {
            const parts = drawn ? [...el.querySelectorAll(drawn)] : [el];
            const rects = parts.map((p) => p.getBoundingClientRect());
            const d = {
              left: Math.min(...rects.map((r) => r.left)), top: Math.min(...rects.map((r) => r.top)),
              right: Math.max(...rects.map((r) => r.right)), bottom: Math.max(...rects.map((r) => r.bottom)),
            };
            const w = Math.max(finger, d.right - d.left);
            const h = Math.max(finger, d.bottom - d.top);
            const left = anchor === 'middle' ? (d.left + d.right) / 2 - w / 2 : d.right - w;
            const top = anchor === 'above-right' ? d.bottom - h : anchor === 'below-right' ? d.top : (d.top + d.bottom) / 2 - h / 2;
            return { el, d, left, top, w, h };
          })
          .filter(({ el, d, top, h }) => {
            const v = scrollBox(el);
            const within = (from: number, to: number, lo: number, hi: number) => from >= lo - 0.5 && to <= hi + 0.5;
            return within(d.top, d.bottom, Math.max(0, v.top), Math.min(innerHeight, v.bottom)) && within(top, top + h, v.top, v.bottom);
          })
          // A control at the page's edge keeps its square on the page.
          .map((s) => ({ ...s, left: Math.max(0, Math.min(s.left, innerWidth - s.w)), top: Math.max(0, Math.min(s.top, innerHeight - s.h)) }));
        if (!squares.length) out.push(`${selector}: none shown`);
        squares.forEach(({ el, left, top, w, h }, i) => {
          for (let ix = 0; ix < 5; ix++) {
            for (let iy = 0; iy < 5; iy++) {
              // Two pixels in from the square's edges: layouts place boxes at fractions of a pixel,
              // and hit testing takes a point for the whole pixel it falls in, so two boxes that
              // meet can answer for a point a pixel inside either.
              const x = left + 2 + ((w - 4) * ix) / 4;
              const y = top + 2 + ((h - 4) * iy) / 4;
              const hit = document.elementFromPoint(x, y);
              const label = hit?.closest('label');
              if (!hit || (!el.contains(hit) && label?.control !== el)) {
                const who = hit ? `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}.${[...hit.classList].join('.')}` : 'nothing';
                const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40);
                out.push(`${selector} #${i} (${name}) at ${Math.round(x)},${Math.round(y)}: ${who}`);
                return;
              }
            }
          }
        });
      }
      return out;
    },
    [targets, FINGER] as const,
  );
}
