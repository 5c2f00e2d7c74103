/**
 * The way between the hub and the builder, and the built-in icons' actions. The hub hides itself
 * to show the builder (`enterStudio`) and comes back with the builder's "▦ Desktop"
 * (`showDesktop`). While the hub is shown the builder behind it is inert, so neither the keyboard
 * nor assistive technology reaches what cannot be seen.
 */
import { focusTarget } from '../../common/focus';
import { openDrawer } from '../builder/interactions';
import { state } from '../builder/project';
import { coverBuilder, setStatus } from '../builder/shared';
import { renderPalette } from '../builder/palette';
import { renderAll } from '../builder/view';
import { renderDesktopIcons, type BuiltinId } from './desktop';
import { openDocuments, openTrash } from './documents';
import { hubExtensions } from './extensions';
import { closeStart, hubEl } from './shell';
import { endDrags } from './trashDrag';

export function siteTypeLabel(): string | null {
  if (state.siteType === 'email') return 'Email mini site';
  if (state.siteType === 'static') return 'Static page';
  return null;
}

/** The builder's badge names the site type; it asks for one only while the chooser exists. */
export function updateSiteTypeBadge(): void {
  const badge = document.getElementById('siteTypeBadge') as HTMLButtonElement | null;
  if (!badge) return;
  badge.textContent = `Site type: ${siteTypeLabel() ?? 'choose…'}`;
  badge.disabled = !hubExtensions.openSiteTypeChooser;
}

/**
 * Shows or hides the hub; the builder behind a shown hub is inert, and the skip link to its canvas,
 * which would lead nowhere while the hub is in front, is hidden with it.
 */
export function setHubShown(shown: boolean): void {
  hubEl('hub').hidden = !shown;
  coverBuilder('desktop', shown);
  hubEl('builder').toggleAttribute('aria-hidden', shown);
  hubEl('skipToCanvas').hidden = shown;
}

/** Hides the hub (its windows with it, unchanged) and shows the freshly drawn builder. */
export function enterStudio(): void {
  closeStart();
  endDrags();
  setHubShown(false);
  renderAll();
  const label = siteTypeLabel();
  setStatus(label ? `${label} — ready` : 'Ready');
  // On a phone the way back to the desktop is a row of the More menu.
  focusTarget(null, hubEl('desktopBtn'), hubEl('moreBtn'))?.focus({ preventScroll: true });
}

/** Shows the hub again with its windows as they were, and redraws the icons. */
export function showDesktop(): void {
  setHubShown(true);
  renderDesktopIcons();
  hubEl('startBtn').focus({ preventScroll: true });
}

/**
 * Pagecraft: the builder when a site type is chosen, else the chooser asking for one. Without a
 * chooser on the page there is nothing to ask with, so the builder opens as it is.
 */
export function openStudio(): void {
  const chooser = hubExtensions.openSiteTypeChooser;
  if (state.siteType === null && chooser) chooser(false);
  else enterStudio();
}

/**
 * The builder with its module drawer open and the module search holding the text, so the palette
 * shows that module or group; the chooser first while the site has no type.
 */
export function showModules(search: string): void {
  const chooser = hubExtensions.openSiteTypeChooser;
  if (state.siteType === null && chooser) {
    chooser(false);
    return;
  }
  enterStudio();
  (hubEl('moduleSearch') as HTMLInputElement).value = search;
  renderPalette();
  openDrawer('show-modules');
}

/** The built-in icons that are buttons; Email and Community are links and open by themselves. */
export function openBuiltin(id: BuiltinId | string): void {
  switch (id) {
    case 'studio':
      openStudio();
      break;
    case 'documents':
      openDocuments();
      break;
    case 'profile':
      hubExtensions.openProfile?.();
      break;
    case 'web-features':
      hubExtensions.openWebFeatures?.();
      break;
    case 'trash':
      openTrash();
      break;
  }
}
