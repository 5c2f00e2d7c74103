/**
 * Screens, instances and the folder desk.
 *
 * A screen is a named desktop with its own top level of items. The Menu lists them (one row per
 * screen, `data-screen`), and the menu bar names the one shown. An instance is a top-level folder
 * named in the "ins {n}" sequence.
 *
 * The folder desk itself (its stack, opening, closing and drawing) is `folderDesk.ts`; here are the
 * ways back that redraw what lies under it.
 *
 * Items never end up on a screen that does not exist: when a screen is deleted, its items go to
 * `strayScreen` of the screens that remain ("home" while it exists, else the first screen, the same
 * rule the loader applies to strays), and that screen is shown.
 */
import { esc } from '../../common/esc';
import { focusWithinOrLost } from '../../common/focus';
import { plural } from '../../common/plural';
import { closeModal, pressPrimaryOnEnter, showModal } from './dialog';
import { closeFolderDesk, currentParent, focusTileOnDesk, folderStack, openFolderDesk, renderFolderDesk } from './folderDesk';
import { strayScreen } from './persistence';
import { renderAll, renderDesktop } from './render';
import { screenById } from './screenBar';
import { HOME, byId, descendantsOf, nextOrd, now, state, uid, type Item } from './store';
import { toast } from '../../common/toast';

const NAME_MAX = 40;
const INS_NAME = /^ins (\d+)$/;

/** The screen of the folder ("home" when it has none); the current screen for null or a missing item. */
export function screenOf(folderId: string | null): string {
  const folder = byId(folderId);
  return folder ? folder.screenId || HOME : state.currentScreen;
}

/** Gives the item and everything below it the screen. */
export function setScreenRecursive(id: string, screenId: string): void {
  const ids = descendantsOf(id);
  ids.add(id);
  for (const it of state.items) if (ids.has(it.id)) it.screenId = screenId;
}

/** One more than the highest number among the names "ins {n}" (0 when none). */
export function nextInsNumber(names: readonly string[]): number {
  let max = 0;
  for (const name of names) {
    const m = INS_NAME.exec(name);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return max + 1;
}

/** The next free screen name "ins {n}"; gaps below the highest number are never filled. */
export function nextInsName(): string {
  return `ins ${nextInsNumber(state.screens.map((s) => s.name))}`;
}

/** Shows the screen; nothing when it does not exist or is already shown. */
export function switchScreen(id: string): void {
  if (!screenById(id) || id === state.currentScreen) return;
  state.currentScreen = id;
  closeFolderDesk();
  renderAll();
}

function nameFieldHTML(value: string, placeholder = ''): string {
  return (
    `<label class="field"><span class="field-label">Screen name</span>` +
    `<input id="screenNameInput" type="text" maxlength="${NAME_MAX}" value="${esc(value)}"` +
    (placeholder ? ` placeholder="${esc(placeholder)}"` : '') +
    `></label>`
  );
}

const nameField = () => document.getElementById('screenNameInput') as HTMLInputElement;

/** The "New screen" dialog. */
export function addScreen(): void {
  showModal(
    'New screen',
    `<p>A screen is another desktop of its own. Screens are named in order — ins 1, ins 2, ins 3… — as many as you like. Keep the automatic name or type your own.</p>` +
      nameFieldHTML(nextInsName(), 'e.g. ins 5'),
    [
      { label: 'Cancel', onClick: closeModal },
      { label: '🖥️ Create screen', primary: true, onClick: createScreen },
    ],
  );
  pressPrimaryOnEnter(nameField());
}

function createScreen(): void {
  const name = nameField().value.trim().slice(0, NAME_MAX) || nextInsName();
  const screen = { id: uid(), name };
  state.screens.push(screen);
  state.currentScreen = screen.id;
  closeFolderDesk();
  closeModal();
  renderAll();
  toast(`Screen “${name}” created — it’s empty, add folders and apps to it.`);
}

/** The "Rename screen" dialog for the shown screen. */
export function renameScreen(): void {
  const screen = screenById(state.currentScreen);
  if (!screen) return;
  showModal('Rename screen', nameFieldHTML(screen.name), [
    { label: 'Cancel', onClick: closeModal },
    {
      label: 'Save',
      primary: true,
      onClick: () => {
        const name = nameField().value.trim().slice(0, NAME_MAX);
        if (!name) {
          toast('The name can’t be empty.');
          return;
        }
        screen.name = name;
        closeModal();
        renderAll();
        toast(`Screen renamed to “${name}”.`);
      },
    },
  ]);
  pressPrimaryOnEnter(nameField());
}

/** The number of items with no parent on the screen. */
function topLevelCount(screenId: string): number {
  return state.items.filter((it) => !it.parentId && (it.screenId || HOME) === screenId).length;
}

/** The "Delete screen" dialog for the shown screen. */
export function deleteScreen(): void {
  const screen = screenById(state.currentScreen);
  if (!screen) return;
  if (state.screens.length <= 1) {
    toast('That’s your only screen — make another one first.');
    return;
  }
  const count = topLevelCount(screen.id);
  showModal(
    'Delete screen',
    `<p>Delete the <b>${esc(screen.name)}</b> screen? Its ${plural(count, 'top-level item')} move to your Home screen.</p>`,
    [
      { label: 'Cancel', onClick: closeModal },
      { label: '🗑️ Delete screen', primary: true, onClick: () => removeScreen(screen.id) },
    ],
  );
}

/**
 * Takes the screen out of the list and moves its items, at any depth, to the screen that takes in
 * strays; that screen is then shown. A missing screen id counts as "home", so when "home" is the
 * one deleted, its items (also those without a recorded screen) move too.
 */
function removeScreen(id: string): void {
  if (!screenById(id) || state.screens.length <= 1) return;
  state.screens = state.screens.filter((s) => s.id !== id);
  const target = strayScreen(state.screens);
  for (const it of state.items) if ((it.screenId || HOME) === id) it.screenId = target;
  state.currentScreen = target;
  closeFolderDesk();
  closeModal();
  renderAll();
  toast('Screen deleted — its things moved to Home.');
}

// ───────────────────────────── instances ─────────────────────────────

/** The next free instance name: "ins {n}" over the top-level folders of every screen. */
export function nextInsFolderName(): string {
  const names = state.items.filter((it) => it.type === 'folder' && !it.parentId).map((it) => it.name);
  return `ins ${nextInsNumber(names)}`;
}

/** "New instance": a new top-level folder on the shown screen, opened on the folder desk. */
export function addInstance(): void {
  const t = now();
  const folder: Item = {
    id: uid(),
    type: 'folder',
    name: nextInsFolderName(),
    parentId: null,
    screenId: state.currentScreen,
    icon: '📁',
    color: '#2b6cb0',
    url: '',
    appPkg: '',
    body: '',
    fav: false,
    ord: nextOrd(null),
    created: t,
    updated: t,
    lastOpened: 0,
  };
  state.items.push(folder);
  renderAll();
  // Opening a folder item is opening its desk (which also records `lastOpened`).
  openFolderDesk(folder.id);
  toast(`Instance “${folder.name}” created — a folder on your home screen. Fill it with apps and shortcuts.`);
}

// ───────────────────────────── going back on the folder desk ─────────────────────────────

/** "← Back": one folder down; the last one closes the desk and redraws the home grid. */
export function folderDeskBack(): void {
  if (folderStack.length <= 1) {
    closeFolderDesk();
    renderDesktop();
    return;
  }
  const onDesk = focusWithinOrLost(document.getElementById('folderDesk'));
  const left = folderStack.pop();
  renderFolderDesk();
  if (onDesk) focusTileOnDesk(left);
}

/** A crumb tap: "root" closes the desk; a folder id takes folders off the stack until it is on top. */
export function folderDeskCrumb(target: string): void {
  if (target === 'root') {
    closeFolderDesk();
    renderAll();
    return;
  }
  const onDesk = focusWithinOrLost(document.getElementById('folderDesk'));
  let left: string | undefined;
  while (folderStack.length && currentParent() !== target) left = folderStack.pop();
  renderFolderDesk();
  if (onDesk && folderStack.length) focusTileOnDesk(left);
}
