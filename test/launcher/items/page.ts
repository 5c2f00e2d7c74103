/** The launcher page's markup with its dialog wired, for markup-level tests of the layout and theme modules. */
import { wireModal } from '../../../src/launcher/core/dialog';
import { loadLauncherMarkup } from '../../support/page';

export function mountLauncherShell(): void {
  loadLauncherMarkup();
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
