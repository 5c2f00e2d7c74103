/**
 * Phone apps and email: the app icon cache the tiles draw from, launching an installed app, the
 * colour an app shortcut gets, and opening the phone's mail app (or the maker's sign-up page).
 * Everything here degrades to web behaviour when the page runs without the phone bridge.
 */
import { openOutside } from '../../common/links';
import { EMAIL_SIGNUP } from '../../config';
import { COLORS } from '../core/store';
import { appIconCache } from './appIconCache';
import { launchApp, openDefaultEmail, phoneApps } from '../../platform/bridge';

/** Rebuilds the icon cache from the phone's current apps; empty without a bridge. */
export function refreshAppIcons(): void {
  appIconCache.clear();
  for (const app of phoneApps() ?? []) if (app.icon) appIconCache.set(app.pkg, app.icon);
}

/** True when some bridge started the app; the caller falls back to the link or a toast. */
export function launchPhoneApp(pkg: string): boolean {
  return pkg !== '' && launchApp(pkg);
}

/** One of the item colours, picked by a 32-bit multiply-by-31 hash of the text's UTF-16 units. */
export function hashColor(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return COLORS[h % COLORS.length];
}

/** The phone's default mail app; without one (or without a bridge), the e-mail sign-up page. */
export function openEmail(): void {
  if (!openDefaultEmail()) openOutside(EMAIL_SIGNUP);
}
