// Bench page script for the scale benchmark: the Studio page started as the page itself starts,
// with a bare text field beside it (the floor: a keystroke that no code of ours hears), and ways
// to fill the hub with documents, folders and posts. Everything measured is done from the
// benchmark through real input; this script only sets up.
import '../../src/pages/documentstudio';
import { refreshViews } from '../../src/studio/hub/documents';
import { makeDoc, makeFolder, userDocs, userFolders } from '../../src/studio/hub/records';
import { closeWindow, windows } from '../../src/studio/hub/windows';
import { fillPosts } from './posts';

const WORDS = ['tea', 'garden', 'letter', 'river', 'market', 'window', 'music', 'paper', 'autumn', 'bread', 'stone', 'cloud'];

const floor = document.createElement('input');
floor.id = 'benchFloor';
floor.setAttribute('aria-label', 'floor');
floor.style.cssText = 'position:fixed;right:4px;top:4px;z-index:100000;width:120px';
document.body.append(floor);

// While `unheard` is on, a keystroke in the Start menu reaches none of the menu's own code: the
// Start box's own floor (the field edited inside the open menu, nothing drawn).
let unheard = false;
const startMenu = document.getElementById('startMenu') as HTMLElement;
for (const type of ['keydown', 'input']) startMenu.addEventListener(type, (e) => unheard && e.stopImmediatePropagation(), true);

(window as unknown as { bench: unknown }).bench = {
  /** Closes every hub window and makes the hub hold n more documents of about `bytes` characters (a third of them in folders) and more folders. */
  fill(nDocs: number, nFolders: number, bytes: number): number {
    for (const id of [...windows.keys()]) closeWindow(id);
    for (let i = 0; i < nFolders; i++) makeFolder().name = `Folder ${userFolders.length} ${WORDS[i % WORDS.length]}`;
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const live = userFolders.filter((f) => !f.trashed);
    for (let i = 0; i < nDocs; i++) {
      const doc = makeDoc(i % 3 === 0 ? live[i % live.length].id : null);
      doc.name = `Note ${userDocs.length} ${WORDS[(i * 7) % WORDS.length]}`;
      let body = '';
      while (body.length < bytes) body += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
      doc.body = body;
    }
    refreshViews();
    return userDocs.length;
  },

  /** n posts of the main profile; every hub window closed. */
  posts(n: number): void {
    for (const id of [...windows.keys()]) closeWindow(id);
    fillPosts(n);
  },

  close(id: string): void {
    closeWindow(id);
  },

  /** Whether the Start menu's own code hears its keystrokes. */
  unheard(on: boolean): void {
    unheard = on;
  },

  /** The ids of the open hub windows. */
  windows(): string[] {
    return [...windows.keys()];
  },
};
