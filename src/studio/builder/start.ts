/** The builder's start: wire the fixed controls, draw everything once and say "Ready". */
import { wirePalette } from './drag';
import { hubHooks, type HubHooks } from './hooks';
import { wireInspector } from './editPanel';
import { wireBuilder } from './interactions';
import { updateUndo } from './project';
import { wireSiteControls } from './siteControls';
import { setStatus } from './shared';
import { renderAll } from './view';

/** Starts the builder; the hub, when the page has one, lends its hooks here. */
export function startBuilder(hooks: HubHooks = {}): void {
  Object.assign(hubHooks, hooks);
  wirePalette();
  wireInspector();
  wireBuilder();
  wireSiteControls();
  updateUndo();
  renderAll();
  setStatus('Ready');
}
