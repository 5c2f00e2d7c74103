/**
 * Words and stickers laid over a picture, shared by the video editor and the picture editor: the
 * overlay record, how it is drawn onto a surface, the markers that show it over the preview, and
 * the drag that moves a marker. Positions are percentages of the picture, so an overlay keeps its
 * place when the picture is drawn at another size, and its font grows with the drawn width.
 */
import { esc } from '../common/esc';

export interface Overlay {
  type: 'text' | 'sticker';
  /** The words, or the sticker's emoji. */
  text: string;
  /** Centre, in percent of the picture's width and height (0–100). */
  x: number;
  y: number;
  /** Font size in percent of the picture's width. */
  size: number;
  /** Fill colour, "#" and six hex digits. */
  color: string;
}

export const STICKERS = ['💕', '⭐', '🔥', '🌙', '🍓', '🐾', '💎', '🚀', '😂', '😍', '🎉', '✨'] as const;

const WHITE = '#ffffff';
const OUTLINE = 'rgba(0, 0, 0, 0.7)';
const FONT_FAMILY = 'Tahoma, sans-serif';

/** A colour picker's value, or white when it gives nothing usable. */
function pickedColour(value: string | undefined): string {
  return value && /^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : WHITE;
}

export function newTextOverlay(text: string, colour?: string): Overlay {
  return { type: 'text', text, x: 50, y: 50, size: 9, color: pickedColour(colour) };
}

export function newStickerOverlay(emoji: string): Overlay {
  return { type: 'sticker', text: emoji, x: 50, y: 40, size: 12, color: WHITE };
}

/** Keeps a percentage within 0–100. */
export function clampPercent(value: number): number {
  return Math.max(0, Math.min(100, value));
}

/**
 * Draws the overlays in list order (later ones on top) onto a surface of width `w` and height `h`:
 * bold Tahoma at `size` % of `w`, centred on its point, outlined in translucent black, then filled.
 */
export function drawOverlays(ctx: CanvasRenderingContext2D, overlays: readonly Overlay[], w: number, h: number): void {
  if (!overlays.length) return;
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 4;
  ctx.strokeStyle = OUTLINE;
  for (const o of overlays) {
    ctx.font = `700 ${Math.round((o.size / 100) * w)}px ${FONT_FAMILY}`;
    const x = (o.x / 100) * w;
    const y = (o.y / 100) * h;
    ctx.strokeText(o.text, x, y);
    ctx.fillStyle = o.color;
    ctx.fillText(o.text, x, y);
  }
  ctx.restore();
}

/** The line of words controls: a text field, a colour picker (white at first) and "＋ Text". */
export function wordsRowHTML(prefix: string, placeholder: string): string {
  return (
    `<div class="ed-row">` +
    `<input type="text" id="${prefix}Words" class="ed-words" placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}">` +
    `<input type="color" id="${prefix}Colour" value="#ffffff" aria-label="Colour of the words">` +
    `<button type="button" class="btn" id="${prefix}AddText">＋ Text</button>` +
    `</div>`
  );
}

/** The line "Sticker:" with one button per sticker, each carrying its emoji in `data-sticker`. */
export function stickerRowHTML(): string {
  return (
    `<div class="ed-row ed-stickers"><span>Sticker:</span>` +
    STICKERS.map((s) => `<button type="button" class="btn ed-sticker" data-sticker="${s}" aria-label="Sticker ${s}">${s}</button>`).join('') +
    `</div>`
  );
}

/** A surface used only to measure words in the overlays' font; null where the page has none. */
let measuring: CanvasRenderingContext2D | null | undefined;

/** How wide the words are drawn, in em of their font (bold Tahoma, as `drawOverlays` draws them). */
function widthInEm(text: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return Math.max(1, text.length * 0.6);
  measuring.font = `700 100px ${FONT_FAMILY}`;
  return measuring.measureText(text).width / 100;
}

/**
 * The box an overlay's words take in the picture, whatever size the picture is drawn at: its width
 * in percent of the picture's width, and its width over its height (one em, the font's size, high).
 */
export function overlayBox(o: Overlay): { width: number; aspect: number } {
  const em = widthInEm(o.text);
  return { width: em * o.size, aspect: em };
}

/**
 * A marker for an overlay over the picture area: a handle, not the words again (the picture shows
 * those): an outline at the box the words take, centred on their point, with a grip at its corner.
 */
export function overlayMarker(o: Overlay): HTMLElement {
  const marker = document.createElement('div');
  marker.className = 'ed-ovl';
  const box = overlayBox(o);
  marker.style.width = `${box.width}%`;
  marker.style.aspectRatio = String(box.aspect);
  const grip = document.createElement('span');
  grip.className = 'ed-grip';
  marker.appendChild(grip);
  placeMarker(marker, o);
  return marker;
}

function placeMarker(marker: HTMLElement, p: { x: number; y: number }): void {
  marker.style.left = `${p.x}%`;
  marker.style.top = `${p.y}%`;
}

export interface DragHandlers {
  /** After each move, once the target's `x` and `y` have changed. */
  onMove?: () => void;
  /** When the drag ends, by release or by the platform cancelling it. */
  onEnd?: () => void;
}

/**
 * Makes a marker draggable over `area`: the target's `x` and `y` become their values at the press
 * plus the pointer's travel as a percentage of the area's size, each kept within 0–100, and the
 * marker follows. The pointer is captured, so a finger that leaves the marker keeps dragging; a
 * cancelled gesture ends the drag like a release.
 */
export function dragMarker(marker: HTMLElement, area: HTMLElement, target: { x: number; y: number }, handlers: DragHandlers = {}): void {
  let drag: { id: number; px: number; py: number; x: number; y: number } | null = null;
  marker.addEventListener('pointerdown', (e) => {
    if (drag || e.button > 0) return;
    e.preventDefault();
    e.stopPropagation();
    drag = { id: e.pointerId, px: e.clientX, py: e.clientY, x: target.x, y: target.y };
    marker.setPointerCapture?.(e.pointerId);
  });
  marker.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const box = area.getBoundingClientRect();
    if (!box.width || !box.height) return;
    target.x = clampPercent(drag.x + ((e.clientX - drag.px) / box.width) * 100);
    target.y = clampPercent(drag.y + ((e.clientY - drag.py) / box.height) * 100);
    placeMarker(marker, target);
    handlers.onMove?.();
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    handlers.onEnd?.();
  };
  marker.addEventListener('pointerup', end);
  marker.addEventListener('pointercancel', end);
  marker.addEventListener('lostpointercapture', end);
}

/** How far an arrow key moves a marker, in percent of the picture; with Shift, ten times as far. */
const KEY_STEP = 1;
const KEY_STEP_SHIFTED = 10;
const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1],
};

/** "at 40 %, 30 %": where a marker stands, in whole percent of the picture. */
export function markerPlace(p: { x: number; y: number }): string {
  return `at ${Math.round(p.x)} %, ${Math.round(p.y)} %`;
}

/** An overlay marker's name: what it shows and where ("Text “Hello”, at 40 %, 30 %"). */
export function overlayName(o: Overlay): string {
  return `${o.type === 'text' ? `Text “${o.text}”` : `Sticker ${o.text}`}, ${markerPlace(o)}`;
}

/** The ids of the editors' two key hints, which markers name as their description. */
export const MOVE_HINT = 'edMoveHint';
export const MOVE_DELETE_HINT = 'edMoveDeleteHint';

/** The key hints the markers point to (never shown: read out with the marker). */
export function markerHintsHTML(): string {
  return (
    `<p id="${MOVE_HINT}" hidden>Arrow keys move it; with Shift, ten times as far.</p>` +
    `<p id="${MOVE_DELETE_HINT}" hidden>Arrow keys move it; with Shift, ten times as far. Delete removes it.</p>`
  );
}

export interface KeyHandlers {
  /** The marker's name as it stands now (it names its place, so it is asked again after each move). */
  name: () => string;
  /** After each step, once the target's `x` and `y` have changed. */
  onMove?: () => void;
  /** Delete or Backspace on the marker; a marker without it cannot be removed. */
  onDelete?: () => void;
}

/**
 * Makes a marker a control of the keyboard too: a Tab stop, named by what it marks and where; the
 * arrow keys move its target by 1 % of the picture (10 % with Shift), kept within 0–100, and the
 * marker follows; Delete removes it where the editor lets it be removed. A drag renames it too.
 */
export function keyMarker(marker: HTMLElement, target: { x: number; y: number }, handlers: KeyHandlers): void {
  const rename = () => marker.setAttribute('aria-label', handlers.name());
  marker.tabIndex = 0;
  marker.setAttribute('role', 'button');
  marker.setAttribute('aria-describedby', handlers.onDelete ? MOVE_DELETE_HINT : MOVE_HINT);
  rename();
  marker.addEventListener('lostpointercapture', rename);
  marker.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const arrow = ARROWS[e.key];
    if (arrow) {
      e.preventDefault();
      const step = e.shiftKey ? KEY_STEP_SHIFTED : KEY_STEP;
      target.x = clampPercent(target.x + arrow[0] * step);
      target.y = clampPercent(target.y + arrow[1] * step);
      placeMarker(marker, target);
      rename();
      handlers.onMove?.();
    } else if ((e.key === 'Delete' || e.key === 'Backspace') && handlers.onDelete) {
      e.preventDefault();
      handlers.onDelete();
    }
  });
}
