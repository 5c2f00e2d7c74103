import { readFileSync } from 'node:fs';
import path from 'node:path';

const shell = readFileSync(path.join(__dirname, '../../src/pages/folders.html'), 'utf8');

/** Puts the launcher page's markup (its body, without the script) into the test document. */
export function loadLauncherMarkup(): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(shell);
  document.body.innerHTML = body ? body[1] : '';
}
