import { readFileSync } from 'node:fs';
import path from 'node:path';

const bodyOf = (page: string): string => {
  const shell = readFileSync(path.join(__dirname, '../../src/pages', page), 'utf8');
  return /<body>([\s\S]*)<\/body>/.exec(shell)?.[1] ?? '';
};

const launcherBody = bodyOf('folders.html');
const studioBody = bodyOf('documentstudio.html');

/** Puts the launcher page's markup (its body, without the script) into the test document. */
export function loadLauncherMarkup(): void {
  document.body.innerHTML = launcherBody;
}

/** Puts the Studio page's markup (its body) into the test document, with no classes left on the body. */
export function loadStudioMarkup(): void {
  document.body.className = '';
  document.body.innerHTML = studioBody;
}
