/**
 * The builder's fixed controls, wired once at start: clicks, keys and form sends on the canvas,
 * the site navigation, the inspector's action buttons, Undo, the narrow-screen drawers and the
 * page-wide keyboard shortcuts. Redrawn content carries `data-` attributes read here.
 */
import { firstFocusable, focusFirstIn, focusWithinOrLost, markFocus, restoreFocus, type FocusMark } from '../../common/focus';
import { moduleAction, selectModule, showPageNamed } from './actions';
import { renderCanvas } from './canvas';
import { followInPreview, linkOf } from './canvasLinks';
import { dialogHooks } from './hooks';
import { renderPalette } from './palette';
import { page } from './project';
import { builderCovered, toast } from './shared';
import { undo } from './view';

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** The block (module) a sample control belongs to. */
function moduleOf(id: string) {
  return page().modules.find((m) => m.id === id);
}

/** Runs a sample control's effect; answers whether the click goes on to select the block. */
function runAction(action: string, control: HTMLElement, blockId: string): boolean {
  const m = moduleOf(blockId);
  switch (action) {
    case 'slide-prev':
    case 'slide-next':
      if (m) {
        m.slide = (Number.isFinite(m.slide) ? m.slide : 0) + (action === 'slide-next' ? 1 : -1);
        renderCanvas();
      }
      return false;
    case 'folder':
      if (m) {
        m.open = !m.open;
        renderCanvas();
      }
      return false;
    case 'switch': {
      // Only the shown state flips; the next redraw shows the sample states again.
      const on = !control.classList.contains('on');
      control.classList.toggle('on', on);
      control.setAttribute('aria-checked', String(on));
      return false;
    }
    case 'video-hint':
      toast('Add a video link in the inspector to play it here.');
      return true;
    case 'join-voice':
      toast('Voice rooms open in the live app — this is the page preview.');
      return true;
    default:
      return true;
  }
}

function refuseSend(): void {
  toast('Preview only — connect this form when the page goes live.');
}

function wireCanvas(): void {
  const list = byId('modules');
  // A module's block is a child of the list itself: the custom HTML module's own markup may carry
  // the same classes and data- marks as the builder's, and must never pass for a block or a tool.
  const blockOf = (el: Element | null): HTMLElement | null => {
    const block = el?.closest<HTMLElement>('#modules > .block') ?? null;
    return block?.dataset.id ? block : null;
  };
  list.addEventListener('click', (e) => {
    const target = e.target as Element;
    const block = blockOf(target);
    if (!block) return;
    const id = block.dataset.id as string;
    const tool = target.closest<HTMLElement>('.block-tools > [data-tool]');
    if (tool && blockOf(tool) === block) {
      e.stopPropagation();
      moduleAction(id, tool.dataset.tool ?? '');
      return;
    }
    // No link on the canvas is followed by the browser: that would replace the Studio page.
    const link = linkOf(e, list);
    if (link) {
      e.preventDefault();
      if (document.body.classList.contains('preview')) followInPreview(link);
    }
    // A sample form's send button is answered here, before the selection's redraw takes the
    // button away: sending a form whose button has left the page would do nothing at all.
    const send = target.closest('button[type="submit"]');
    if (send?.closest('form')) {
      e.preventDefault();
      refuseSend();
    }
    // The custom HTML's own markup lies in a shadow root: its clicks come from the box holding it,
    // so its data- marks never pass for the builder's actions.
    const control = target.closest<HTMLElement>('[data-action]');
    if (control && !runAction(control.dataset.action ?? '', control, id)) return;
    // A link followed in preview may have shown another page; a block gone with it stays unselected.
    if (moduleOf(id)) selectModule(id);
  });
  list.addEventListener('keydown', (e) => {
    const block = e.target as HTMLElement;
    if ((e.key !== 'Enter' && e.key !== ' ') || blockOf(block) !== block) return;
    e.preventDefault();
    // The redraw gives the focus back to the redrawn block.
    selectModule(block.dataset.id as string);
  });

  // The sample forms (e-mail, sign-in, contact) never send anything from the builder.
  byId('pageSheet').addEventListener('submit', (e) => {
    e.preventDefault();
    refuseSend();
  });

  byId('siteNav').addEventListener('click', (e) => {
    const link = (e.target as Element).closest<HTMLElement>('[data-nav]');
    if (!link) return;
    e.preventDefault();
    const label = link.dataset.nav ?? '';
    if (!showPageNamed(label)) toast(`No page named “${label}” yet — add one with Add page.`);
  });

  const empty = byId('dropEmpty');
  const openModules = (): void => openDrawer('show-modules');
  empty.addEventListener('click', openModules);
  // The panel is a button to assistive technology, so Enter and Space press it as they would one.
  empty.addEventListener('keydown', (e) => {
    if (e.target !== empty || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    openModules();
  });
}

function wireInspectorButtons(): void {
  byId('inspector').addEventListener('click', (e) => {
    const target = e.target as Element;
    const tool = target.closest<HTMLElement>('[data-tool]');
    if (tool?.dataset.id) moduleAction(tool.dataset.id, tool.dataset.tool ?? '');
    else if (target.closest('#inspDesign')) dialogHooks.openDesign?.();
  });
}

/** The two drawers that stand in for the side panels on narrow screens: class, panel, button. */
const DRAWERS = [
  ['show-modules', 'modulesPanel', 'toggleModules'],
  ['show-inspector', 'inspectorPanel', 'toggleInspector'],
] as const;
type DrawerClass = (typeof DRAWERS)[number][0];
/** What had the focus when a drawer opened; it goes back there when the drawer closes. */
let drawerOpener: FocusMark | null = null;
const narrow = () => matchMedia('(max-width: 880px)').matches;

/**
 * Opens the drawer (closing the other) and moves the focus into it: its first field, else its first
 * control. Closing it gives the focus back to what had it here.
 */
export function openDrawer(cls: DrawerClass): void {
  drawerOpener = markFocus();
  closeDrawers();
  document.body.classList.add(cls);
  const panel = DRAWERS.find(([c]) => c === cls)?.[1];
  if (panel) focusFirstIn(byId(panel));
}

function wireDrawers(): void {
  for (const [cls, panel, button] of DRAWERS) {
    byId(button).setAttribute('aria-controls', panel);
    byId(button).addEventListener('click', () => {
      if (document.body.classList.contains(cls)) closeDrawers();
      else openDrawer(cls);
    });
  }
  for (const el of document.querySelectorAll('[data-close-drawers]')) el.addEventListener('click', closeDrawers);
}

/** Closes both drawers; when the focus was in an open one, it goes back to what opened it. */
function closeDrawers(): void {
  const open = DRAWERS.find(([cls]) => document.body.classList.contains(cls));
  const hadFocus = open !== undefined && narrow() && focusWithinOrLost(byId(open[1]));
  document.body.classList.remove('show-modules', 'show-inspector');
  if (hadFocus) restoreFocus(drawerOpener, `#${open[2]}`);
}

/** The skip link jumps past the header and the modules to the canvas: the selected block, else the first. */
function wireSkipLink(): void {
  document.getElementById('skipToCanvas')?.addEventListener('click', (e) => {
    e.preventDefault();
    (firstFocusable(document, '#modules > .block.selected') ?? firstFocusable(document, '#modules > .block, #dropEmpty'))?.focus();
  });
}

/**
 * The letter a shortcut names: the key's own letter on Latin layouts, the physical key's letter on
 * layouts without Latin letters (so Ctrl+Z still undoes with a Cyrillic layout).
 */
function letterOf(e: KeyboardEvent): string {
  if (/^[a-z]$/i.test(e.key)) return e.key.toLowerCase();
  return /^Key[A-Z]$/.test(e.code) ? e.code.slice(3).toLowerCase() : '';
}

function wireKeys(): void {
  // Heard before any field gets the key, so Ctrl+Z in the inspector undoes the project change.
  addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape') {
        dialogHooks.onEscape?.();
        closeDrawers();
      } else if ((e.ctrlKey || e.metaKey) && !e.altKey && letterOf(e) === 'z') {
        if (builderCovered()) return;
        e.preventDefault();
        undo();
      }
    },
    true,
  );
}

/** Wires the builder's fixed controls once. */
export function wireBuilder(): void {
  wireCanvas();
  wireInspectorButtons();
  wireDrawers();
  wireSkipLink();
  wireKeys();
  byId('undoBtn').addEventListener('click', undo);
  byId('moduleSearch').addEventListener('input', renderPalette);
}
