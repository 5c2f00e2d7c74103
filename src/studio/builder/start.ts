/** The builder's start: wire the fixed controls, draw everything once and say "Ready". */
import { refuseOtherDrops, wirePalette } from './drag';
import { hubHooks, type HubHooks } from './hooks';
import { wireInspector } from './editPanel';
import { wireBuilder } from './interactions';
import { wirePhoneHeader } from './phoneHeader';
import { siteChanged, updateUndo } from './project';
import { wireSiteControls } from './siteControls';
import { setStatus } from './shared';
import { addUnsavedCheck, exposeUnsavedWork } from './unsavedWork';
import { renderAll } from './view';

/** Starts the builder; the hub, when the page has one, lends its hooks here. */
export function startBuilder(hooks: HubHooks = {}): void {
  Object.assign(hubHooks, hooks);
  wirePalette();
  refuseOtherDrops();
  wireInspector();
  wireBuilder();
  wireSiteControls();
  wirePhoneHeader();
  addUnsavedCheck(siteChanged);
  exposeUnsavedWork();
  updateUndo();
  renderAll();
  setStatus('Ready');
}
