// `npm test`: installs what is missing, type-checks, runs the unit tests, builds, runs the browser
// tests, and ends with one line "N passed, N failed" over both test runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.join(root, '.test-out');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Shared by every step and printed by finish(); a step that fails without a readable report adds
 * one failure itself.
 */
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or a signal ended it, which also counts as
  // failure.
  return res.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function finish(code) {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(code);
}

ensureDeps();
// Reports of an earlier run must go first, or a runner that dies before writing would be counted
// from them.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

if (!run('type check', bin('tsc'), ['--noEmit', '-p', '.'])) {
  failed += 1;
  finish(1);
}

const unitOk = run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${path.join(out, 'vitest.json')}`]);
const unit = readJson(path.join(out, 'vitest.json'));
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
} else if (!unitOk) failed += 1;

/**
 * Loaded only now because static imports would be resolved before ensureDeps() has run.
 */
const { ensureChromium } = await import('./ensure-chromium.mjs');
try {
  // run() copies process.env into each child, so the browser tests receive this path.
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (err) {
  console.error(err.message);
  failed += 1;
  finish(1);
}

const { buildAll } = await import('./build.mjs');
try {
  await buildAll();
} catch (err) {
  console.error(err.message || err);
  failed += 1;
  finish(1);
}

const e2eOk = run('browser tests', bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(out, 'playwright.json') });
const e2e = readJson(path.join(out, 'playwright.json'));
if (e2e?.stats) {
  // Flaky tests passed on a retry: 10 expected, 1 flaky and 2 unexpected add 11 passed, 2 failed.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
} else if (!e2eOk) failed += 1;

// A runner can exit non-zero with no failed test, so its status counts beside the totals.
finish(unitOk && e2eOk && failed === 0 ? 0 : 1);
