import { defineConfig } from '@playwright/test';
import { createHash } from 'node:crypto';
// @ts-expect-error plain JavaScript helper shared with the build scripts
import { findChromium } from './scripts/chromium-path.mjs';

// Each checkout serves its own dist/ on its own port, so two work trees can test at once.
// Two bytes of the hash: one byte gave only 128 ports, and two of our checkouts already shared one.
const port = Number(process.env.E2E_PORT) || 4300 + (createHash('sha1').update(process.cwd()).digest().readUInt16BE(0) % 2000);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The test runner asks for the JSON report (to count results); plain runs print the list only.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node scripts/serve.mjs dist`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/folders.html`,
    reuseExistingServer: false,
  },
});
