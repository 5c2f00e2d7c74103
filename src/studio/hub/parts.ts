/**
 * The hub parts built on top of the desktop: the web features and the site-type chooser. Wired
 * once and registered with the desktop after `startHub()`, which then draws their icons, Start
 * entries and buttons and lends the chooser to the builder.
 */
import { extendHub } from './extensions';
import { openSiteTypeChooser, wireSiteChooser } from './siteChooser';
import { FEATURES, openWebFeatures, runFeature, wireWebFeatures } from './webFeatures';

export function startHubParts(): void {
  wireSiteChooser();
  wireWebFeatures();
  extendHub({ openWebFeatures, features: FEATURES, runFeature, openSiteTypeChooser });
}
