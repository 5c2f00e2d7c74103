/*
 * Drives the builder's Files menu, project download and Escape key through clicks and key events
 * on the real Studio markup. Each test calls start for a new page and new module state, then reads
 * the result from the DOM or from spies. Hooks passed to start stand for what the desktop lends
 * the builder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadStudioMarkup } from '../../support/page';
import type { HubHooks } from '../../../src/studio/builder/hooks';

/** A fresh Studio page with the builder started, lent the given hub hooks. */
async function start(hooks: HubHooks = {}) {
  // The reset must come before the imports: both then load from the same new module registry, so
  // the returned state is the one the started builder uses.
  vi.resetModules();
  loadStudioMarkup();
  const { startBuilder } = await import('../../../src/studio/builder/start');
  startBuilder(hooks);
  const project = await import('../../../src/studio/builder/project');
  return project;
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Files menu', () => {
  it('offers “Start a new site…” only while the desktop provides the chooser, and opens it for a new project', async () => {
    await start();
    $('#filesBtn').click();
    expect($('#filesMenu').hidden).toBe(false);
    expect($('[data-file="new"]').hidden).toBe(true);

    const openSiteTypeChooser = vi.fn();
    // The second start replaces the body, which is why elements are looked up again through $ and
    // not kept in variables.
    await start({ openSiteTypeChooser });
    $('#filesBtn').click();
    expect($('[data-file="new"]').hidden).toBe(false);
    $('[data-file="new"]').click();
    expect(openSiteTypeChooser).toHaveBeenCalledWith(true);
    expect($('#filesMenu').hidden).toBe(true);
    expect($('#filesBtn').getAttribute('aria-expanded')).toBe('false');
  });

  it('downloads the project under its fixed name and releases the file’s address 800 ms later', async () => {
    const { state } = await start();
    // A different site name shows that the download name doesn't follow it.
    state.siteName = 'Some other name';
    // Fake time must be in place before the click, or the 800 ms release would be set on the real
    // clock.
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:project');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // A plain function, not an arrow, so that this is the clicked anchor and its download name can
    // be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    $('#filesBtn').click();
    $('[data-file="download-project"]').click();
    expect(names).toEqual(['ombrel-studio-project.json']);
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/json');
    expect($('#status').textContent).toBe('● Project downloaded');
    vi.advanceTimersByTime(799);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:project');
  });
});

describe('Escape', () => {
  it('closes the dialog, the dropdowns and the drawers together', async () => {
    await start();
    $('#toggleModules').click();
    $('#menusBtn').click();
    expect($('#overlay').hidden).toBe(false);
    $('#pageMenuBtn').click();
    expect($('#pageMenu').hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect($('#overlay').hidden).toBe(true);
    expect($('#dialog').innerHTML).toBe('');
    expect($('#pageMenu').hidden).toBe(true);
    expect(document.body.classList.contains('show-modules')).toBe(false);
  });
});
