// Installs the npm packages when they are missing (a fresh clone), so `npm start` and `npm test`
// need no set-up step.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Every package package.json names is in node_modules (a checkout that gained one is not). */
function allInstalled() {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const names = [...Object.keys(dependencies), ...Object.keys(devDependencies)];
  return existsSync(path.join(root, 'node_modules', '.bin', 'esbuild')) && names.every((name) => existsSync(path.join(root, 'node_modules', name, 'package.json')));
}

export function ensureDeps() {
  if (allInstalled()) return;
  console.log('Installing packages…');
  execSync(existsSync(path.join(root, 'package-lock.json')) ? 'npm ci' : 'npm install', { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
