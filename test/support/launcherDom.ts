/** The launcher markup that the dialog and the home grid need, for unit tests that open forms. */
export const DIALOG_DOM =
  '<div id="deskGrid"></div>' +
  '<div id="modalWrap"><div id="modal"><div id="modalBar"><span id="modalTitle"></span><button id="modalClose"></button></div>' +
  '<div id="modalBody"></div><div id="modalFoot"></div></div></div><div id="toast"></div>';
