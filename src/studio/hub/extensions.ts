/**
 * Late-bound calls into hub parts built on top of the desktop: the profiles window, the web
 * features and the site-type chooser. A part registers what it offers with `extendHub` at page
 * start; until it has, the desktop shows none of its icons, Start entries or buttons, so nothing
 * on screen leads nowhere. Every caller checks the call is defined.
 */

/** A web feature as the Start search lists it; `runFeature` runs it by id. */
export interface WebFeature {
  id: string;
  label: string;
  hint: string;
}

export interface HubExtensions {
  /** Opens the Profile window, on the given tab when one is named, else on its last one. */
  openProfile?: (tab?: string) => void;
  /** Opens the Web Features window. */
  openWebFeatures?: () => void;
  /** The web features in their table order, with the call that runs one. */
  features?: readonly WebFeature[];
  runFeature?: (id: string) => void;
  /** Opens the site-type chooser, for a new project (true) or asking the type of this one (false). */
  openSiteTypeChooser?: (newProject: boolean) => void;
}

export const hubExtensions: HubExtensions = {};

const listeners: (() => void)[] = [];

/** Registers a part's calls and lets the desktop redraw what they make available. */
export function extendHub(parts: HubExtensions): void {
  Object.assign(hubExtensions, parts);
  for (const listener of listeners) listener();
}

/** Runs after every `extendHub`; the desktop redraws its icons and lends the builder its hooks. */
export function onHubExtended(listener: () => void): void {
  listeners.push(listener);
}
