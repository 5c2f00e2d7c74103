/*
 * Runs web features by id on a fully started page and checks where the user ends up. Without a
 * site type, the features that need one open the chooser and leave the desktop in view; with a
 * type set, they enter the builder and open their tool. The type is read from the builder's
 * project state, which start returns so that a test can set it.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadStudioMarkup } from '../../support/page';

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

/** A fresh Studio page started as the page starts it. */
async function start() {
  vi.resetModules();
  loadStudioMarkup();
  const { startBuilder } = await import('../../../src/studio/builder/start');
  const { startHub } = await import('../../../src/studio/hub/start');
  const { startHubParts } = await import('../../../src/studio/hub/parts');
  startBuilder();
  startHub();
  // Runs after startHub, since the parts plug into a hub that is already there.
  startHubParts();
  const features = await import('../../../src/studio/hub/webFeatures');
  const { state } = await import('../../../src/studio/builder/project');
  return { ...features, state };
}

/**
 * Null means that no chooser window is open, which the tests tell apart from a wrong title.
 */
const chooserTitle = () => document.querySelector('[data-win-id="chooser"] .hub-win-title')?.textContent ?? null;

describe('running a feature', () => {
  // 'export' is the exception: it enters the builder without a type, so no chooser is expected and
  // the hub is hidden.
  it.each([
    ['templates', 'What kind of site is this?'],
    ['modules', 'What kind of site is this?'],
    ['menus', 'What kind of site is this?'],
    ['design', 'What kind of site is this?'],
    ['preview', 'What kind of site is this?'],
    ['device', 'What kind of site is this?'],
    ['files', 'What kind of site is this?'],
    ['undo', 'What kind of site is this?'],
    ['new-site', 'Start a new site'],
    ['export', null],
  ])('%s without a site type opens the chooser as %j', async (id, title) => {
    const { runFeature } = await start();
    // Keeps a download link from being followed in the test page.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    runFeature(id);
    expect(chooserTitle()).toBe(title);
    expect($('#hub').hidden).toBe(title === null);
    click.mockRestore();
  });

  // The second item is a function because the page it reads doesn't exist until the test has run
  // the feature.
  it.each([
    ['templates', () => $('#dialog').textContent ?? '', /template/i],
    ['menus', () => $('#dialog').textContent ?? '', /menu/i],
    ['design', () => $('#dialog').textContent ?? '', /Design/],
    ['device', () => $('#toast').textContent ?? '', /^Use Desktop \/ Tablet \/ Phone at the top of the canvas\.$/],
    ['files', () => String(!$('#filesMenu').hidden), /^true$/],
    ['preview', () => document.body.className, /\bpreview\b/],
    ['modules', () => `${document.body.className} ${document.activeElement?.id}`, /show-modules.* moduleSearch$/],
  ])('%s with a type set enters the builder and opens its tool', async (id, seen, expected) => {
    const { runFeature, state } = await start();
    state.siteType = 'static';
    runFeature(id);
    expect($('#hub').hidden).toBe(true);
    expect(chooserTitle()).toBeNull();
    expect(seen()).toMatch(expected);
  });

  it('an unknown id does nothing', async () => {
    const { runFeature } = await start();
    // Both names are found on plain objects through inheritance, so a bare lookup would take them
    // for features.
    runFeature('constructor');
    runFeature('__proto__');
    expect(chooserTitle()).toBeNull();
    expect($('#hub').hidden).toBe(false);
  });
});
