/**
 * Build settings: the addresses of the maker's web services and of the hosted emulator service.
 * The defaults use the reserved `.example` domain so that no real address is guessed; a build
 * overrides any of them with an environment variable OMBREL_<NAME> (see scripts/build.mjs), e.g.
 * OMBREL_EMAIL_SIGNUP or OMBREL_CATALOG_PAGES_URL.
 */
declare const OMBREL_OVERRIDES: Record<string, string> | undefined;

const overrides: Record<string, string> = typeof OMBREL_OVERRIDES === 'object' && OMBREL_OVERRIDES ? OMBREL_OVERRIDES : {};

function setting(name: string, fallback: string): string {
  const value = overrides[name];
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/** A ready-made link offered by the shortcut form and the add-app window. */
export interface CatalogEntry {
  name: string;
  icon: string;
  color: string;
  url: string;
  sub: string;
}

function service(key: string, name: string, icon: string, color: string, host: string, sub: string): CatalogEntry {
  return { name, icon, color, url: setting(`CATALOG_${key}_URL`, `https://${host}.ombrel.example/`), sub };
}

/** The maker's web page editor; a shortcut with this name is not the built-in studio. */
export const WEB_EDITOR_NAME = 'Ombrel Pages';

/** Nine maker-service links, then the built-in Document Studio, which must stay last. */
export const CATALOG: readonly CatalogEntry[] = [
  service('CHAT', 'Ombrel Chat', '💬', '#2b6cb0', 'chat', 'Talk with friends and groups'),
  service('MAIL', 'Ombrel Mail', '✉️', '#285e61', 'mail', 'Your Ombrel mailbox on the web'),
  service('TV', 'Ombrel TV', '📺', '#9b2c2c', 'tv', 'Channels and shows to watch'),
  service('PAGES', WEB_EDITOR_NAME, '🎨', '#b83280', 'pages', 'Build web pages in the browser'),
  service('FRIENDS', 'Ombrel Friends', '👥', '#6b46c1', 'friends', 'Profiles, posts and friends'),
  service('LINKS', 'Ombrel Links', '🔗', '#276749', 'links', 'One page for all your links'),
  service('MARKET', 'Ombrel Market', '🛒', '#975a16', 'market', 'Buy and sell near you'),
  service('GAMES', 'Ombrel Games', '🎮', '#2d3748', 'games', 'Play in your browser'),
  service('MUSIC', 'Ombrel Music', '🎵', '#744210', 'music', 'Playlists and radio'),
  { name: 'Document Studio', icon: '🗂️', color: '#4a5568', url: 'studio:bundled', sub: 'The Ombrel studio — built into the app' },
];

/** The maker's e-mail sign-up page, opened when no mail app takes over. */
export const EMAIL_SIGNUP = setting('EMAIL_SIGNUP', 'https://mail.ombrel.example/signup');
/** The maker's mailbox page. */
export const MAILBOX_URL = setting('MAILBOX_URL', 'https://mail.ombrel.example/');
/** The maker's community page. */
export const COMMUNITY_URL = setting('COMMUNITY_URL', 'https://community.ombrel.example/');
/** The Start menu's hub row: the maker's directory of web apps and sites. */
export const HUB = {
  name: setting('HUB_NAME', 'Ombrel Hub'),
  sub: setting('HUB_SUB', 'Every Ombrel app and site in one place'),
  url: setting('HUB_URL', 'https://hub.ombrel.example/'),
};
/** The hosted SNES emulator service: its loader script and the project's display name. */
export const EMULATOR = {
  name: setting('EMULATOR_NAME', 'the hosted emulator'),
  loaderUrl: setting('EMULATOR_LOADER_URL', 'https://emulator.ombrel.example/loader.js'),
  dataUrl: setting('EMULATOR_DATA_URL', 'https://emulator.ombrel.example/data/'),
};
