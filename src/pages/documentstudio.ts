/**
 * The Studio page's start sequence. The catalogue and the default site are made as their modules
 * load; the builder draws itself and reads "Ready", then the hub shows its desktop in front of it.
 */
import { startBuilder } from '../studio/builder/start';
import { startHub } from '../studio/hub/start';

startBuilder();
startHub();
document.documentElement.dataset.ready = 'true';
