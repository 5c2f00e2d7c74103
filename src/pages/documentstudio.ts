/**
 * The Studio page's start sequence. The catalogue and the default site are made as their modules
 * load; the builder draws itself and reads "Ready", then the hub shows its desktop in front of it
 * and its parts (profiles, web features, the site-type chooser) register with it.
 */
import { startBuilder } from '../studio/builder/start';
import { startHubParts } from '../studio/hub/parts';
import { startHub } from '../studio/hub/start';

startBuilder();
startHub();
startHubParts();
document.documentElement.dataset.ready = 'true';
