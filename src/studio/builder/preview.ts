/**
 * Preview mode (the canvas as the visitor sees it, over the whole width) and the device switch
 * (the sheet's width). Neither is part of the project or of undo.
 */
import { renderCanvas } from './canvas';
import { state, type Device } from './project';
import { setStatus } from './shared';

const DEVICES: readonly Device[] = ['desktop', 'tablet', 'phone'];

export function isPreviewing(): boolean {
  return document.body.classList.contains('preview');
}

/** Turns preview mode on or off; the button and the status say which. */
export function togglePreview(): void {
  const on = document.body.classList.toggle('preview');
  const btn = document.getElementById('previewBtn');
  if (btn) {
    // On a phone's one-row header "Exit" shows alone; the whole words stay the button's name.
    const word = document.createElement('span');
    word.className = 'btn-word';
    word.textContent = ' preview';
    btn.replaceChildren(...(on ? ['Exit', word] : ['Preview']));
    btn.setAttribute('aria-pressed', String(on));
  }
  setStatus(on ? 'Previewing' : 'Ready');
}

/** Marks the current device's button alone as pressed. */
export function showDevice(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.device-seg [data-device]')) {
    btn.setAttribute('aria-pressed', String(btn.dataset.device === state.device));
  }
}

/** Sets the preview width of the canvas; no snapshot. */
export function setDevice(device: string): void {
  if (!DEVICES.includes(device as Device)) return;
  state.device = device as Device;
  showDevice();
  renderCanvas();
}
