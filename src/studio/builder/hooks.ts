/**
 * Late-bound calls into parts of the Studio page that are drawn on top of the builder. The builder
 * never imports them; they register here at start, and every call checks that it is defined.
 */

/** What the hub (the Studio desktop) lends the builder. */
export interface HubHooks {
  /** Redraws the canvas bar's site-type badge; run on every canvas redraw. */
  updateSiteTypeBadge?: () => void;
  /** Opens the site-type chooser, for a new project or to ask the type of this one. */
  openSiteTypeChooser?: (newProject: boolean) => void;
}

/** What the site dialogs (design, menus, templates) lend the builder's panels. */
export interface DialogHooks {
  openDesign?: () => void;
  /** Escape: closes the open dialog and the header dropdowns (the drawers close by themselves). */
  onEscape?: () => void;
}

export const hubHooks: HubHooks = {};
export const dialogHooks: DialogHooks = {};
