/**
 * The hub's start, after the builder's: wire the fixed controls once, lend the builder its hooks,
 * draw the icons, start the clock and show the desktop in front of the builder.
 */
import { hubHooks } from '../builder/hooks';
import { addUnsavedCheck } from '../builder/unsavedWork';
import { MAILBOX_URL } from '../../config';
import { glyph, glyphSymbols } from './glyphs';
import { CLOCK_MS, renderDesktopIcons, selectItem, tickClock } from './desktop';
import { openUserItem, wireDocuments } from './documents';
import { hubExtensions, onHubExtended } from './extensions';
import { wireStart } from './search';
import { hubEl } from './shell';
import { openBuiltin, setHubShown, showDesktop, updateSiteTypeBadge } from './studioLink';
import { wireTrashDrag } from './trashDrag';
import { hubHoldsWork } from './records';
import { keepWindowsInside, updateTaskFade } from './windows';

/**
 * A click in the icon area: a user item is selected and opened, a built-in button runs. Every icon
 * is a user item or locked, so the click that ends a drag never gets here (`wireTrashDrag`).
 */
function wireIcons(): void {
  hubEl('desktopIcons').addEventListener('click', (e) => {
    const target = e.target as Element;
    const user = target.closest<HTMLElement>('[data-user-item]');
    if (user) {
      selectItem(user.dataset.userItem ?? '');
      openUserItem(user.dataset.userItem);
      return;
    }
    const builtin = target.closest<HTMLElement>('button[data-builtin]');
    if (builtin) openBuiltin(builtin.dataset.builtin ?? '');
  });
}

/** The builder's hooks: the chooser is lent only while a hub part provides it. */
function lendBuilderHooks(): void {
  hubHooks.updateSiteTypeBadge = updateSiteTypeBadge;
  const chooser = hubExtensions.openSiteTypeChooser;
  // The chooser lives in the hub: the desktop comes forward first, so it is seen.
  hubHooks.openSiteTypeChooser = chooser
    ? (newProject) => {
        showDesktop();
        chooser(newProject);
      }
    : undefined;
  updateSiteTypeBadge();
}

function wireBuilderButtons(): void {
  const desktopBtn = hubEl('desktopBtn');
  desktopBtn.hidden = false;
  desktopBtn.addEventListener('click', showDesktop);
  hubEl('siteTypeBadge').addEventListener('click', () => {
    const chooser = hubExtensions.openSiteTypeChooser;
    if (!chooser) return;
    showDesktop();
    chooser(false);
  });
}

export function startHub(): void {
  for (const id of ['hubEmail', 'startEmail']) (hubEl(id) as HTMLAnchorElement).href = MAILBOX_URL;
  hubEl('hub').insertAdjacentHTML('afterbegin', glyphSymbols());
  hubEl('startEmail').insertAdjacentHTML('afterbegin', glyph('email', 28));
  wireIcons();
  wireDocuments();
  wireTrashDrag();
  wireStart();
  wireBuilderButtons();
  lendBuilderHooks();
  // Closing the launcher's Studio window asks first while the hub holds documents or folders.
  addUnsavedCheck(hubHoldsWork);
  onHubExtended(() => {
    lendBuilderHooks();
    renderDesktopIcons();
  });
  addEventListener('resize', keepWindowsInside);
  hubEl('taskButtons').addEventListener('scroll', updateTaskFade, { passive: true });
  tickClock();
  setInterval(tickClock, CLOCK_MS);
  // Shown first, so the icon area's first screen is measured in its frame.
  setHubShown(true);
  renderDesktopIcons();
}
