/**
 * The hub parts built on top of the desktop: the profiles, the web features and the site-type
 * chooser. The profiles store is read, the parts are wired
 * once and registered with the desktop after `startHub()`, which then draws their icons, Start
 * entries and buttons and lends the chooser to the builder.
 */
import { extendHub } from './extensions';
import { flushProfileSave, loadProfileStore } from './profileStore';
import { openProfile, wireProfile } from './profileView';
import { openSiteTypeChooser, wireSiteChooser } from './siteChooser';
import { FEATURES, openWebFeatures, runFeature, wireWebFeatures } from './webFeatures';

export function startHubParts(): void {
  loadProfileStore();
  // A vote still waiting to be written when the page goes away would otherwise be lost.
  addEventListener('pagehide', flushProfileSave);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushProfileSave();
  });
  wireProfile();
  wireSiteChooser();
  wireWebFeatures();
  extendHub({ openProfile, openWebFeatures, features: FEATURES, runFeature, openSiteTypeChooser });
}
