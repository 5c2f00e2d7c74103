// Installs the npm packages when they are missing (a fresh clone), so `npm start` and `npm test`
// need no set-up step.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.bin', 'esbuild');
  if (existsSync(marker) && existsSync(path.join(root, 'node_modules', '@playwright', 'test'))) return;
  console.log('Installing packages…');
  execSync(existsSync(path.join(root, 'package-lock.json')) ? 'npm ci' : 'npm install', { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
