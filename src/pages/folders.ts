/**
 * The launcher page's start sequence: load and repair the saved store (the starter store stays when
 * nothing usable is saved), draw everything once, and make sure the last changes are written when
 * the phone hides or closes the page.
 */
import { startClock } from '../launcher/core/clock';
import { isModalOpen, wireModal } from '../launcher/core/dialog';
import { openStudio, wireDispatch } from '../launcher/core/dispatch';
import { wireDrag } from '../launcher/core/drag';
import { wireMenuRows } from '../launcher/core/menuRows';
import { onMenuRow, wireMenus } from '../launcher/core/menus';
import { flushSave, loadState } from '../launcher/core/persistence';
import { renderAll, renderGrids } from '../launcher/core/render';
import { wireSearch } from '../launcher/core/search';
import { onStartRow, renderStart } from '../launcher/core/startMenu';
import { seed, state } from '../launcher/core/store';
import { currentParent } from '../launcher/core/folderDesk';
import { addInstance } from '../launcher/core/screens';
import { openWindow, wireWindows } from '../launcher/core/windows';
import { addAppForm, hasAppShortcut } from '../launcher/items/addApp';
import { openEmail } from '../launcher/items/apps';
import { wireLayoutFile } from '../launcher/items/layoutFile';
import { wireSavedLayouts } from '../launcher/items/savedLayouts';
import { applyTheme, loadTheme, wireThemeRows } from '../launcher/items/themes';
import { gamesMenu, wireGameTaps } from '../games/menu';
import { wireNes } from '../games/nesWindow';
import { bgApply, bgForm, takePhoto, wireCamera } from '../media/backgrounds';
import { galleryForm, wireGallery } from '../media/gallery';
import { gifForm } from '../media/gifMaker';
import { tidyMedia } from '../media/mediaUpkeep';
import { picEditorForm } from '../media/picEditor';
import { registerMediaTool } from '../media/tools';
import { videoEditorForm } from '../media/videoEditor';

const ADD_APP_DELAY = 350;

/** Until the user has a phone-app shortcut, the add-app window greets them at start. */
function offerAddApp(): void {
  // A dialog the user opened in the meantime is not pushed aside.
  if (hasAppShortcut() || isModalOpen()) return;
  addAppForm(currentParent());
}

function start(): void {
  startClock();
  wireModal();
  wireMenus();
  wireMenuRows();
  wireSearch();
  wireDrag();
  onMenuRow('addAppBtn', () => addAppForm(currentParent()));
  onMenuRow('emailMenuBtn', openEmail);
  // The Start menu adds to the top level of the shown screen, even with a folder desk open.
  onStartRow('app', () => addAppForm(null));
  onStartRow('email', openEmail);
  wireWindows(renderGrids);
  wireDispatch();
  onMenuRow('docStudioMenuBtn', openStudio);
  onStartRow('docstudio', openStudio);
  onMenuRow('instanceBtn', addInstance);
  onStartRow('instance', addInstance);
  onMenuRow('favBtn', () => openWindow('list', null, 'fav'));
  onStartRow('fav', () => openWindow('list', null, 'fav'));
  onMenuRow('recentBtn', () => openWindow('list', null, 'recent'));
  onStartRow('recent', () => openWindow('list', null, 'recent'));
  onMenuRow('bgBtn', bgForm);
  onStartRow('bg', bgForm);
  onMenuRow('cameraBtn', takePhoto);
  onStartRow('camera', takePhoto);
  onMenuRow('galleryBtn', () => galleryForm('all'));
  onStartRow('gallery', () => galleryForm('all'));
  wireCamera();
  wireGallery();
  registerMediaTool('makeGif', (source) => gifForm(source.value, source.name));
  registerMediaTool('editVideo', videoEditorForm);
  registerMediaTool('editPicture', picEditorForm);
  state.items = seed();
  loadState();
  applyTheme(loadTheme(), true);
  wireLayoutFile();
  wireSavedLayouts();
  wireThemeRows();
  wireGameTaps();
  wireNes();
  onMenuRow('gamesBtn', gamesMenu);
  onStartRow('games', gamesMenu);
  renderStart();
  renderAll();
  bgApply();
  // Media records still holding data URLs move into the media database, and Blobs no record
  // refers to go; after the first drawing, so the home screen never waits for it.
  setTimeout(() => void tidyMedia(), 0);
  setTimeout(offerAddApp, ADD_APP_DELAY);
  // A save still waiting when the app goes to the background would otherwise be lost.
  addEventListener('pagehide', flushSave);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushSave();
  });
}

start();
