/** The SNES page's start sequence. */
import { startSnesPage } from '../games/snesPage';

startSnesPage();
document.documentElement.dataset.ready = 'true';
