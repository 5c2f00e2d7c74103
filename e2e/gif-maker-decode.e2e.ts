/**
 * The GIF maker's frames decoded straight from the file: the same frames as the player's seeks give,
 * for every kind of file the browser makes here, and the player's seeks taking over wherever the
 * file cannot serve (no decoder, an error mid-way, a file that gives out), with every decoded frame
 * closed.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { comparePictures, plainWebm } from './fixtures/pictureReader';
import { decodeCountedGif, gifPixels, meanDifference, recordCountedClip, rotatedMp4, type Clip, type ClipOptions } from './fixtures/countedClip';
import { CANT_READ, field, makeButton, makeGif, openGifMaker, result, setUp } from './support/gifMaker';
import { openLauncher } from './support/launcher';

interface Watch {
  seeks: number;
  framesOpen: number;
  framesMoved: number;
  decoders: VideoDecoder[];
  decodeLimit: number;
}

/**
 * From the page's start: counts the player's seeks, the decoders made and the decoded frames not
 * yet closed (clones included) nor moved to a worker (which closes them there: the unit tests
 * show it); `decodeLimit` makes every decoder fail after that many packets.
 * With `noDecoder` the page has no `VideoDecoder` at all.
 */
async function watch(page: Page, o: { noDecoder?: boolean } = {}): Promise<void> {
  await page.addInitScript((noDecoder) => {
    const w = window as unknown as Watch & { VideoDecoder?: typeof VideoDecoder };
    Object.assign(w, { seeks: 0, framesOpen: 0, framesMoved: 0, decoders: [], decodeLimit: Infinity });
    document.addEventListener('seeking', () => w.seeks++, true);
    if (noDecoder) {
      delete w.VideoDecoder;
      return;
    }
    const Decoder = window.VideoDecoder;
    const decode = Decoder.prototype.decode;
    let decoded = 0;
    Decoder.prototype.decode = function (this: VideoDecoder, chunk: EncodedVideoChunk) {
      if (++decoded > w.decodeLimit) throw new DOMException('broken stream', 'EncodingError');
      return decode.call(this, chunk);
    };
    window.VideoDecoder = class extends Decoder {
      constructor(init: VideoDecoderInit) {
        super({ ...init, output: (frame) => (w.framesOpen++, init.output(frame)) });
        w.decoders.push(this);
      }
    };
    const { clone, close } = VideoFrame.prototype;
    VideoFrame.prototype.clone = function (this: VideoFrame) {
      w.framesOpen++;
      return clone.call(this);
    };
    VideoFrame.prototype.close = function (this: VideoFrame) {
      if (this.codedWidth) w.framesOpen--;
      return close.call(this);
    };
    // A frame handed to a worker leaves the page closed.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: Transferable[] | StructuredSerializeOptions) {
      const transfer = Array.isArray(options) ? options : (options?.transfer ?? []);
      for (const item of transfer) if (item instanceof VideoFrame && item.codedWidth) (w.framesOpen--, w.framesMoved++);
      return Reflect.apply(post, this, [message, options]);
    };
  }, !!o.noDecoder);
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Watch;
    return {
      seeks: w.seeks,
      framesOpen: w.framesOpen,
      framesMoved: w.framesMoved,
      decodersOpen: w.decoders.filter((d) => d.state !== 'closed').length,
      toolkitLoaded: performance.getEntriesByType('resource').some((e) => e.name.endsWith('/mediabunny.js')),
    };
  });

/** Makes a GIF of the moment from `value` in a fresh page set up by `prepare`. */
async function gifOf(browser: Browser, value: string, moment: { start: string; end: string }, prepare: (page: Page) => Promise<void>) {
  const page = await browser.newPage();
  await prepare(page);
  await openGifMaker(page, { name: 'clip.webm', value });
  await setUp(page, { ...moment, rate: '12 / sec' });
  const seeksBefore = (await seen(page)).seeks;
  const gif = await makeGif(page);
  const after = await seen(page);
  await page.close();
  return { ...gif, ...after, seeks: after.seeks - seeksBefore };
}

/**
 * The fast GIF's frames against the player's: the same moments, and the same pictures within a small
 * tolerance. On a busy machine the player now and then shows the picture before the one asked for
 * (its grab accepts a move within a frame), so a frame may be one picture off; at most a fifth are.
 * With `uneven` the pictures came at uneven gaps, where the player picks between the two pictures
 * around a time by its own rule: frames may be a neighbour (3 counts, the longest gap) and, two
 * pictures sharing a count, are compared by their counts only.
 */
function expectSameFrames(fast: string, seek: string, uneven = false): void {
  const ours = decodeCountedGif(fast).counters;
  const theirs = decodeCountedGif(seek).counters;
  expect(ours).toHaveLength(theirs.length);
  const slack = uneven ? 3 : 1;
  for (const [i, c] of ours.entries()) expect(Math.abs(c - theirs[i]), `frame ${i}: ${c} against ${theirs[i]}`).toBeLessThanOrEqual(slack);
  const same = ours.filter((c, i) => c === theirs[i]).length;
  if (!uneven) expect(same).toBeGreaterThanOrEqual(Math.ceil(0.8 * ours.length));
  const a = gifPixels(fast);
  const b = gifPixels(seek);
  expect([a.width, a.height, a.frames.length]).toEqual([b.width, b.height, b.frames.length]);
  if (uneven) return;
  // Two palettes found apart and two colour conversions of the same picture: a few levels apart.
  for (const [i, frame] of a.frames.entries()) {
    if (ours[i] === theirs[i]) expect(meanDifference(frame, b.frames[i]), `frame ${i}`).toBeLessThan(6);
  }
}

const MOMENT = { start: '0.5', end: '2.5' };

test.describe('frames decoded from the file', () => {
  const KINDS = [
    { kind: 'VP8 WebM', mimeType: 'video/webm;codecs=vp8' },
    { kind: 'VP9 WebM', mimeType: 'video/webm;codecs=vp9' },
    { kind: 'H.264 MP4', mimeType: 'video/mp4;codecs=avc1' },
    // Chromium's own H.264 recording: a Matroska file (whatever its type says), its packets with
    // their parameter sets inline and no decoder record; a key frame a second, so the moment starts
    // decoding from one in the middle.
    { kind: 'H.264 “WebM” (Matroska)', mimeType: 'video/webm;codecs=avc1', keyFrameEvery: 1000 },
    // Pictures 20, 45 and 90 ms apart: a frame may be the player's or its neighbour (90 ms is 3 counts).
    { kind: 'variable-rate VP8 WebM', mimeType: 'video/webm;codecs=vp8', variableRate: true },
  ];
  for (const k of KINDS) {
    test(`${k.kind}: the same frames as the player’s seeks, without seeking`, async ({ browser }) => {
      const clip = await recordCountedClip(browser, 480, 270, 3.2, k);
      const fast = await gifOf(browser, clip.dataUrl, MOMENT, (page) => watch(page));
      const seek = await gifOf(browser, clip.dataUrl, MOMENT, (page) => watch(page, { noDecoder: true }));
      expect(fast.named).toBe(25);
      expect(fast.toolkitLoaded).toBe(true);
      // One move, to show where the GIF ends; the player's grab moves once per frame.
      expect(fast.seeks).toBe(1);
      expect(seek.seeks).toBeGreaterThanOrEqual(25);
      expect(seek.toolkitLoaded).toBe(false);
      expect([fast.framesOpen, fast.decodersOpen]).toEqual([0, 0]);
      // The decoded frames themselves went to the encoder's workers, and made the same GIF.
      expect(fast.framesMoved).toBeGreaterThan(0);
      expectSameFrames(fast.url, seek.url, k.variableRate);
    });
  }

  test('a phone video marked as turned is made upright, as the player shows it', async ({ browser }) => {
    const clip = await recordCountedClip(browser, 320, 180, 3.2, { mimeType: 'video/mp4;codecs=avc1' });
    const turned = `data:video/mp4;base64,${rotatedMp4(clip.bytes).toString('base64')}`;
    const fast = await gifOf(browser, turned, MOMENT, (page) => watch(page));
    const seek = await gifOf(browser, turned, MOMENT, (page) => watch(page, { noDecoder: true }));
    // 320 × 180 turned is 180 × 320: a 320 px GIF is 569 px tall.
    expect([gifPixels(fast.url).width, gifPixels(fast.url).height]).toEqual([320, 569]);
    expect(fast.seeks).toBe(1);
    const a = gifPixels(fast.url);
    const b = gifPixels(seek.url);
    // Within a frame of the player's (its seeks may show the picture before), mostly the same.
    const close = a.frames.filter((frame, i) => meanDifference(frame, b.frames[i]) < 6).length;
    expect(close).toBeGreaterThanOrEqual(Math.ceil(0.8 * a.frames.length));
  });
});

test('the media toolkit’s script is not loaded at start, nor by the gallery, but once by the GIF maker', async ({ browser, page }) => {
  const clip = await recordCountedClip(browser, 320, 180, 1.5);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const toolkit = () => asked.filter((p) => p.endsWith('/mediabunny.js'));
  await openLauncher(page);
  await expect(page.locator('#deskGrid .tile').first()).toBeVisible();
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  await expect(page.locator('#galGrid')).toBeVisible();
  expect(toolkit()).toEqual([]);
  expect(asked.some((p) => p.endsWith('/folders.js'))).toBe(true);
  await page.keyboard.press('Escape');
  await openGifMaker(page, { name: 'clip.webm', value: clip.dataUrl });
  await expect.poll(toolkit).toEqual(['/mediabunny.js']);
});

test.describe('pictures made small straight from their planes', () => {
  let script: Promise<string> | undefined;
  const pictureReader = () =>
    (script ??= build({
      entryPoints: [fileURLToPath(new URL('./fixtures/pictureReader.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      write: false,
      logLevel: 'error',
    }).then((r) => r.outputFiles[0].text));

  type Reader = { comparePictures: typeof comparePictures; plainWebm: typeof plainWebm };
  const recorded = (size: [number, number], clip: ClipOptions, turned = false) => async (browser: Browser) => {
    const made = await recordCountedClip(browser, size[0], size[1], 1.2, clip);
    return turned ? `data:video/mp4;base64,${rotatedMp4(made.bytes).toString('base64')}` : made.dataUrl;
  };
  // Each the picture a canvas draws, within a level or two on average: two conversions of the same
  // planes, apart only where a sharp edge falls between the samples each takes.
  const KINDS: { kind: string; gif: [number, number]; make: (browser: Browser, page: Page) => Promise<string> }[] = [
    { kind: 'VP8 WebM, to 320 × 180', gif: [320, 180], make: recorded([480, 270], {}) },
    { kind: 'H.264 MP4', gif: [240, 135], make: recorded([480, 270], { mimeType: 'video/mp4;codecs=avc1' }) },
    { kind: 'H.264 “WebM” (Matroska, full range)', gif: [320, 180], make: recorded([480, 270], { mimeType: 'video/webm;codecs=avc1' }) },
    { kind: 'a phone video marked as turned', gif: [180, 320], make: recorded([320, 180], { mimeType: 'video/mp4;codecs=avc1' }, true) },
    // Sharp stripes shrunk 3× (blocks of 2 averaged, then bilinear); the file states no colours, so
    // the decoder's own default marks them, as a canvas takes them.
    { kind: 'a WebM that states no colours', gif: [320, 180], make: (_, page) => page.evaluate(() => (window as unknown as Reader).plainWebm(960, 540, 1.2)) },
  ];
  for (const k of KINDS) {
    test(`${k.kind}: the picture a canvas draws`, async ({ browser, page }) => {
      await page.goto('/folders.html');
      await page.evaluate(await pictureReader());
      const url = await k.make(browser, page);
      const seen = await page.evaluate(
        ([url, w, h]) => (window as unknown as Reader).comparePictures(url, [0, 0.3, 0.6, 0.9], w, h),
        [url, k.gif[0], k.gif[1]] as const,
      );
      expect(seen).toHaveLength(4);
      for (const [i, picture] of (seen ?? []).entries()) {
        expect(picture.fromPlanes, `picture ${i} read from its planes`).toBe(true);
        expect(picture.mean, `picture ${i}`).toBeLessThan(2);
        expect(picture.farShare, `picture ${i}`).toBeLessThan(0.01);
      }
    });
  }
});

test.describe('the player’s seeks take over', () => {
  let clip: Clip;
  test.beforeAll(async ({ browser }) => {
    clip = await recordCountedClip(browser, 480, 270, 3.2);
  });

  test('a decode error mid-way: the rest is grabbed from the frame reached, no frame twice', async ({ browser }) => {
    const reference = await gifOf(browser, clip.dataUrl, MOMENT, (page) => watch(page, { noDecoder: true }));
    const broken = await gifOf(browser, clip.dataUrl, MOMENT, async (page) => {
      await watch(page);
      await page.addInitScript(() => ((window as unknown as Watch).decodeLimit = 40));
    });
    expect(broken.named).toBe(25);
    // Some frames came from the file, the rest from as many seeks.
    expect(broken.seeks).toBeGreaterThan(0);
    expect(broken.seeks).toBeLessThan(25);
    expect([broken.framesOpen, broken.decodersOpen]).toEqual([0, 0]);
    expectSameFrames(broken.url, reference.url);
  });

  test('a file cut short mid-picture gives what the player shows of it', async ({ browser }) => {
    // The first 60 % of the recording, cut inside a block: the moment runs past what is left, and
    // the last block is broken.
    const cut = `data:video/webm;base64,${clip.bytes.subarray(0, Math.floor(clip.bytes.length * 0.6)).toString('base64')}`;
    const fast = await gifOf(browser, cut, MOMENT, (page) => watch(page));
    const seek = await gifOf(browser, cut, MOMENT, (page) => watch(page, { noDecoder: true }));
    expect([fast.framesOpen, fast.decodersOpen]).toEqual([0, 0]);
    expectSameFrames(fast.url, seek.url);
  });

  test('closing mid-decode closes the decoder and every frame, and makes nothing', async ({ page }) => {
    await watch(page);
    await openGifMaker(page, { name: 'clip.webm', value: clip.dataUrl });
    await setUp(page, { start: '0', end: '3', rate: '12 / sec' });
    // Closed from inside the page the moment the third frame is counted.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        if (!/^([3-9]|\d\d) of/.test(document.querySelector('[data-gif-count]')?.textContent ?? '')) return;
        observer.disconnect();
        document.getElementById('modalClose')!.click();
      });
      observer.observe(document.getElementById('modalBody')!, { subtree: true, childList: true, characterData: true });
    });
    await makeButton(page).click();
    await expect(page.locator('#modalWrap')).toBeHidden();
    await expect.poll(() => seen(page)).toMatchObject({ framesOpen: 0, decodersOpen: 0 });
    // The encoder's workers are ended with the dialog; the browser tells of each a moment later.
    await expect.poll(() => page.workers().length).toBe(0);
  });
});

test.describe('files that are not what they say', () => {
  test('an MP4 named and typed as WebM is read for what it is', async ({ browser }) => {
    const clip = await recordCountedClip(browser, 320, 180, 3.2, { mimeType: 'video/mp4;codecs=avc1' });
    const lying = `data:video/webm;base64,${clip.bytes.toString('base64')}`;
    const fast = await gifOf(browser, lying, MOMENT, (page) => watch(page));
    expect(fast.seeks).toBe(1);
    expect(decodeCountedGif(fast.url).counters).toHaveLength(25);
  });

  const UNREADABLE = [
    ['3 MB of random bytes named .webm', () => {
      const bytes = Buffer.alloc(3 * 1024 * 1024);
      for (let i = 0, x = 7; i < bytes.length; i++) bytes[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
      return `data:video/webm;base64,${bytes.toString('base64')}`;
    }],
  ] as const;
  for (const [what, make] of UNREADABLE) {
    test(`${what}: the failure text, nothing running`, async ({ page }) => {
      await watch(page);
      await openGifMaker(page, { name: 'noise.webm', value: make() });
      await field(page, 'End').fill('1');
      await makeButton(page).click();
      await expect(result(page)).toHaveText(CANT_READ, { timeout: 15_000 });
      await expect(makeButton(page)).toBeEnabled();
      expect(await seen(page)).toMatchObject({ framesOpen: 0, decodersOpen: 0 });
    });
  }

  test('a recording with sound and no picture: the failure text, not a blank GIF', async ({ page }) => {
    await watch(page);
    await page.goto('/folders.html');
    const sound = await page.evaluate(async () => {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      const recorder = new MediaRecorder(out.stream, { mimeType: 'audio/webm;codecs=opus' });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      return `data:video/webm;base64,${btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))}`;
    });
    await openGifMaker(page, { name: 'voice.webm', value: sound });
    await setUp(page, { start: '0', end: '1' });
    await makeButton(page).click();
    await expect(result(page)).toHaveText(CANT_READ, { timeout: 15_000 });
  });
});
