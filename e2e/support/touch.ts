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
