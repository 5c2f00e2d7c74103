/** The Studio page's start sequence. */
document.documentElement.dataset.ready = 'true';
