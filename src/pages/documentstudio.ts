/**
 * The Studio page's start sequence. The catalogue and the default site are made as their modules
 * load; the builder then draws itself and reads "Ready".
 */
import { startBuilder } from '../studio/builder/start';

startBuilder();
document.documentElement.dataset.ready = 'true';
