/*
 * Checks how optional parts join a running desktop through extendHub: icons appear on
 * registration, and site type requests go to the chooser once there is one. Each test starts the
 * builder and then the hub on new markup, registers mock parts, and clicks the real icons and
 * buttons. As the mocks open nothing, the visible side effects come from the hub itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadStudioMarkup } from '../../support/page';

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

/** A fresh Studio page: builder, then hub, as the page starts them. */
async function start() {
  vi.resetModules();
  loadStudioMarkup();
  const { startBuilder } = await import('../../../src/studio/builder/start');
  const { startHub } = await import('../../../src/studio/hub/start');
  startBuilder();
  startHub();
  // Imported without another reset, so this extendHub changes the same registry that the started
  // hub reads.
  const { extendHub } = await import('../../../src/studio/hub/extensions');
  return { extendHub };
}

const iconLabels = () => [...document.querySelectorAll('#desktopIcons .desk-label')].map((el) => el.textContent);

describe('parts plugged into the desktop', () => {
  it('draw nothing of a part before it registers, and its icons once it has', async () => {
    const { extendHub } = await start();
    expect(iconLabels()).toEqual(['Pagecraft', 'Documents', 'Email', 'Community', 'Trash']);
    expect(($('#siteTypeBadge') as HTMLButtonElement).disabled).toBe(true);
    const openProfile = vi.fn();
    const openWebFeatures = vi.fn();
    extendHub({ openProfile, openWebFeatures });
    // The new icons take fixed places among the old ones, Profile before Community and Web
    // Features before Trash, instead of going to the end.
    expect(iconLabels()).toEqual(['Pagecraft', 'Documents', 'Email', 'Profile', 'Community', 'Web Features', 'Trash']);
    $('[data-builtin="profile"]').click();
    $('[data-builtin="web-features"]').click();
    // The empty argument list matters: the click event must not be passed on to the part.
    expect(openProfile).toHaveBeenCalledWith();
    expect(openWebFeatures).toHaveBeenCalledOnce();
  });

  it('Pagecraft enters the builder directly until a chooser exists, then asks for the type', async () => {
    const { extendHub } = await start();
    $('[data-builtin="studio"]').click();
    expect($('#hub').hidden).toBe(true);
    expect($('#status').textContent).toBe('● Ready');
    $('#desktopBtn').click();
    expect($('#hub').hidden).toBe(false);
    const chooser = vi.fn();
    extendHub({ openSiteTypeChooser: chooser });
    $('[data-builtin="studio"]').click();
    expect(chooser).toHaveBeenCalledWith(false);
    // The hub stays in view because, with a chooser present, the icon hands over to it and doesn't
    // enter the builder.
    expect($('#hub').hidden).toBe(false);
  });

  it('the Files menu’s “Start a new site…” and the badge bring the desktop forward before the chooser', async () => {
    const { extendHub } = await start();
    const seen: [boolean, boolean][] = [];
    // Notes the hub's visibility at the moment of the call, which proves the order; a look
    // afterwards could not tell which came first.
    extendHub({ openSiteTypeChooser: (newProject) => seen.push([newProject, !$('#hub').hidden]) });
    $('[data-builtin="studio"]').click();
    expect(seen).toEqual([[false, true]]);
    // Emptied in place because the registered callback holds this same array.
    seen.length = 0;
    const { enterStudio } = await import('../../../src/studio/hub/studioLink');
    // Goes in directly, since the Pagecraft icon would now call the chooser again.
    enterStudio();
    $('#filesBtn').click();
    const newSite = $('#filesMenu [data-file="new"]');
    expect(newSite.hidden).toBe(false);
    newSite.click();
    expect(seen).toEqual([[true, true]]);
    enterStudio();
    expect(($('#siteTypeBadge') as HTMLButtonElement).disabled).toBe(false);
    $('#siteTypeBadge').click();
    expect(seen).toEqual([[true, true], [false, true]]);
  });
});
