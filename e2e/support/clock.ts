import type { Page } from '@playwright/test';

/**
 * Stops the page's faked clock. A clock installed before the page loads still follows real time,
 * so on a slow machine timers can fire between a test's steps; once paused, the page's timers run
 * only when the test moves the clock (`runFor`, `fastForward`).
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}
