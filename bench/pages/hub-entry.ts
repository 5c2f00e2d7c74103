// Bench page script: the Studio page (builder and hub) started as usual, then driven from the
// benchmark through window.bench. Each measure fills the hub with generated documents and folders.
import { startBuilder } from '../../src/studio/builder/start';
import { openDocEditor, openDocuments, openFolder, refreshViews } from '../../src/studio/hub/documents';
import { makeDoc, makeFolder, userDocs, userFolders } from '../../src/studio/hub/records';
import { openStart, startItemHTML, startItemsFor } from '../../src/studio/hub/search';
import { startHub } from '../../src/studio/hub/start';
import { closeWindow, windows } from '../../src/studio/hub/windows';

startBuilder();
startHub();

const WORDS = ['tea', 'garden', 'letter', 'river', 'market', 'window', 'music', 'paper', 'autumn', 'bread', 'stone', 'cloud'];

/** n documents of about `bytes` characters and n/10 folders, a third of the documents in folders; deterministic. */
function fill(nDocs: number, nFolders: number, bytes: number): void {
  // The ids are copied into an array first, so closing windows can change the map without
  // disturbing the loop.
  for (const id of [...windows.keys()]) closeWindow(id);
  // Emptied in place: an imported binding cannot be reassigned, and other modules hold the same
  // arrays.
  userDocs.length = 0;
  userFolders.length = 0;
  let seed = 7;
  // The seed restarts at 7 on each fill, so equal arguments give equal texts. The first step gives
  // 7724619060, whose low 31 bits are 1282168116, about 0.597 of the range, so the first word
  // picked is WORDS[7], "paper".
  const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let i = 0; i < nFolders; i++) makeFolder().name = `Folder ${i} ${WORDS[i % WORDS.length]}`;
  for (let i = 0; i < nDocs; i++) {
    // With 20 folders, document 21 goes into folder 1. With no folders the test fails before the
    // remainder by zero is used as an index, and the document gets null.
    const folder = i % 3 === 0 && nFolders ? userFolders[i % nFolders].id : null;
    const doc = makeDoc(folder);
    doc.name = `Note ${i} ${WORDS[(i * 7) % WORDS.length]}`;
    let body = '';
    // Whole words are added, so a body can pass the target by up to 6 characters: 2048 asked for
    // gives 2048 to 2054.
    while (body.length < bytes) body += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
    doc.body = body;
  }
  refreshViews();
}

function layout(): void {
  // Reading offsetHeight makes the browser finish pending style and layout work at once; painting
  // is not included.
  void document.body.offsetHeight;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle samples: index 2 of 4.
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // For 400 samples and p = 0.95 this is index 380. The clamp keeps p = 1 on the last sample.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  layout();
  return performance.now() - t0;
}

/** A keystroke in the Start search box: the text becomes `to` (from `from`) and the list redraws. */
function keystroke(from: string, to: string, runs: number): { key: number; floor: number; rows: number } {
  const box = document.getElementById('startSearch') as HTMLInputElement;
  const list = document.getElementById('startList') as HTMLElement;
  const type = (text: string) => {
    // Setting the value from script fires no event, so the input event is sent by hand.
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const keys: number[] = [];
  const floors: number[] = [];
  // The floor: the whole final list put into the page with one innerHTML.
  const fullList = (text: string) => startItemsFor(text).map(startItemHTML).join('');
  // Both markups are built before the loop, so the floor times only parsing and layout, not
  // searching or building strings.
  const before = fullList(from);
  const after = fullList(to);
  for (let r = 0; r < runs; r++) {
    // The starting text is typed and laid out untimed, so the sample covers only the last
    // character's work.
    type(from);
    layout();
    keys.push(time(() => type(to)));
    list.innerHTML = before;
    layout();
    floors.push(time(() => (list.innerHTML = after)));
  }
  return { key: median(keys), floor: median(floors), rows: list.querySelectorAll('.start-item').length };
}

(window as unknown as { bench: unknown }).bench = {
  search(nDocs: number, runs: number) {
    fill(nDocs, nDocs / 10, 2048);
    // One document holds a word no other has, deep in its text.
    userDocs[Math.floor(nDocs / 2)].body += ' zanzibar';
    openStart();
    const broad = keystroke('documen', 'document', runs);
    const narrow = keystroke('zanziba', 'zanzibar', runs);
    return { broad, narrow };
  },

  typing(nDocs: number, runs: number) {
    fill(nDocs, 20, 200);
    const folder = userFolders[0];
    const doc = userDocs.find((d) => d.folderId === folder.id) ?? userDocs[0];
    // The windows must be open before the views are collected below, because their bodies are
    // looked up in the windows map.
    openDocuments();
    openFolder(folder.id);
    openDocEditor(doc.id);
    const field = document.querySelector<HTMLInputElement>(`[data-doc-name="${doc.id}"]`) as HTMLInputElement;
    const views = [
      document.getElementById('desktopIcons') as HTMLElement,
      windows.get('documents')?.body as HTMLElement,
      windows.get(`folder-${folder.id}`)?.body.querySelector('[data-folder-list]') as HTMLElement,
    ];
    const keys: number[] = [];
    const floors: number[] = [];
    for (let r = 0; r < runs; r++) {
      field.value = `Renamed ${r}`;
      keys.push(time(() => field.dispatchEvent(new Event('input', { bubbles: true }))));
      // The markup is read back outside the timed part; the floor then puts the same content in
      // again, with one layout for all three views.
      const markup = views.map((v) => v.innerHTML);
      floors.push(
        time(() => {
          views.forEach((v, i) => (v.innerHTML = markup[i]));
        }),
      );
    }
    return { key: median(keys), floor: median(floors) };
  },

  drag(nIcons: number, moves: number) {
    // Without folders every document has a null folder. At least five documents are needed, as
    // five editors are opened next.
    fill(nIcons, 0, 40);
    for (let i = 0; i < 5; i++) openDocEditor(userDocs[i].id);
    const icon = document.querySelector<HTMLElement>('#desktopIcons [data-user-item^="doc:"]') as HTMLElement;
    const trash = (document.getElementById('trashIcon') as HTMLElement).getBoundingClientRect();
    const start = icon.getBoundingClientRect();
    const x0 = start.x + start.width / 2;
    const y0 = start.y + start.height / 2;
    const pointer = (type: string, x: number, y: number) =>
      icon.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1 }));

    // Layout reads counted while the moves run.
    let reads = 0;
    const proto = Element.prototype;
    const originalRect = proto.getBoundingClientRect;
    const originalRects = proto.getClientRects;
    // Patched on the prototype, so calls from the hub's own code are counted too. The two
    // rectangles above were read earlier and stay out of the count.
    proto.getBoundingClientRect = function (this: Element) {
      reads++;
      return originalRect.call(this);
    };
    proto.getClientRects = function (this: Element) {
      reads++;
      return originalRects.call(this);
    };
    const samples: number[] = [];
    pointer('pointerdown', x0, y0);
    for (let i = 1; i <= moves; i++) {
      // Back and forth between the press point and the Trash, so the highlight turns on and off.
      const f = (i % 40) / 40;
      const x = x0 + (trash.x + trash.width / 2 - x0) * f + 12;
      const y = y0 + (trash.y + trash.height / 2 - y0) * f + 12;
      const t0 = performance.now();
      pointer('pointermove', x, y);
      void document.body.offsetTop;
      samples.push(performance.now() - t0);
    }
    // The originals go back before the cancel event, so its reads are not counted and a later run
    // does not wrap these counters again.
    proto.getBoundingClientRect = originalRect;
    proto.getClientRects = originalRects;
    pointer('pointercancel', x0, y0);
    return { p95: percentile(samples, 0.95), readsPerMove: reads / moves, icons: document.querySelectorAll('#desktopIcons .desk-icon').length, windows: windows.size };
  },
};
