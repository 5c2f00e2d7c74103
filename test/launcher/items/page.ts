/** The few launcher elements the layout and theme modules touch, for markup-level tests. */
import { wireModal } from '../../../src/launcher/core/dialog';

export function mountLauncherShell(): void {
  document.body.innerHTML =
    '<div id="deskGrid"></div>' +
    '<div id="modalWrap"><div id="modal"><div id="modalBar"><span id="modalTitle"></span>' +
    '<button type="button" id="modalClose">✕</button></div><div id="modalBody"></div><div id="modalFoot"></div></div></div>' +
    '<div id="toast"></div>';
  wireModal();
}

export const toastText = () => document.getElementById('toast')?.textContent ?? '';
export const modalOpen = () => document.getElementById('modalWrap')?.classList.contains('open') ?? false;
export const modalTitle = () => document.getElementById('modalTitle')?.textContent ?? '';
export const modalBodyText = () => document.getElementById('modalBody')?.textContent ?? '';

/** The footer button with that label. */
export function footButton(label: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no footer button ${label}`);
  return button;
}
