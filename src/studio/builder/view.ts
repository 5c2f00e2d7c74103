/** The builder's whole redraw, and undo, which ends with it. */
import { renderCanvas } from './canvas';
import { renderInspector } from './editPanel';
import { renderPalette } from './palette';
import { restoreSnapshot } from './project';
import { setStatus, toast } from './shared';

/** Palette, canvas and inspector, in that order. */
export function renderAll(): void {
  renderPalette();
  renderCanvas();
  renderInspector();
}

/** Returns the project to the newest snapshot; with nothing to undo, nothing happens at all. */
export function undo(): void {
  if (!restoreSnapshot()) return;
  renderAll();
  setStatus('Undone');
  toast('Undone');
}
