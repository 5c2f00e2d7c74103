/*
 * Compares the toolkit parts the app asks for with those the build bundles, and checks that
 * openVideo gives up early without a decoder.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { MEDIA_KIT_PARTS } from '../../scripts/media-kit.mjs';
import * as toolkit from 'mediabunny';
import { KIT_PARTS, openVideo } from '../../src/media/mediaKit';

describe('the media toolkit’s door', () => {
  it('asks the toolkit script for exactly the parts the build bundles, each a real export of the package', () => {
    // Sorted copies, because order does not matter but a missing or extra part does.
    expect([...KIT_PARTS].sort()).toEqual([...MEDIA_KIT_PARTS].sort());
    for (const part of KIT_PARTS) expect(toolkit[part], part).toBeDefined();
  });

  it('opens nothing, and loads no script, where the browser has no video decoder', async () => {
    // The next checks mean something only while the test environment lacks VideoDecoder.
    expect('VideoDecoder' in globalThis).toBe(false);
    expect(await openVideo(new Blob([new Uint8Array(64)]))).toBeNull();
    expect(document.querySelector('script')).toBeNull();
  });
});
