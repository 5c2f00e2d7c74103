// Makes sure Debian's Chromium is there for the browser tests. When it is missing and we run as
// root, installs the `chromium` package with apt-get; otherwise stops with a message naming it.
// Test tools never download a browser of their own.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium-path.mjs';

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing the Debian package "chromium"…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -qq && apt-get install -y -qq chromium', { stdio: 'inherit', env, shell: '/bin/sh' });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium), ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`Chromium: ${ensureChromium()}`);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
