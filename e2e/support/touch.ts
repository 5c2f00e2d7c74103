import type { CDPSession, Page } from '@playwright/test';

/**
 * Real touch input through the DevTools protocol (the page's context needs `hasTouch`). Each call
 * sends one touch event for a single finger; `drag` presses, moves in steps and lifts.
 */
export async function touchSession(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  return {
    start: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    end: () => send('touchEnd'),
    async tap(x: number, y: number) {
      await send('touchStart', x, y);
      await send('touchEnd');
    },
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
      await send('touchStart', from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
      await send('touchEnd');
    },
  };
}

type Point = { x: number; y: number };

export interface Touchscreen {
  /** Puts finger `id` down at the point (other fingers stay where they are). */
  down(x: number, y: number, id?: number): Promise<void>;
  move(x: number, y: number, id?: number): Promise<void>;
  up(id?: number): Promise<void>;
  /** The platform takes the whole gesture away (every finger). */
  cancel(): Promise<void>;
}

/**
 * Real touch input through the DevTools protocol: the page sees the pointer, touch, gesture and
 * click events fingers on a phone produce. Needs a context with `hasTouch`.
 */
export async function touchscreen(page: Page): Promise<Touchscreen> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = new Map<number, Point>();
  const points = () => [...fingers].map(([id, p]) => ({ ...p, id }));
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : points() });
  return {
    async down(x, y, id = 0) {
      fingers.set(id, { x, y });
      await send('touchStart');
    },
    async move(x, y, id = 0) {
      fingers.set(id, { x, y });
      await send('touchMove');
    },
    async up(id = 0) {
      const p = fingers.get(id);
      fingers.delete(id);
      // With other fingers still down, Chromium lifts the fingers a touch end lists.
      const touchPoints = fingers.size && p ? [{ ...p, id }] : [];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints });
    },
    async cancel() {
      fingers.clear();
      await send('touchCancel');
    },
  };
}
