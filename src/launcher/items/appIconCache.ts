/**
 * Phone-app launcher icons by package name, as image data addresses. Rebuilt from the phone's list
 * of installed apps on every redraw; empty without a phone bridge, so tiles then show their emoji.
 */
export const appIconCache = new Map<string, string>();
