/** The SNES page's start sequence. */
document.documentElement.dataset.ready = 'true';
