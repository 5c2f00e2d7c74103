/*
 * Drives the video editor in a real browser and judges it by the files it exports and the picture
 * it shows. One recorded clip, held in `clip`, is seeded into the gallery, opened in the editor,
 * trimmed, exported and read back as bytes; the page then decodes those bytes into per-frame
 * measurements that the tests compare with frame numbers and times. Page patches such as the
 * missing encoder, the counters and the kept streams are init scripts, which take effect at a page
 * load, so they have to be installed before the editor is opened.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectHandleAround, inkAndMarkers, openFromGallery, openWithEditorMedia, seedGallery } from './support/editors';
import { touchscreen } from './support/touch';

// A 3 s video, 320 × 240, recorded once per worker from a canvas animation: a black and white
// checker board (8 px squares) with the frame number written in blocks along the bottom.
const W = 320;
/**
 * The pixel boxes further down are worked out for 320 × 240: the zone at x 96–192, y 72–120, and
 * the words' box at x 120–200, y 160–200. A change of size has to move them too.
 */
const H = 240;
/**
 * Filled by `beforeAll`, so it can be used inside a test body but not while the tests are being
 * declared. The default parameter of `openEditor` reads it at the time of the call.
 */
let clip = '';

// The `page` fixture belongs to a single test and can't be used here, so a page is made from the
// browser and closed by hand.
test.beforeAll(async ({ browser }) => {
  const page = await browser.newPage();
  await openWithEditorMedia(page);
  // The callback runs in the browser and can't see this module's constants, so the size goes in as
  // an argument.
  clip = await page.evaluate(([w, h]) => window.editorMedia.recordPatternWebm(w, h, 3), [W, H]);
  await page.close();
});

// `exportVideo` reads the saved file through `download.path()`, which needs accepted downloads.
test.use({ acceptDownloads: true });

/**
 * A locator is looked up again at each use, so it still finds the button if the footer is rebuilt
 * between two steps.
 */
const primary = (page: Page) => page.locator('#modalFoot .btn.primary');
/** The page without a video encoder: the editor exports by recording the surface in real time. */
const withoutEncoder = (page: Page) => page.addInitScript(() => delete (window as { VideoEncoder?: unknown }).VideoEncoder);

/** Opens the editor on the test clip the way a user does, and waits until the length is known. */
async function openEditor(page: Page, value = clip, name = 'clip.webm'): Promise<void> {
  await openWithEditorMedia(page);
  await seedGallery(page, [{ id: 'v1', name, kind: 'video', value }]);
  await openFromGallery(page, 'v1', '✂️ Edit video');
  // The length is awaited for the standard clip only. The broken file of the refusals never gets
  // one, and the tests that pass another playable clip wait for the label themselves.
  if (value === clip) await expect(page.locator('#veTime')).toHaveText(/ \/ \d\.\d\ds$/);
}

/**
 * Both values are typed as text, in seconds. An end of '0' doesn't stop the export at 0: the test
 * that closes mid-recording trims to '0', '0' and still sees the time pass 1 s.
 */
async function trim(page: Page, from: string, to: string): Promise<void> {
  await page.fill('#veTrim0', from);
  await page.fill('#veTrim1', to);
}

/** Presses export and waits for the saved file. */
async function exportVideo(page: Page): Promise<{ download: Download; bytes: Buffer }> {
  // Listening starts before the press, or a quick export could fire its download with nobody
  // waiting. The time limit has to cover an export in real time: 1.5 s of clip at 0.5× takes 3 s
  // to record.
  const saved = page.waitForEvent('download', { timeout: 20_000 });
  await primary(page).click();
  const download = await saved;
  return { download, bytes: await readFile(await download.path()) };
}

/** Opens the clip, trims it to 0.5–2 s, exports it at `rate` and checks the download's name and toast. */
async function exportClipTrimmed(page: Page, rate: string): Promise<Buffer> {
  await openEditor(page);
  await trim(page, '0.5', '2');
  // The speed changes the length of the file, not the span taken from the clip: the 1.5 s between
  // 0.5 and 2 become 1500 ms at 1× and 3000 ms at 0.5×.
  await page.click(`#vePlayRow [data-speed="${rate}"]`);
  const { download, bytes } = await exportVideo(page);
  expect(download.suggestedFilename()).toBe('clip-edited.webm');
  await expect(page.locator('#toast')).toHaveText('Exported — find it in Downloads.');
  return bytes;
}

/**
 * One decoded frame reduced to a few numbers, so the pixels never leave the page. `n` tells which
 * moment of the source is shown and `time` where it stands in the exported file; the two differ
 * once a trim or a speed is applied.
 */
interface FrameLook {
  /** The clip's own frame number shown. */
  n: number;
  /**
   * In milliseconds from the start of the file, the unit `lengthOf` and the spans it is compared
   * with use.
   */
  time: number;
  /** Standard deviation of the red channel inside the default blur zone (its border left out). */
  zoneSpread: number;
  /** Pixels of the words' red in the box where the words were put. */
  red: number;
}

/** Decodes every frame of an exported file in the page and looks at the zone and the words' box. */
function lookAtFrames(page: Page, bytes: Buffer) {
  // Arguments of `evaluate` are serialised on their way to the browser, so the file travels as
  // base64 and is turned back into bytes there. The result joins what the decoder reports, such as
  // `count`, with the list built up in the callback.
  return page.evaluate(async (b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const frames: FrameLook[] = [];
    const info = await window.editorMedia.eachWebmFrame(new Blob([data]), (rgba, w, h, time) => {
      // The default zone covers x 96–192, y 72–120.
      let sum = 0;
      // With the sum and the sum of squares, one pass gives the spread: the root of the mean
      // square minus the squared mean. Half the pixels at 0 and half at 255 give √(32512.5 −
      // 16256.25) = 127.5, the sharp checker board; a flat grey gives 0.
      let squares = 0;
      let count = 0;
      // Starts 2 px inside the zone and ends 2 px before its far edge, so pixels mixed with the
      // sharp surroundings don't raise the spread: rows 74–117 and columns 98–189.
      for (let y = 74; y < 118; y++) {
        for (let x = 98; x < 190; x++) {
          // The board is black and white, so one channel tells as much as three.
          const v = rgba[(y * w + x) * 4];
          sum += v;
          squares += v * v;
          count++;
        }
      }
      let red = 0;
      // The box is centred on the place the words are dragged to: 50 % of 320 is 160 and 75 % of
      // 240 is 180, with 40 px to either side and 20 px above and below.
      for (let y = 160; y < 200; y++) {
        for (let x = 120; x < 200; x++) {
          const i = (y * w + x) * 4;
          // White has all three channels high and black all three low, so neither passes. The
          // limits are loose because compression shifts the pure red that was typed in.
          if (rgba[i] > 150 && rgba[i + 1] < 90 && rgba[i + 2] < 90) red++;
        }
      }
      frames.push({ n: window.editorMedia.readFrameNumber(rgba, w, h), time, zoneSpread: Math.sqrt(squares / count - (sum / count) ** 2), red });
    });
    return { ...info, frames };
  }, bytes.toString('base64'));
}

/** The file's length in ms: first to last frame, plus one frame. */
function lengthOf(times: number[]): number {
  // A timestamp says when a frame starts, not how long it stays, so the median gap stands in for
  // the last frame's duration. After `slice(1)`, index `i` points at the previous time. For 0, 33,
  // 67, 100 the sorted gaps are 33, 33, 34, the median is 33 and the length 133. At least two
  // times are needed: with one there is no gap and the result is NaN.
  const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
  return times[times.length - 1] - times[0] + gaps[Math.floor(gaps.length / 2)];
}

/** From the page's start, counts its display-frame requests; `window.frames_()` reads the count. */
async function countFrameRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so their calls go through the wrapper as
  // well.
  await page.addInitScript(() => {
    let calls = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      // The requests a test makes while it waits are counted too, so the tests take their own 10
      // or 20 off before they judge the page.
      calls++;
      return raf(cb);
    };
    (window as unknown as { frames_: () => number }).frames_ = () => calls;
  });
}

/** Keeps every stream the page captures from a canvas in `window.streams`, so a test can look at their tracks. */
async function keepCaptureStreams(page: Page): Promise<void> {
  // The list is made anew at each page load, so streams captured before a reload don't count in a
  // later check.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { streams: MediaStream[] }).streams = streams;
    const capture = HTMLCanvasElement.prototype.captureStream;
    // A plain `function`, not an arrow: `this` has to be the canvas the page called it on, and it
    // is handed on to the real method.
    HTMLCanvasElement.prototype.captureStream = function (fps?: number) {
      const stream = capture.call(this, fps);
      streams.push(stream);
      return stream;
    };
  });
}

/** Words dragged to (50 %, 75 %) and a zone over 1–2 s, exported over 0.5–2.5 s and looked at frame by frame. */
async function exportWordsAndZone(page: Page): Promise<FrameLook[]> {
  await openEditor(page);
  await page.fill('#veWords', 'HI');
  await page.locator('#veColour').fill('#ff0000');
  await page.click('#veAddText');
  // Dragged from the centre down by a quarter of the picture: to (50 %, 75 %).
  const wrap = (await page.locator('#veWrap').boundingBox())!;
  // New words start in the middle of the picture, so a drag of a quarter of its height takes them
  // from 50 % to 75 % and clear of the zone, which ends at 70 %.
  const marker = page.locator('#veWrap .ed-ovl');
  const from = (await marker.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + wrap.height / 4, { steps: 5 });
  await page.mouse.up();
  await page.click('#veAddZone');
  await page.fill('[data-zt0="0"]', '1');
  await page.fill('[data-zt1="0"]', '2');
  // The tag shows that both times have been taken over before the export starts.
  await expect(page.locator('#veWrap .ed-zone-tag')).toHaveText('Blur 1.0–2.0s');
  await trim(page, '0.5', '2.5');
  const look = await lookAtFrames(page, (await exportVideo(page)).bytes);
  // At 30 frames a second the zone's span is frames 30–60. Frames 29–31 and 59–61 fall in neither
  // group, because a recorded frame may land a little to either side of the boundary.
  const inside = look.frames.filter((f) => f.n >= 32 && f.n <= 58);
  const outside = look.frames.filter((f) => f.n <= 28 || f.n >= 62);
  // Guards against loops that pass because they have nothing to check. The span offers 27 frames
  // (32–58), and the rest of 0.5–2.5 s about as many.
  expect(inside.length).toBeGreaterThan(20);
  expect(outside.length).toBeGreaterThan(15);
  // The sharp board spreads near 127 and a well blurred one near 0, so 12 and 90 leave a wide gap
  // for compression on both sides.
  for (const f of inside) expect(f.zoneSpread, `frame ${f.n}`).toBeLessThan(12);
  for (const f of outside) expect(f.zoneSpread, `frame ${f.n}`).toBeGreaterThan(90);
  // Words have no span of their own, so they are looked for in every frame, inside the zone's time
  // and outside it.
  for (const f of look.frames) expect(f.red, `frame ${f.n}`).toBeGreaterThan(40);
  return look.frames;
}

test.describe('export by recording, where no encoder runs', () => {
  // `span` is the expected length in ms: the 1500 ms between the trim points divided by the speed.
  for (const [rate, span] of [['1', 1500], ['0.5', 3000]] as const) {
    test(`at ${rate}× lasts the trimmed span ${rate === '1' ? 'once' : 'twice over'}, at 30 frames a second, and plays`, async ({ page }) => {
      await withoutEncoder(page);
      const bytes = await exportClipTrimmed(page, rate);
      await expect(page.locator('#veNote')).toHaveText('Exporting… playing the video through once to record it.');
      const look = await lookAtFrames(page, bytes);
      const length = lengthOf(look.frames.map((f) => f.time));
      // The file's frames come in steps of one video frame (1/30 s divided by the speed), and the
      // stop test runs at drawn frames, so the recorder may take one more picture of the stream
      // (1/30 s) before it stops: a little past trim end, never short of it by more than a frame.
      const videoFrame = 1000 / 30 / Number(rate);
      // In numbers: at 1× the length may lie between about 1466 and 1568 ms, at 0.5× between about
      // 2932 and 3101 ms. The extra 1 ms takes up rounded timestamps.
      expect(length - span).toBeGreaterThanOrEqual(-videoFrame - 1);
      expect(length - span).toBeLessThanOrEqual(videoFrame + 1000 / 30 + 1);
      // A recording may drop a few pictures, so nine tenths of 30 a second are enough. At 0.5×
      // that is about 81 pictures for a span of 45 source frames, so source frames have to repeat
      // there.
      expect(look.count).toBeGreaterThanOrEqual(0.9 * 30 * (length / 1000));
      // It starts at the trim start and ends at the trim end (frame numbers are 30 a second).
      expect(look.frames[0].n).toBeGreaterThanOrEqual(13);
      // The trim start of 0.5 s is frame 15, with two frames of room on either side for the seek.
      expect(look.frames[0].n).toBeLessThanOrEqual(17);
      // The trim end of 2 s is frame 60; the recording may end up to three frames earlier.
      expect(look.frames[look.frames.length - 1].n).toBeGreaterThanOrEqual(57);
      // The file plays in the browser's own player, to its end.
      const played = await page.evaluate(async (b64) => {
        // Muted, because browsers may refuse to start a video with sound unless the user has just
        // acted.
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'video/webm' }));
        await video.play();
        // The listener can wait until `play()` has resolved, as the file still has well over a
        // second to run. A file that never reaches its end keeps this promise open and the test
        // times out.
        await new Promise((resolve) => video.addEventListener('ended', resolve, { once: true }));
        return { w: video.videoWidth, h: video.videoHeight };
      }, bytes.toString('base64'));
      expect(played).toEqual({ w: W, h: H });
      // Everything locked during the export is free again.
      await expect(page.locator('#vePlay')).toBeEnabled();
      await expect(page.locator('#veSeek')).toBeEnabled();
      await expect(primary(page)).toBeEnabled();
    });
  }

  test('shows the words where they were dragged, and blurs the zone only during its span', async ({ page }) => {
    await withoutEncoder(page);
    // The checks are made inside the helper. Its returned frames are not compared here, since a
    // recording may hold the same source frame twice.
    await exportWordsAndZone(page);
  });

  test('blurs every picture of the span when the player’s clock runs ahead of its picture, as on a busy phone', async ({ page }) => {
    await withoutEncoder(page);
    // While playing, the clock reads 0.15 s (four or five frames) past the picture shown.
    await page.addInitScript(() => {
      // The getter lives on the prototype, so one replacement reaches every player in the page.
      // Spreading the old descriptor keeps its setter, without which the editor could no longer
      // seek.
      const clock = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
        ...clock,
        get(this: HTMLMediaElement) {
          const t = clock.get!.call(this) as number;
          // A paused player tells the true time, so seeks to the trim start still land. While
          // playing, frame 57 (1.9 s) reads 2.05, past the zone's end, and frame 28 (0.93 s) reads
          // 1.08, already in it: an export that went by this clock would fail at both ends of the
          // span.
          return this.paused ? t : t + 0.15;
        },
      });
    });
    await exportWordsAndZone(page);
  });

  test('closing the dialog mid-export saves the part recorded and stops the stream', async ({ page }) => {
    await withoutEncoder(page);
    await keepCaptureStreams(page);
    await openEditor(page);
    await trim(page, '0', '0');
    // Set up before the press, because here it is the closing of the dialog that brings the file.
    const saved = page.waitForEvent('download');
    await primary(page).click();
    // Waits until more than a second has been played, so there is a part worth saving.
    await expect(page.locator('#veTime')).toHaveText(/^1\.\d\ds/);
    await page.click('#modalClose');
    const bytes = await readFile(await (await saved).path());
    await expect(page.locator('#toast')).toHaveText('Exported — find it in Downloads.');
    const look = await lookAtFrames(page, bytes);
    const length = lengthOf(look.frames.map((f) => f.time));
    // Closed somewhere between 1 and 2 s. The bounds leave room for the delay of a click from
    // outside the page, yet shut out the full 3 s.
    expect(length).toBeGreaterThan(800);
    expect(length).toBeLessThan(2600);
    const tracks = await page.evaluate(() =>
      (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    );
    // A track reads 'live' until it is stopped. The single entry also shows that one stream with
    // one track was captured.
    expect(tracks).toEqual(['ended']);
  });

  test('closing the dialog while the export seeks to trim start stops the stream at once', async ({ page }) => {
    await withoutEncoder(page);
    await keepCaptureStreams(page);
    await openEditor(page);
    await trim(page, '1', '2');
    // Closed the moment the export starts its seek: it is still waiting for the seek to land.
    const tracks = await page.evaluate(async () => {
      // All of this happens in one call inside the page. A round trip to the test between the
      // seek's start and the close would give the seek time to land.
      const video = document.getElementById('veVideo') as HTMLVideoElement;
      // Listening begins before the press, since the export may start its seek right away.
      const seeking = new Promise((resolve) => video.addEventListener('seeking', resolve, { once: true }));
      (document.querySelector('#modalFoot .btn.primary') as HTMLButtonElement).click();
      await seeking;
      document.getElementById('modalClose')!.click();
      // Gives work that is already queued one turn before the tracks are read, but far less than a
      // recording would need.
      await new Promise((r) => setTimeout(r, 0));
      return (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks().map((t) => t.readyState));
    });
    expect(tracks).toEqual(['ended']);
    await expect(page.locator('#modalWrap')).toBeHidden();
  });

  test('a second press while recording is ignored: one recording, one file', async ({ page }) => {
    await withoutEncoder(page);
    await page.addInitScript(() => {
      let calls = 0;
      const capture = HTMLCanvasElement.prototype.captureStream;
      HTMLCanvasElement.prototype.captureStream = function (fps?: number) {
        // One capture of the canvas stands for one recording begun, so the count shows a second
        // one even if it never produced a file.
        calls++;
        return capture.call(this, fps);
      };
      (window as unknown as { captures: () => number }).captures = () => calls;
    });
    const downloads: Download[] = [];
    // Collects every download from here on; waiting for a single event would miss a second file.
    page.on('download', (d) => downloads.push(d));
    await openEditor(page);
    await trim(page, '0', '1.5');
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('#modalFoot .btn.primary')!;
      // Two presses in the same task: nothing that the first one left waiting can run before the
      // second arrives.
      button.click();
      button.click();
    });
    await expect(page.locator('#vePlay')).toBeDisabled();
    // At 0.3 s or later the recording is certainly under way, and it is still well short of the
    // trim end at 1.5 s.
    await expect(page.locator('#veTime')).toHaveText(/^0\.[3-9]\ds/);
    // Pressed once more while recording: ignored as well.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('#modalFoot .btn.primary')!.click());
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(1);
    await expect(primary(page)).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { captures: () => number }).captures())).toBe(1);
    // The next export after the first has ended runs as usual.
    await exportVideo(page);
    // Two files in all: one for each accepted export, and none arriving late from the ignored
    // presses.
    expect(downloads).toHaveLength(2);
  });

  test('a player that refuses to play ends the export with a toast and leaves nothing running', async ({ page }) => {
    await withoutEncoder(page);
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { streams: MediaStream[] }).streams = streams;
      const capture = HTMLCanvasElement.prototype.captureStream;
      HTMLCanvasElement.prototype.captureStream = function (fps?: number) {
        const stream = capture.call(this, fps);
        streams.push(stream);
        return stream;
      };
      // Rejects the way a browser does when it blocks playback. The patch sits on the prototype,
      // so it is in place before the editor creates its player.
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
    });
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await openEditor(page);
    await primary(page).click();
    await expect(page.locator('#toast')).toHaveText('This phone can’t record video exports.');
    await expect(primary(page)).toBeEnabled();
    await expect(page.locator('#vePlay')).toBeEnabled();
    const tracks = await page.evaluate(() =>
      (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    );
    // The canvas was captured before playback was refused, so there is a track, and the failed
    // export has to stop it.
    expect(tracks).toEqual(['ended']);
    expect(downloads).toHaveLength(0);
  });

  test('closed the moment export is pressed: nothing recorded, nothing saved, no toast', async ({ page }) => {
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await openEditor(page);
    await page.evaluate(async () => {
      // Press and close run in one task, so the close comes before any step the export has put
      // off.
      document.querySelector<HTMLButtonElement>('#modalFoot .btn.primary')!.click();
      document.getElementById('modalClose')!.click();
      // Long enough for a seek, a start and a stop to have come and gone.
      for (let i = 0; i < 30; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(downloads).toHaveLength(0);
    await expect(page.locator('#toast')).not.toHaveText('Exported — find it in Downloads.');
  });

  test.describe('refusals', () => {
    test('trim end not after trim start', async ({ page }) => {
      await openEditor(page);
      await trim(page, '2', '1.5');
      await primary(page).click();
      await expect(page.locator('#toast')).toHaveText('Trim end has to be after trim start.');
      // The player is locked during an export; a refused one has to leave it usable.
      await expect(page.locator('#vePlay')).toBeEnabled();
    });

    test('empty words', async ({ page }) => {
      await openEditor(page);
      // Blanks only: they have to count as no words at all, or an invisible marker would be added.
      await page.fill('#veWords', '   ');
      await page.click('#veAddText');
      await expect(page.locator('#toast')).toHaveText('Type the words first.');
      await expect(page.locator('#veWrap .ed-ovl')).toHaveCount(0);
    });

    test('a video that cannot be opened: the note says so and export waits for a length', async ({ page }) => {
      await openEditor(page, 'data:video/webm;base64,AAAA', 'broken.webm');
      await expect(page.locator('#veNote')).toHaveText('This video couldn’t be opened here — add it from Files first, then edit it.');
      await primary(page).click();
      await expect(page.locator('#toast')).toHaveText('Wait for the video to load first.');
    });
  });
});

// The browser's `VideoEncoder` is left in place here, so the export goes through the source frame
// by frame instead of playing it. Results don't depend on the speed of the machine, and frame
// counts can be compared exactly where recording allows only ranges.
test.describe('export by decoding the file', () => {
  /** The source's video frames that show within [from, to) seconds: the one at `from`, then each starting before `to`. */
  async function sourceFrames(page: Page, value: string, from: number, to: number): Promise<number> {
    return page.evaluate(async ([url, from, to]) => {
      // The clip is itself a URL that the page can fetch, so its bytes don't have to be sent along
      // separately.
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const times = window.editorMedia.webmBlocks(bytes).blocks.map((b) => b.time / 1000);
      // However many frames start at or before `from`, only the last of them is still on show
      // there, so they count as one. With frames at exact thirtieths, 0.5 to 2 gives frame 15 plus
      // 16–59, 45 in all; the one at 2 s is left out. The 1e-6 keeps a rounding error from moving
      // a frame across the boundary.
      const before = times.filter((t) => t <= from + 1e-6).length ? 1 : 0;
      return before + times.filter((t) => t > from + 1e-6 && t < to).length;
    }, [value, from, to] as const);
  }

  // `stretch` is how much longer the file is than the span, the inverse of the speed.
  for (const [rate, stretch] of [['1', 1], ['0.5', 2]] as const) {
    test(`at ${rate}×: one frame per source frame of the span, ${stretch === 1 ? 'lasting the span' : 'each twice as long'}, without recording`, async ({ page }) => {
      await keepCaptureStreams(page);
      const bytes = await exportClipTrimmed(page, rate);
      const look = await lookAtFrames(page, bytes);
      const expected = await sourceFrames(page, clip, 0.5, 2);
      expect(look.count).toBe(expected);
      await expect(page.locator('#veNote')).toHaveText(`Exported ${expected} frames.`);
      // Each source frame once, in order, from the trim start to the trim end.
      const numbers = look.frames.map((f) => f.n);
      // A Set drops repeats, so equal sizes mean that no source frame was written twice.
      expect(new Set(numbers).size).toBe(numbers.length);
      // Sorts a copy, because `sort` changes the array it is called on and the comparison would
      // then always hold.
      expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
      expect(numbers[0]).toBeGreaterThanOrEqual(13);
      expect(numbers[0]).toBeLessThanOrEqual(16);
      expect(numbers[numbers.length - 1]).toBeGreaterThanOrEqual(56);
      // The first frame at 0; the file lasts the span × the stretch, to a frame.
      expect(look.frames[0].time).toBe(0);
      // One source frame of tolerance, stretched like the rest, plus 1 ms for rounding: about 34
      // ms around 1500 at 1×, about 68 ms around 3000 at 0.5×.
      expect(Math.abs(lengthOf(look.frames.map((f) => f.time)) - 1500 * stretch)).toBeLessThanOrEqual((1000 / 30) * stretch + 1);
      // No stream was taken from the surface: nothing was recorded.
      expect(await page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.length)).toBe(0);
      await expect(page.getByRole('progressbar', { name: 'Exporting the video' })).toBeHidden();
      await expect(primary(page)).toBeEnabled();
    });
  }

  test('Chromium’s own H.264 recording (a Matroska file) is decoded too: one frame per source frame', async ({ page }) => {
    await keepCaptureStreams(page);
    await openWithEditorMedia(page);
    const h264 = await page.evaluate(([w, h]) => window.editorMedia.recordPatternWebm(w, h, 2.5, 30, false, 'video/webm;codecs=avc1'), [W, H]);
    // This isn't the standard clip, so `openEditor` doesn't wait for the length and the next line
    // does.
    await openEditor(page, h264);
    await expect(page.locator('#veTime')).toHaveText(/ \/ \d\.\d\ds$/);
    await trim(page, '0.5', '2');
    const { bytes } = await exportVideo(page);
    const expected = await sourceFrames(page, h264, 0.5, 2);
    expect((await lookAtFrames(page, bytes)).count).toBe(expected);
    await expect(page.locator('#veNote')).toHaveText(`Exported ${expected} frames.`);
    expect(await page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.length)).toBe(0);
  });

  test('shows the words where they were dragged, and blurs exactly the frames of the zone’s span', async ({ page }) => {
    // The blur and the words are checked inside the helper. What is left is repetition: a Set
    // keeps the first of each number in order, so the two lists match only if no number comes
    // twice.
    const frames = await exportWordsAndZone(page);
    // Every source frame is there, so the zone's first and last frames are too.
    expect(frames.map((f) => f.n)).toEqual([...new Set(frames.map((f) => f.n))]);
  });

  test.describe('the sound', () => {
    let withSound = '';
    test.beforeAll(async ({ browser }) => {
      const page = await browser.newPage();
      await openWithEditorMedia(page);
      // The last argument adds the sound. The clip is kept apart from the standard one, which
      // other tests need to be silent.
      withSound = await page.evaluate(([w, h]) => window.editorMedia.recordPatternWebm(w, h, 3, 30, true), [W, H]);
      await page.close();
    });
    // Measures the sound in the file itself, in seconds; a file without any gives 0.
    const soundOf = (page: Page, bytes: Buffer) =>
      page.evaluate((b64) => window.editorMedia.soundSeconds(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))])), bytes.toString('base64'));

    test('kept by default, cut to the span; left out with the switch off', async ({ page }) => {
      await openEditor(page, withSound, 'tone.webm');
      await expect(page.locator('#veTime')).toHaveText(/ \/ \d\.\d\ds$/);
      const keep = page.getByRole('switch', { name: 'Keep the sound' });
      await expect(keep).toBeChecked();
      await expect(keep).toBeEnabled();
      await trim(page, '0.5', '2');
      const kept = await exportVideo(page);
      await expect(page.locator('#veNote')).toHaveText(/^Exported \d+ frames with the sound\.$/);
      const seconds = await soundOf(page, kept.bytes);
      // The span is 1.5 s. Encoded sound comes in packets, so its length needn't match to the
      // millisecond.
      expect(seconds).toBeGreaterThan(1.4);
      expect(seconds).toBeLessThan(1.6);
      // The same editor, with the same trim, exports a second time, so the switch is the one thing
      // that differs between the two files. Their equal frame counts show that it leaves the
      // picture alone.
      await keep.uncheck();
      const silent = await exportVideo(page);
      expect(await soundOf(page, silent.bytes)).toBe(0);
      expect((await lookAtFrames(page, silent.bytes)).count).toBe((await lookAtFrames(page, kept.bytes)).count);
    });

    test('at 0.5× the switch is off and says why; at 1× the choice comes back', async ({ page }) => {
      await openEditor(page, withSound, 'tone.webm');
      await expect(page.locator('#veTime')).toHaveText(/ \/ \d\.\d\ds$/);
      const keep = page.getByRole('switch', { name: 'Keep the sound' });
      await page.click('#vePlayRow [data-speed="0.5"]');
      await expect(keep).toBeDisabled();
      await expect(keep).not.toBeChecked();
      await expect(page.locator('#veSoundWhy')).toHaveText('Picture only at 0.5× — slowed sound is left out.');
      await trim(page, '0.5', '1.5');
      expect(await soundOf(page, (await exportVideo(page)).bytes)).toBe(0);
      await page.click('#vePlayRow [data-speed="1"]');
      // The switch was turned off by the speed, not by the user, so going back to 1× has to bring
      // back the earlier choice instead of leaving it off.
      await expect(keep).toBeChecked();
      await expect(page.locator('#veSoundWhy')).toHaveText('');
    });

    test('a video without sound says so beside the switch', async ({ page }) => {
      await openEditor(page);
      await expect(page.locator('#veSoundWhy')).toHaveText('This video has no sound to keep.');
      await expect(page.getByRole('switch', { name: 'Keep the sound' })).toBeDisabled();
    });
  });

  test('closing mid-export cancels it: nothing saved, no toast', async ({ page }) => {
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await openEditor(page);
    await trim(page, '0', '0');
    await page.evaluate(() => {
      // Watches from inside the page, because an export this fast could be over between two looks
      // from the test.
      const observer = new MutationObserver(() => {
        // Waits for a two-digit count or for 3 to 9, so '1 of' and '2 of' are let through and at
        // least a few frames are done. Before the progress text exists, the empty fallback doesn't
        // match either.
        if (!/^([3-9]|\d\d) of/.test(document.querySelector('#veProgress span')?.textContent ?? '')) return;
        // Stops watching first: closing may change the dialog's body and would call this function
        // again.
        observer.disconnect();
        document.getElementById('modalClose')!.click();
      });
      // Watches text edited in place as well as nodes that are replaced, so it doesn't matter
      // which way the progress is written.
      observer.observe(document.getElementById('modalBody')!, { subtree: true, childList: true, characterData: true });
    });
    await primary(page).click();
    await expect(page.locator('#modalWrap')).toBeHidden();
    // Long enough for an export of the whole clip to have finished many times over.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(downloads).toHaveLength(0);
    await expect(page.locator('#toast')).not.toHaveText('Exported — find it in Downloads.');
  });
});

test.describe('the live picture', () => {
  /** The surface against the video's own picture at the same moment: inside the zone and its 1 px ring. */
  function compareWithVideo(page: Page) {
    return page.evaluate(async () => {
      // Two display frames, so the drawing loop has drawn the picture the paused player shows now.
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const video = document.getElementById('veVideo') as HTMLVideoElement;
      const surface = document.getElementById('veCanvas') as HTMLCanvasElement;
      const ref = document.createElement('canvas');
      // The same size as the surface, so both pixel arrays share one index and can be compared
      // pixel for pixel.
      [ref.width, ref.height] = [surface.width, surface.height];
      const rctx = ref.getContext('2d')!;
      rctx.drawImage(video, 0, 0, ref.width, ref.height);
      const a = surface.getContext('2d')!.getImageData(0, 0, ref.width, ref.height).data;
      const b = rctx.getImageData(0, 0, ref.width, ref.height).data;
      const w = ref.width;
      // Zone at 30 %, 30 %, 30 % × 20 %: x 96–191, y 72–119.
      const [x0, y0, x1, y1] = [96, 72, 191, 119];
      let ringDiff = 0;
      let insideDiff = 0;
      const inside: number[] = [];
      // Goes one pixel beyond the zone on every side; those outer pixels form the ring, the rest
      // is the inside.
      for (let y = y0 - 1; y <= y1 + 1; y++) {
        for (let x = x0 - 1; x <= x1 + 1; x++) {
          const i = (y * w + x) * 4;
          // The differences of the three colour channels added up: 0 for equal pixels, 765 at
          // most.
          const d = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
          if (x < x0 || x > x1 || y < y0 || y > y1) ringDiff = Math.max(ringDiff, d);
          else {
            insideDiff = Math.max(insideDiff, d);
            inside.push(a[i]);
          }
        }
      }
      const mean = inside.reduce((s, v) => s + v, 0) / inside.length;
      const spread = Math.sqrt(inside.reduce((s, v) => s + (v - mean) ** 2, 0) / inside.length);
      // The largest differences are returned, not averages, so a single wrong pixel shows. `time`
      // lets the caller see whether a seek has landed.
      return { ringDiff, insideDiff, spread, time: video.currentTime };
    });
  }

  test('words show once, in the picture, with a handle at their box that follows a drag', async ({ page }) => {
    await openEditor(page);
    await page.fill('#veWords', 'HI');
    await page.locator('#veColour').fill('#ff0000');
    await page.click('#veAddText');
    // `ink` is null as long as no red is found in the picture, so this waits for the words to be
    // drawn.
    await expect.poll(async () => (await inkAndMarkers(page, 'veCanvas', [255, 0, 0])).ink).not.toBeNull();
    expectHandleAround(await inkAndMarkers(page, 'veCanvas', [255, 0, 0]));
    const m = (await page.locator('#veWrap .ed-ovl').boundingBox())!;
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    // The button stays down until the end of the test, so the checks that follow see the picture
    // during the drag, not after it.
    await page.mouse.move(m.x + m.width / 2 + 50, m.y + m.height / 2 + 30, { steps: 4 });
    // The picture follows the drag as it goes.
    await expect.poll(async () => (await inkAndMarkers(page, 'veCanvas', [255, 0, 0])).ink?.left).toBeGreaterThan(m.x + 40);
    expectHandleAround(await inkAndMarkers(page, 'veCanvas', [255, 0, 0]));
    await page.mouse.up();
  });

  test('a zone blurs its rectangle to the edge at the ends of its span, and nothing 1 px outside it', async ({ page }) => {
    await openEditor(page);
    await page.click('#veAddZone');
    await page.fill('[data-zt0="0"]', '1');
    await page.fill('[data-zt1="0"]', '2');
    // Both ends belong to the span: at exactly 1 s and 2 s the zone is blurred, a tenth of a
    // second outside it is not.
    for (const [t, blurred] of [['1', true], ['2', true], ['2.1', false], ['0.9', false]] as const) {
      await page.locator('#veSeek').fill(t);
      // Seeking takes time, so the comparison is repeated until the player stands at the asked
      // moment; the next line then measures afresh.
      await expect.poll(async () => (await compareWithVideo(page)).time).toBeCloseTo(Number(t), 5);
      const seen = await compareWithVideo(page);
      // Exactly 0: outside the zone the surface has to be the video's own picture, untouched by
      // any bleeding of the blur.
      expect(seen.ringDiff, `ring at ${t} s`).toBe(0);
      if (blurred) {
        // Even the zone's outermost pixels are blurred: the whole zone is nearly flat.
        expect(seen.spread, `spread at ${t} s`).toBeLessThan(6);
      } else {
        // Outside the span the same holds within the rectangle: no trace of the zone may be left.
        expect(seen.insideDiff, `inside at ${t} s`).toBe(0);
      }
    }
  });

  test('zone list: width buttons stop at 5 % and 90 %, delete removes the zone and its box', async ({ page }) => {
    await openEditor(page);
    await page.click('#veAddZone');
    await expect(page.locator('#veZones')).toContainText('Blur 1');
    // The second field is the end of the zone's span. A new zone gets an end inside this clip of
    // about 3 s.
    await expect(page.locator('#veZones input').nth(1)).toHaveValue(/^[23]\.\d$/);
    const box = page.locator('#veWrap .ed-zone');
    const wider = page.getByRole('button', { name: 'Blur 1 wider' });
    // From 30 % to 90 % is 60 points, and from there down to 5 % is 85. A press at the limit has
    // no effect, so pressing more often than needed does no harm.
    for (let i = 0; i < 14; i++) await wider.click();
    await expect(box).toHaveAttribute('style', /width: 90%/);
    const narrower = page.getByRole('button', { name: 'Blur 1 narrower' });
    for (let i = 0; i < 19; i++) await narrower.click();
    await expect(box).toHaveAttribute('style', /width: 5%/);
    // The buttons change the width alone; the height keeps its default.
    await expect(box).toHaveAttribute('style', /height: 20%/);
    await page.getByRole('button', { name: 'Delete blur 1' }).click();
    await expect(box).toHaveCount(0);
    await expect(page.locator('#veZones')).toBeEmpty();
  });

  test('markers by keyboard: a Tab stop each, named by what and where, arrows move them (Shift ten times as far), Delete removes a zone', async ({ page }) => {
    await openEditor(page);
    await page.fill('#veWords', 'Hello');
    await page.click('#veAddText');
    await page.click('#veAddZone');
    const text = page.locator('#veWrap .ed-ovl');
    const zone = page.locator('#veWrap .ed-zone');
    // The markers stand just before the player's row: Shift+Tab from Play reaches the zone, then the words.
    await expect.poll(() => page.evaluate(() => document.getElementById('modalBody')!.contains(document.activeElement))).toBe(true);
    // Comes after the wait for the dialog to hold the focus, so that the dialog's own focusing
    // can't take it away from Play again.
    await page.locator('#vePlay').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(zone).toBeFocused();
    await expect(zone).toHaveAccessibleName(/^Blur 0\.0–\d\.\ds, zone 1, at 30 %, 30 %$/);
    await expect(zone).toHaveAccessibleDescription('Arrow keys move it; with Shift, ten times as far. Delete removes it.');
    // One step is 1 % and with Shift 10 %: from 30 %, 30 % one step right and one big step down
    // lead to 31 %, 40 %.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    await expect(zone).toHaveAccessibleName(/, zone 1, at 31 %, 40 %$/);
    await expect(zone).toHaveAttribute('style', /left: 31%; top: 40%/);
    await page.keyboard.press('Shift+Tab');
    await expect(text).toBeFocused();
    await expect(text).toHaveAccessibleName('Text “Hello”, at 50 %, 50 %');
    await expect(text).toHaveAccessibleDescription('Arrow keys move it; with Shift, ten times as far.');
    // Three small steps: 50 − 3 = 47 %.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    // Kept inside the picture: six big steps up from 50 % stop at 0 %.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowUp');
    await expect(text).toHaveAccessibleName('Text “Hello”, at 47 %, 0 %');
    // Words and stickers stay once added; a zone goes with Delete, and the focus with it to the add button.
    await page.keyboard.press('Delete');
    await expect(text).toHaveCount(1);
    // The focus was still on the words, where Delete does nothing, so it has to be moved to the
    // zone first.
    await zone.focus();
    await page.keyboard.press('Delete');
    await expect(zone).toHaveCount(0);
    await expect(page.locator('#veZones')).toBeEmpty();
    await expect(page.locator('#veAddZone')).toBeFocused();
  });

  test('deleting a zone by keyboard leaves the focus on the next zone’s delete, then the one before, then the add button', async ({ page }) => {
    await openEditor(page);
    for (let i = 0; i < 3; i++) await page.click('#veAddZone');
    // Zones are named by their place in the list, so the same name can mean another zone after a
    // deletion. `exact` stops 'Delete blur 1' from matching a longer name that begins the same
    // way.
    const del = (n: number) => page.getByRole('button', { name: `Delete blur ${n}`, exact: true });
    await del(2).focus();
    await page.keyboard.press('Enter');
    // The old third zone is the second now, and its delete button has the focus.
    await expect(page.locator('#veZones .ed-zone-line')).toHaveCount(2);
    await expect(del(2)).toBeFocused();
    await page.keyboard.press('Enter');
    // The second of two was the last in the list and nothing follows it, so the focus goes back to
    // the one before.
    await expect(del(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#veZones')).toBeEmpty();
    await expect(page.locator('#veAddZone')).toBeFocused();
  });

  test('a zone box dragged past the edge stops at 100 %', async ({ page }) => {
    await openEditor(page);
    await page.click('#veAddZone');
    const box = page.locator('#veWrap .ed-zone');
    const b = (await box.boundingBox())!;
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.down();
    // Far beyond the picture, so the result is set by the limit and not by the distance. What
    // stops at 100 % is the position of the box's top left corner.
    await page.mouse.move(b.x + 2000, b.y + 2000, { steps: 4 });
    await page.mouse.up();
    await expect(box).toHaveAttribute('style', /left: 100%; top: 100%/);
    // The list was rebuilt on release.
    await expect(page.locator('#veZones .ed-zone-line')).toHaveCount(1);
  });

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    test('a drag the platform cancels ends, so the next drag moves the box again', async ({ page }) => {
      await openEditor(page);
      await page.click('#veAddZone');
      const box = page.locator('#veWrap .ed-zone');
      const wrap = (await page.locator('#veWrap').boundingBox())!;
      // Reads the position from the inline style as a percentage, so the checks don't depend on
      // how large the picture is shown.
      const leftOf = async () => Number(/left: ([\d.]+)%/.exec((await box.getAttribute('style'))!)![1]);
      const finger = await touchscreen(page);
      let b = (await box.boundingBox())!;
      await finger.down(b.x + 8, b.y + 8);
      await finger.move(b.x + 8 + wrap.width * 0.1, b.y + 8);
      await finger.move(b.x + 8 + wrap.width * 0.2, b.y + 8);
      await finger.cancel();
      // The box started at 30 % and was moved by 20 % of the width before the cancel, and it stays
      // where it was. A precision of 0 digits accepts half a percent either way.
      await expect.poll(leftOf).toBeCloseTo(50, 0);
      // Measured again, because the first drag moved the box and the finger has to land on it.
      b = (await box.boundingBox())!;
      await finger.down(b.x + 8, b.y + 8);
      await finger.move(b.x + 8 - wrap.width * 0.1, b.y + 8);
      await finger.move(b.x + 8 - wrap.width * 0.4, b.y + 8);
      await finger.up();
      // Moves are counted from where the finger went down, not added up: 50 − 40 = 10, whatever
      // the stop in between.
      await expect.poll(leftOf).toBeCloseTo(10, 0);
    });
  });

  test('closing before the details arrive leaves no drawing loop and lets the video go', async ({ page }) => {
    await countFrameRequests(page);
    await openWithEditorMedia(page);
    // Opened by hand, since `openEditor` waits for the length and here the editor has to be closed
    // before that is known.
    await seedGallery(page, [{ id: 'v1', name: 'clip.webm', kind: 'video', value: clip }]);
    await page.click('#menuBtn');
    await page.click('#galleryBtn');
    await page.click('[data-gal="v1"]');
    // Opened and closed in one go, long before the video's details can arrive.
    const at = await page.evaluate(() => {
      const edit = [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((b) => b.textContent === '✂️ Edit video')!;
      edit.click();
      document.getElementById('modalClose')!.click();
      // Read in the same task as the close, so no display frame can slip in between.
      return (window as unknown as { frames_: () => number }).frames_();
    });
    // Twenty display frames of the test's own: the count grows by those and nothing else.
    const after = await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return (window as unknown as { frames_: () => number }).frames_();
    });
    // A drawing loop left running would ask for a frame of its own at every display frame and push
    // the count well past these twenty.
    expect(after).toBe(at + 20);
    const video = await page.evaluate(() => {
      // A missing element gives null, which fails the comparison below instead of throwing here.
      const v = document.getElementById('veVideo') as HTMLVideoElement | null;
      return v && { src: v.getAttribute('src'), paused: v.paused, width: v.videoWidth };
    });
    expect(video).toEqual({ src: null, paused: true, width: 0 });
  });

  test('replaced by another dialog before the details arrive: the video is let go at once, no drawing loop starts', async ({ page }) => {
    await countFrameRequests(page);
    await openWithEditorMedia(page);
    await seedGallery(page, [{ id: 'v1', name: 'clip.webm', kind: 'video', value: clip }]);
    await page.click('#menuBtn');
    await page.click('#galleryBtn');
    await page.click('[data-gal="v1"]');
    // The Menu's gallery row, pressed by the page while the editor shows, replaces it without a close.
    const at = await page.evaluate(() => {
      const edit = [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((b) => b.textContent === '✂️ Edit video')!;
      edit.click();
      // Held on to before the dialog's content is replaced, as the element may no longer be found
      // by its id afterwards.
      const video = document.getElementById('veVideo') as HTMLVideoElement;
      // A click from script reaches the button even though the dialog lies over it.
      document.getElementById('galleryBtn')!.click();
      return {
        title: document.getElementById('modalTitle')!.textContent,
        video: { src: video.getAttribute('src'), paused: video.paused },
        frames: (window as unknown as { frames_: () => number }).frames_(),
      };
    });
    expect(at.title).toBe('Gallery — photos, GIFs & videos');
    expect(at.video).toEqual({ src: null, paused: true });
    const after = await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return (window as unknown as { frames_: () => number }).frames_();
    });
    expect(after).toBe(at.frames + 20);
  });

  // The ways of closing a dialog, one test for each. They all have to end in the same clean-up,
  // whichever handler the page runs.
  for (const [way, close] of [
    ['✕', (page: Page) => page.click('#modalClose')],
    ['"Close"', (page: Page) => page.locator('#modalFoot button', { hasText: 'Close' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a press on the backdrop', (page: Page) => page.mouse.click(4, 300)],
  ] as const) {
    test(`closing by ${way} while playing stops playback and the drawing loop`, async ({ page }) => {
      await countFrameRequests(page);
      await openEditor(page);
      await page.click('#vePlay');
      await expect(page.locator('#vePlay')).toHaveText('⏸ Pause');
      await close(page);
      await expect(page.locator('#modalWrap')).toBeHidden();
      const { grew, video } = await page.evaluate(async () => {
        const count = (window as unknown as { frames_: () => number }).frames_;
        const at = count();
        for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        const v = document.getElementById('veVideo') as HTMLVideoElement;
        // The test's own ten requests are taken off, so what is left comes from the page.
        return { grew: count() - at - 10, video: { paused: v.paused, src: v.getAttribute('src') } };
      });
      expect(grew).toBe(0);
      expect(video).toEqual({ paused: true, src: null });
    });
  }

  test('play follows the video and pause stops it; the slider and label follow', async ({ page }) => {
    await openEditor(page);
    await page.click('#vePlay');
    await expect(page.locator('#vePlay')).toHaveText('⏸ Pause');
    // Matches from 0.50 s up to 2.99 s, so the label has to have moved on, not just be there.
    await expect(page.locator('#veTime')).toHaveText(/^(0\.[5-9]|[12]\.\d)\ds \/ \d\.\d\ds$/);
    await expect.poll(() => page.locator('#veSeek').inputValue().then(Number)).toBeGreaterThan(0.3);
    await page.click('#vePlay');
    await expect(page.locator('#vePlay')).toHaveText('▶ Play');
    // Remembered after the button has changed back; ten display frames later a clock still running
    // would show another time.
    const stopped = await page.locator('#veTime').textContent();
    await page.evaluate(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await expect(page.locator('#veTime')).toHaveText(stopped!);
  });
});
