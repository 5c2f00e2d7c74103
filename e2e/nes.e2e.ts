/*
 * Drives the launcher's NES window in a real browser and checks what a player would notice:
 * picture, sound, buttons, messages and speed. A test opens the window, hands it a small ROM built
 * by the fixtures, moves the page clock on and then reads back what happened. The picture is
 * judged by one flat colour, so a wrong ROM, a stale frame or a held button shows up as red
 * against blue. Behind the picture, nesWatch and playingCores report draws, emulated frames,
 * button events and sound nodes. The order of waiting matters throughout: the label, toast or
 * focus is awaited before the clock runs or a snapshot is taken.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { backdropRom, crashingRom, NES_BLUE, NES_RED, padRom } from './fixtures/nesRom';
import { openLauncher } from './support/launcher';
import { touchscreen } from './support/touch';
import { nesWatch, openNesAgain, openNesFromMenu, pickRom, playingCores, screenAgainst, watchNes, workletReport } from './fixtures/nesWatch';

/**
 * Shared by the bad-file and oversize tests. toHaveText with a string compares the whole text, so
 * it has to match the page's wording in full, dash and full stop included.
 */
const ROM_FAILED = 'That ROM did not load — it may not be a .nes file.';

/** Runs the page clock for a few display frames. */
const frames = (page: Page, ms = 200) => page.clock.runFor(ms);

// The watch goes in before the test body, and so before the body navigates to the launcher.
test.beforeEach(async ({ page }) => {
  await watchNes(page);
});

test('the NES window opens from the games menu with its texts, its screen and its pad', async ({ page }) => {
  await openNesFromMenu(page);
  await expect(page.locator('#modalBody p').first()).toHaveText('Load a NES game you own (.nes). It plays offline, right here.');
  await expect(page.locator('#nesRomLabel')).toHaveText('No ROM loaded yet.');
  // Checks the canvas's own pixel grid, not its size on the page. 256 by 240 is the NES picture,
  // so one canvas pixel stands for one console pixel, and the pixelated rendering keeps the edges
  // hard when CSS enlarges it.
  await expect(page.locator('#nesCanvas')).toHaveJSProperty('width', 256);
  await expect(page.locator('#nesCanvas')).toHaveJSProperty('height', 240);
  await expect(page.locator('#nesCanvas')).toHaveCSS('image-rendering', 'pixelated');
  await expect(page.locator('#nesRomFile')).toHaveAttribute('accept', '.nes');
  await expect(page.locator('.nes-tools button')).toHaveText(['📂 Load .nes ROM', '⏸ Pause', '↺ Reset']);
  // Given an array, toHaveText also checks the number of elements and their order in the document.
  await expect(page.locator('[data-emu-btn]')).toHaveText(['▲', '◀', '▼', '▶', 'Select', 'B', 'A', 'Start']);
  // The visible text is only a glyph, so the name comes from elsewhere in the markup. Without
  // exact, the name would match as a case-insensitive substring.
  await expect(page.getByRole('button', { name: 'Up', exact: true })).toHaveText('▲');
  await expect(page.locator('#modalFoot button')).toHaveText(['Close']);
});

test('the NES window has no accessibility faults, before and while a game plays', async ({ page }) => {
  // On the real clock: the checker times itself with the page's timers.
  await openLauncher(page);
  await openNesAgain(page);
  // The states are reached one after another on the same page, so order counts: the second builds
  // on the window the first found open. The label is awaited before the click so that there is a
  // game to pause.
  const states: [string, () => Promise<unknown>][] = [
    ['opened', async () => {}],
    ['playing, paused', async () => {
      await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
      await expect(page.locator('#nesRomLabel')).toHaveText('Playing: red.nes');
      await page.click('[data-emu="pause"]');
    }],
  ];
  for (const [name, reach] of states) {
    await reach();
    // The scan is limited to the dialog; the launcher behind it is not judged here.
    const result = await new AxeBuilder({ page }).include('#modal').analyze();
    // Violations are turned into strings of state, rule id and element targets, so a failing
    // comparison with the empty list names what is wrong and where.
    expect(result.violations.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
});

// Makes one test per colour. The index goes into the ROM as the console's palette entry, and rgb
// is what that entry must look like on the canvas.
for (const [name, colour] of [['red', NES_RED], ['blue', NES_BLUE]] as const) {
  test(`a ROM that paints its backdrop ${name} shows exactly that colour`, async ({ page }) => {
    await openNesFromMenu(page);
    await pickRom(page, `${name}.nes`, backdropRom(colour.index));
    await expect(page.locator('#toast')).toHaveText(`Loaded ${name}.nes`);
    await expect(page.locator('#nesRomLabel')).toHaveText(`Playing: ${name}.nes`);
    // Drawing follows the page clock, so time has to pass before the canvas can show the new ROM.
    await frames(page);
    expect(await screenAgainst(page, colour.rgb)).toEqual({ off: 0, middle: [...colour.rgb] });
  });
}

test('the launcher starts without the core; the NES window loads it once, from the page’s own origin', async ({ page }) => {
  const asked: string[] = [];
  // Registered before the launcher opens, so its first script request is caught too. Only
  // pathnames ending in .js are kept, in the order they were requested.
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) asked.push(new URL(r.url()).pathname);
  });
  await openLauncher(page);
  expect(asked).toEqual(['/folders.js']);
  expect(await page.evaluate(() => typeof (window as unknown as { jsnes?: unknown }).jsnes)).toBe('undefined');
  await openNesAgain(page);
  // Polled because the script arrives some time after the window has opened.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { jsnes?: unknown }).jsnes)).toBe('object');
  await page.keyboard.press('Escape');
  await openNesAgain(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await expect(page.locator('#nesRomLabel')).toHaveText('Playing: red.nes');
  // Compared after the window was opened twice and a ROM played. A second load of the core would
  // appear as a third entry.
  expect(asked).toEqual(['/folders.js', '/jsnes.min.js']);
});

test('opened straight from disk, the launcher loads the core and plays', async ({ page }) => {
  // The path is resolved against the directory the tests run from, and dist/folders.html must
  // already be built there.
  await openNesFromMenu(page, pathToFileURL(path.resolve('dist/folders.html')).href);
  await pickRom(page, 'blue.nes', backdropRom(NES_BLUE.index));
  await expect(page.locator('#nesRomLabel')).toHaveText('Playing: blue.nes');
  await frames(page);
  expect(await screenAgainst(page, NES_BLUE.rgb)).toEqual({ off: 0, middle: [...NES_BLUE.rgb] });
});

test.describe('a bad file while a game runs leaves the game, the label and the picture as they were', () => {
  const good = backdropRom(NES_RED.index);
  // The truncated case keeps the 16-byte header and 9000 bytes, 9016 in all, which ends inside the
  // first 16384-byte program bank. The last case sets header byte 4, the count of program banks,
  // to zero. Both slice and map return new arrays, so the good ROM that the tests share stays
  // intact.
  const cases: [string, Uint8Array][] = [
    ['not a ROM', new TextEncoder().encode('just some text, not a game')],
    ['truncated', good.slice(0, 16 + 9000)],
    ['an unsupported mapper', backdropRom(NES_BLUE.index, { mapper: 15 })],
    ['an NES header with no program', good.slice(0, 16).map((b, i) => (i === 4 ? 0 : b))],
  ];
  for (const [what, bytes] of cases) {
    test(what, async ({ page }) => {
      await openNesFromMenu(page);
      await pickRom(page, 'red.nes', good);
      await frames(page);
      await pickRom(page, 'bad.nes', bytes);
      await expect(page.locator('#toast')).toHaveText(ROM_FAILED);
      await expect(page.locator('#nesRomLabel')).toHaveText('Playing: red.nes');
      // Counted only after the refusal has been shown, so the growth checked below proves that the
      // old game is still running and has not just left its last picture standing.
      const before = (await nesWatch(page)).draws;
      await frames(page);
      expect((await nesWatch(page)).draws).toBeGreaterThan(before);
      // The game is red and the ROM with the unsupported mapper is blue, so a picture taken over
      // from that refused file would be noticed.
      expect(await screenAgainst(page, NES_RED.rgb)).toEqual({ off: 0, middle: [...NES_RED.rgb] });
    });
  }
});

test('a file over 8 MiB is refused without being read', async ({ page }) => {
  await openNesFromMenu(page);
  await page.evaluate(() => {
    const w = window as unknown as { reads: number };
    w.reads = 0;
    // File inherits these methods from Blob, so wrapping them on the prototype counts reads of the
    // chosen file as well. Each wrapper still calls the real method with the same this and
    // arguments, so the page behaves as usual.
    for (const method of ['arrayBuffer', 'text', 'bytes', 'stream', 'slice'] as const) {
      const real = Blob.prototype[method] as (...a: unknown[]) => unknown;
      (Blob.prototype as unknown as Record<string, unknown>)[method] = function (this: Blob, ...args: unknown[]) {
        w.reads++;
        return real.apply(this, args);
      };
    }
    const input = document.getElementById('nesRomFile') as HTMLInputElement;
    const files = new DataTransfer();
    // 8 * 1024 * 1024 + 1 is 8388609 bytes, one byte over the limit, which pins the boundary from
    // above.
    files.items.add(new File([new Uint8Array(8 * 1024 * 1024 + 1)], 'holiday.mp4'));
    input.files = files.files;
    // Setting files from script fires no event, so the change event that a user's choice would
    // cause is sent by hand.
    input.dispatchEvent(new Event('change'));
  });
  await expect(page.locator('#toast')).toHaveText(ROM_FAILED);
  const read = await page.evaluate(() => (window as unknown as { reads: number }).reads);
  expect(read).toBe(0);
  await expect(page.locator('#nesRomLabel')).toHaveText('No ROM loaded yet.');
  // The refusal comes before any core is made.
  expect((await nesWatch(page)).cores).toEqual([]);
});

test('a second ROM plays in the same core with the same sound processor, made at the output’s sample rate', async ({ page }) => {
  await openNesFromMenu(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await frames(page);
  await pickRom(page, 'blue.nes', backdropRom(NES_BLUE.index));
  await expect(page.locator('#nesRomLabel')).toHaveText('Playing: blue.nes');
  await frames(page);
  expect(await screenAgainst(page, NES_BLUE.rgb)).toEqual({ off: 0, middle: [...NES_BLUE.rgb] });
  // A context made without options takes the output's own rate, which gives the value to expect on
  // whatever machine runs the test.
  const rate = await page.evaluate(() => new AudioContext().sampleRate);
  // The list has exactly one entry although two ROMs were loaded, so the second reused the first
  // one's core. The frame count depends on timing, so any number will do.
  expect(await playingCores(page)).toEqual([{ sampleRate: rate, frames: expect.any(Number), buttons: [] }]);
  expect(await nesWatch(page)).toMatchObject({ worklets: 1, procs: 0 });
});

test.describe('the sound plays through an audio worklet where the page can load one, else through the old processor', () => {
  // Each case holds a title, the address to open, the sound nodes expected and, optionally, a mark
  // that AudioWorklet is to be removed. The two counts add up to one in every case: the page uses
  // either path, not both.
  const cases: [string, () => string, { worklets: number; procs: number }, string?][] = [
    ['served: the worklet from the page’s own origin', () => 'folders.html', { worklets: 1, procs: 0 }],
    // Chromium refuses worklet modules from file:// pages (see nesSound.ts).
    ['from disk: the fallback processor', () => pathToFileURL(path.resolve('dist/folders.html')).href, { worklets: 0, procs: 1 }],
    ['a browser without AudioWorklet: the fallback processor', () => 'folders.html', { worklets: 0, procs: 1 }, 'no worklet'],
  ];
  for (const [what, url, made, without] of cases) {
    test(what, async ({ page }) => {
      // Removes the property from the prototype before the page's scripts run, so the page finds
      // no audioWorklet on its contexts. It must be registered before the window is opened.
      if (without) await page.addInitScript(() => delete (BaseAudioContext.prototype as { audioWorklet?: unknown }).audioWorklet);
      const warnings: string[] = [];
      page.on('console', (m) => {
        // Chromium logs a deprecation message naming ScriptProcessorNode when one is created. The
        // worklet case expects none.
        if (/ScriptProcessorNode/.test(m.text())) warnings.push(m.text());
      });
      await openNesFromMenu(page, url());
      await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
      // The sound path is set up asynchronously, so the counts are polled until they settle on the
      // expected pair.
      await expect.poll(async () => {
        const w = await nesWatch(page);
        return { worklets: w.worklets, procs: w.procs };
      }).toEqual(made);
      if (made.worklets) {
        // The game's samples reach the audio thread and play there.
        await expect.poll(async () => {
          await frames(page, 100);
          // Samples come from emulated frames, so each poll first runs the clock another 100 ms.
          // At 44100 Hz one frame makes about 735 samples, so passing 2000 takes roughly three
          // frames.
          return (await workletReport(page)).played;
        }).toBeGreaterThan(2000);
        expect(warnings).toEqual([]);
      }
      await frames(page);
      expect(await screenAgainst(page, NES_RED.rgb)).toEqual({ off: 0, middle: [...NES_RED.rgb] });
    });
  }
});

test('without an audio output the game still runs, its core made at 44100 samples a second', async ({ page }) => {
  // Replaces the constructor before the page's scripts run, so opening an audio output throws. The
  // game must then fall back to a fixed rate and keep its picture.
  await page.addInitScript(() => {
    (window as unknown as { AudioContext: unknown }).AudioContext = function () {
      throw new Error('no audio device');
    };
  });
  await openNesFromMenu(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await frames(page);
  expect(await screenAgainst(page, NES_RED.rgb)).toEqual({ off: 0, middle: [...NES_RED.rgb] });
  expect((await playingCores(page)).map((c) => c.sampleRate)).toEqual([44100]);
});

test('the core’s script missing: loading tells so and changes nothing', async ({ page }) => {
  // The route is set before the window opens, as that is when the core's script is requested.
  await page.route('**/jsnes.min.js', (route) => route.fulfill({ status: 404, body: '' }));
  await openNesFromMenu(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await expect(page.locator('#toast')).toHaveText('The NES emulator did not load — try reopening the game.');
  await expect(page.locator('#nesRomLabel')).toHaveText('No ROM loaded yet.');
});

test('holding ▲ keeps Up pressed until the pointer lifts; closing while it is held lets it go', async ({ page }) => {
  await openNesFromMenu(page);
  // This ROM shows red while Up is free and blue while it is held, so the picture tells what the
  // game itself reads from the pad.
  await pickRom(page, 'pad.nes', padRom());
  await frames(page);
  expect((await screenAgainst(page, NES_RED.rgb)).off).toBe(0);
  const up = page.locator('[data-emu-btn="up"]');
  await up.hover();
  await page.mouse.down();
  await frames(page);
  expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
  // A further second of holding shows that the press does not lapse on its own.
  await frames(page, 1000);
  expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
  await page.mouse.up();
  await frames(page);
  expect((await screenAgainst(page, NES_RED.rgb)).off).toBe(0);

  await page.mouse.down();
  await frames(page);
  expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('#modalWrap')).toBeHidden();
  // Released by the closing itself, while the mouse button is still down (Up is the core's button 4).
  expect((await playingCores(page))[0].buttons).toEqual(['down 4', 'up 4', 'down 4', 'up 4']);
  // Lets go of the test's mouse button, so that the click further down starts from a released
  // mouse.
  await page.mouse.up();
  // The same game, played on from a new dialog: Up is no longer held.
  await openNesAgain(page);
  // Sets the kept game going again in the new dialog; without it no fresh frame would show whether
  // Up is free.
  await page.click('[data-emu="pause"]');
  await expect(page.locator('#nesRomLabel')).toHaveText('Playing: pad.nes');
  await frames(page);
  expect((await screenAgainst(page, NES_RED.rgb)).off).toBe(0);
});

test('each pad button presses and releases its own button of controller 1', async ({ page }) => {
  await openNesFromMenu(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await expect(page.locator('#nesRomLabel')).toHaveText('Playing: red.nes');
  // The core's numbers: A 0, B 1, Select 2, Start 3, Up 4, Down 5, Left 6, Right 7.
  const expected: Record<string, number> = { up: 4, left: 6, down: 5, right: 7, select: 2, b: 1, a: 0, start: 3 };
  // Object.keys and Object.values walk string keys in the order they were written, so the presses
  // made here and the events expected below line up.
  for (const name of Object.keys(expected)) {
    await page.locator(`[data-emu-btn="${name}"]`).hover();
    await page.mouse.down();
    await page.mouse.up();
  }
  // The expected log is a flat list of pairs, beginning down 4, up 4, down 6, up 6. Comparing it
  // whole also rules out stray events for other buttons.
  expect((await nesWatch(page)).cores.flatMap((c) => c.buttons)).toEqual(
    Object.values(expected).flatMap((b) => [`down ${b}`, `up ${b}`]),
  );
});

test.describe('the keyboard plays while the window has it', () => {
  // The core's numbers: A 0, B 1, Select 2, Start 3, Up 4, Down 5, Left 6, Right 7.
  const KEYS: [string, number][] = [['ArrowUp', 4], ['ArrowLeft', 6], ['ArrowDown', 5], ['ArrowRight', 7], ['Shift', 2], ['z', 1], ['x', 0], ['Enter', 3]];

  test('arrows, Z, X, Enter and Shift press their buttons; the legend shows them; the loaded game has the keyboard', async ({ page }) => {
    await openNesFromMenu(page);
    await expect(page.locator('#nesKeys')).toHaveText('Keys: arrows move · Z = B · X = A · Enter = Start · Shift = Select');
    await expect(page.locator('#nesCanvas')).toHaveAccessibleDescription('Keys: arrows move · Z = B · X = A · Enter = Start · Shift = Select');
    await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
    // Loading has to leave the focus on the canvas; the key presses below rely on it, as nothing
    // is clicked first.
    await expect(page.locator('#nesCanvas')).toBeFocused();
    for (const [key] of KEYS) await page.keyboard.press(key);
    expect((await nesWatch(page)).cores.flatMap((c) => c.buttons)).toEqual(KEYS.flatMap(([, b]) => [`down ${b}`, `up ${b}`]));
    // On a pad button too; on the window's other buttons Enter keeps pressing them.
    await page.locator('[data-emu-btn="a"]').focus();
    await page.keyboard.press('x');
    await page.locator('[data-emu="pause"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-emu="pause"]')).toHaveText('▶ Play');
    // Skips the 16 events of the eight keys above. What remains is the X pressed on the pad
    // button; had Enter on Pause also reached the game, down 3 and up 3 would follow.
    expect((await nesWatch(page)).cores.flatMap((c) => c.buttons).slice(KEYS.length * 2)).toEqual(['down 0', 'up 0']);
  });

  test('a held key holds its button until it is let go, the window loses the keyboard, or closes; elsewhere keys do nothing', async ({ page }) => {
    await openNesFromMenu(page);
    await pickRom(page, 'pad.nes', padRom());
    await expect(page.locator('#nesCanvas')).toBeFocused();
    // Reads the log afresh at each call, so the checks below see the events added since the last
    // one.
    const buttons = async () => (await playingCores(page))[0].buttons;
    await page.keyboard.down('ArrowUp');
    await frames(page);
    expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
    await frames(page, 1000);
    expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
    await page.keyboard.up('ArrowUp');
    await frames(page);
    expect((await screenAgainst(page, NES_RED.rgb)).off).toBe(0);

    // The focus leaves while Up is held: it is let go at once, and keys pressed outside do nothing.
    await page.keyboard.down('ArrowUp');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await buttons()).toEqual(['down 4', 'up 4', 'down 4', 'up 4']);
    // The real key comes up only after the button was already released. It must not add a second
    // up 4.
    await page.keyboard.up('ArrowUp');
    await page.keyboard.press('x');
    expect(await buttons()).toEqual(['down 4', 'up 4', 'down 4', 'up 4']);

    // Closing while it is held lets it go; a key after the close reaches no game.
    await page.locator('#nesCanvas').focus();
    await page.keyboard.down('ArrowUp');
    await page.click('#modalClose');
    await expect(page.locator('#modalWrap')).toBeHidden();
    // Leaves out the four events of the two earlier holds, so only the pair from this press and
    // the closing remains.
    expect((await buttons()).slice(4)).toEqual(['down 4', 'up 4']);
    await page.keyboard.up('ArrowUp');
    await page.keyboard.press('Enter');
    // Six events are three pairs. Neither the late key-up nor the Enter after the close may add to
    // them.
    expect(await buttons()).toHaveLength(6);
  });
});

test('a finger that slides off ▲ lets it go', async ({ page }) => {
  await openNesFromMenu(page);
  await pickRom(page, 'pad.nes', padRom());
  // boundingBox gives null for an element that is not visible; the pad is on screen here, hence
  // the assertion.
  const box = (await page.locator('[data-emu-btn="up"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await frames(page);
  expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
  // Moves to 40 pixels above the button's top edge with the mouse button still down, so the
  // release can only come from leaving the button.
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await frames(page);
  expect((await screenAgainst(page, NES_RED.rgb)).off).toBe(0);
  await page.mouse.up();
});

test.describe('with fingers', () => {
  // boundingBox does not scroll, so both pad buttons must lie within the viewport for touches at
  // their centres to land.
  test.use({ hasTouch: true, viewport: { width: 800, height: 1000 } });

  test('two fingers hold ▲ and A together; lifting one keeps the other; a cancelled touch lets go', async ({ page }) => {
    await openNesFromMenu(page);
    await pickRom(page, 'pad.nes', padRom());
    const centre = async (name: string) => {
      const b = (await page.locator(`[data-emu-btn="${name}"]`).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const up = await centre('up');
    const a = await centre('a');
    const touch = await touchscreen(page);
    // The last argument numbers the finger, which lets finger 2 lift below while finger 1 stays
    // down.
    await touch.down(up.x, up.y, 1);
    await touch.down(a.x, a.y, 2);
    await touch.up(2);
    await frames(page);
    // Up is still held by the first finger.
    expect((await screenAgainst(page, NES_BLUE.rgb)).off).toBe(0);
    await touch.down(a.x, a.y, 2);
    await touch.cancel();
    await frames(page);
    expect((await screenAgainst(page, NES_RED.rgb)).off).toBe(0);
    // Finger 1 presses Up, finger 2 taps A and then presses it again, and the cancel releases
    // both. The order of those last two releases is left open, so each may be up 0 or up 4.
    expect((await playingCores(page))[0].buttons).toEqual(['down 4', 'down 0', 'up 0', 'down 0', expect.stringMatching(/^up [04]$/), expect.stringMatching(/^up [04]$/)]);
  });
});

test.describe('closing the window stops the loop: no frame is drawn after', () => {
  // The ways to close are kept as functions so that the same checks run for each. The backdrop is
  // hit at a point near the page's corner, outside the dialog box.
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['✕', (page) => page.click('#modalClose')],
    ['the backdrop', (page) => page.mouse.click(5, 5)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['Close', (page) => page.click('#modalFoot button')],
  ];
  for (const [way, close] of ways) {
    test(way, async ({ page }) => {
      await openNesFromMenu(page);
      await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
      await frames(page);
      // Makes sure the loop was drawing; otherwise the stillness checked after closing would prove
      // nothing.
      expect((await nesWatch(page)).draws).toBeGreaterThan(0);
      await close(page);
      await expect(page.locator('#modalWrap')).toBeHidden();
      const after = await nesWatch(page);
      await frames(page, 1000);
      // Compares the whole record, so besides drawing, emulated frames, button events and new
      // sound nodes must also have stopped.
      expect(await nesWatch(page)).toEqual(after);
    });
  }
});

test('a ROM still being read when the window closes starts nothing', async ({ page }) => {
  await openNesFromMenu(page);
  await page.evaluate(() => {
    // The read finishes only once the dialog has been closed.
    const real = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      return new Promise((resolve) => {
        // Looks every 10 ms whether the dialog still has its open class and starts the real read
        // only once that is gone. The timer belongs to the page, so running the clock after Escape
        // is what lets the read finish.
        const wait = () => (document.getElementById('modalWrap')!.classList.contains('open') ? setTimeout(wait, 10) : resolve(real.call(this)));
        wait();
      });
    };
  });
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await page.keyboard.press('Escape');
  await frames(page, 1000);
  expect(await nesWatch(page)).toEqual({ draws: 0, cores: [], procs: 0, worklets: 0 });
  await expect(page.locator('#toast')).not.toHaveText('Loaded red.nes');
});

test('another dialog shown in place of the window stops the game and its sound, and a ROM read then starts nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { outputs: AudioContext[]; heldReads: (() => Promise<ArrayBuffer>)[] };
    w.outputs = [];
    w.heldReads = [];
    const Real = window.AudioContext;
    // Every context the page makes is also kept in outputs, so the test can read its state later.
    // Being a subclass, it otherwise works as the real one.
    window.AudioContext = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        w.outputs.push(this);
      }
    };
  });
  await openNesFromMenu(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await frames(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { outputs: AudioContext[] }).outputs.map((o) => o.state))).toEqual(['running']);
  await page.locator('[data-emu-btn="up"]').hover();
  await page.mouse.down();
  await page.evaluate(() => {
    // The next read waits until the test lets it finish.
    const w = window as unknown as { heldReads: (() => Promise<ArrayBuffer>)[] };
    const real = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      return new Promise((resolve) =>
        w.heldReads.push(() => {
          const read = real.call(this);
          resolve(read);
          return read;
        }),
      );
    };
  });
  await pickRom(page, 'blue.nes', backdropRom(NES_BLUE.index));
  // The page must already be inside the read before the dialog is replaced, or the late arrival
  // would not be tested.
  await expect.poll(() => page.evaluate(() => (window as unknown as { heldReads: unknown[] }).heldReads.length)).toBe(1);
  // The games menu takes the dialog's place without closing it.
  await page.evaluate(() => document.getElementById('gamesBtn')!.click());
  await expect(page.locator('#modalTitle')).toHaveText('🎮 Games');
  await expect(page.locator('#modalWrap')).toBeVisible();
  // Up was let go by the change of dialog: the test's mouse button has been down since before it.
  expect((await playingCores(page))[0].buttons).toEqual(['down 4', 'up 4']);
  await expect.poll(() => page.evaluate(() => (window as unknown as { outputs: AudioContext[] }).outputs.map((o) => o.state))).toEqual(['suspended']);
  const after = await nesWatch(page);
  // splice(0) empties the list while handing over its functions, and Promise.all waits for the
  // reads, so the blue ROM's bytes are available before the clock runs on.
  await page.evaluate(() => Promise.all((window as unknown as { heldReads: (() => Promise<ArrayBuffer>)[] }).heldReads.splice(0).map((go) => go())));
  await frames(page, 1000);
  expect(await nesWatch(page)).toEqual(after);
  await expect(page.locator('#toast')).not.toHaveText('Loaded blue.nes');
  await expect.poll(() => page.evaluate(() => (window as unknown as { outputs: AudioContext[] }).outputs.map((o) => o.state))).toEqual(['suspended']);
});

test('Pause stops the picture and Play goes on; a quick Pause and Play runs one loop', async ({ page }) => {
  await openNesFromMenu(page);
  await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
  await frames(page, 1000);
  const pause = page.locator('[data-emu="pause"]');
  await pause.click();
  await expect(pause).toHaveText('▶ Play');
  const paused = await nesWatch(page);
  await frames(page, 1000);
  expect(await nesWatch(page)).toEqual(paused);
  await pause.click();
  await expect(pause).toHaveText('⏸ Pause');
  // Pauses and plays again without running the clock in between. A loop that survived the pause
  // would then run beside the new one.
  await pause.click();
  await pause.click();
  const start = (await playingCores(page))[0].frames;
  await frames(page, 2000);
  // One loop makes about 120 frames in two seconds; two loops would make twice as many.
  expect((await playingCores(page))[0].frames - start).toBeGreaterThan(115);
  // At 60.1 frames a second, two seconds give about 120, while a doubled loop would give about
  // 240, far outside 115 to 125.
  expect((await playingCores(page))[0].frames - start).toBeLessThan(125);
});

test('a game that crashes stops the loop with a toast; a new ROM plays again', async ({ page }) => {
  await openNesFromMenu(page);
  await pickRom(page, 'crash.nes', crashingRom(10));
  // The ROM itself is valid, so the load is reported as a success first; the crash comes only as
  // its frames run.
  await expect(page.locator('#toast')).toHaveText('Loaded crash.nes');
  await frames(page, 1000);
  await expect(page.locator('#toast')).toHaveText('The game stopped with an error — tap “↺ Reset” or load a ROM to play again.');
  // After the crash the button offers Play, so the window counts as stopped and not merely frozen.
  await expect(page.locator('[data-emu="pause"]')).toHaveText('▶ Play');
  const stopped = await nesWatch(page);
  await frames(page, 1000);
  expect(await nesWatch(page)).toEqual(stopped);
  await pickRom(page, 'blue.nes', backdropRom(NES_BLUE.index));
  await expect(page.locator('[data-emu="pause"]')).toHaveText('⏸ Pause');
  await frames(page);
  expect(await screenAgainst(page, NES_BLUE.rgb)).toEqual({ off: 0, middle: [...NES_BLUE.rgb] });
  expect(await playingCores(page)).toHaveLength(1);
});

test('↺ Reset restarts the game, which then runs on', async ({ page }) => {
  await openNesFromMenu(page);
  await pickRom(page, 'crash.nes', crashingRom(20));
  // 250 ms is about 15 of the ROM's 20 frames. With the 250 ms after the reset it makes about 30,
  // so a reset that did not start the count over would end in the crash.
  await frames(page, 250);
  // Reset before the crash: the game starts over and again runs its twenty frames.
  await page.click('[data-emu="reset"]');
  await frames(page, 250);
  await expect(page.locator('[data-emu="pause"]')).toHaveText('⏸ Pause');
  expect(await screenAgainst(page, NES_RED.rgb)).toEqual({ off: 0, middle: [...NES_RED.rgb] });
});

test.describe('emulated frames per second stay at the NES’s 60.1 whatever the display’s rate; the screen is drawn once a display frame that runs any', () => {
  for (const hz of [30, 60, 120]) {
    test(`${hz} Hz`, async ({ page }) => {
      // The function runs inside the page and cannot see the test's variables, so the rate is
      // passed in as an argument.
      await page.addInitScript((rate) => {
        // A display at the given rate, timed by the page's (faked) clock: one timer per display
        // frame, which runs every callback waiting for it. Set once the page's document is read, as
        // the faked clock puts its own display frames in place after this.
        const period = 1000 / rate;
        const w = window as unknown as { displayFrames: number };
        w.displayFrames = 0;
        let next = 1;
        let tick: ReturnType<typeof setTimeout> | null = null;
        const waiting = new Map<number, FrameRequestCallback>();
        // Clears tick and the waiting list before calling anything. Callbacks that ask for another
        // frame then land in the next display frame with a timer of their own, instead of being
        // wiped or run twice in this one.
        const show = () => {
          tick = null;
          w.displayFrames++;
          const t = performance.now();
          const due = [...waiting.values()];
          waiting.clear();
          for (const cb of due) cb(t);
        };
        document.addEventListener('DOMContentLoaded', () => {
          window.requestAnimationFrame = (cb) => {
            const id = next++;
            waiting.set(id, cb);
            if (!tick) {
              const now = performance.now();
              // Finds the next display frame, with its time rounded to whole milliseconds. At 60
              // Hz the period is about 16.67 ms, so at 17 ms k is 2, the frame is due at 33 and
              // the delay is 16.
              let k = Math.floor(now / period) + 1;
              // Rounding down can put a frame at the present moment. At 33 ms k is again 2 and
              // rounds to 33, so k moves on to 3 and the delay becomes 17; otherwise one display
              // frame would come twice.
              while (Math.round(k * period) <= now) k++;
              tick = setTimeout(show, Math.round(k * period) - now);
            }
            return id;
          };
          // Only the callback is dropped. The timer stays, so the display frame still passes and
          // is counted.
          window.cancelAnimationFrame = (id) => void waiting.delete(id);
        });
      }, hz);
      await openNesFromMenu(page);
      await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
      // Half a second of running first, so that starting up does not enter the measured ten
      // seconds.
      await frames(page, 500);
      const displayFrames = () => page.evaluate(() => (window as unknown as { displayFrames: number }).displayFrames);
      const start = (await playingCores(page))[0].frames;
      const startDraws = (await nesWatch(page)).draws;
      const startDisplay = await displayFrames();
      await frames(page, 10_000);
      const shown = (await displayFrames()) - startDisplay;
      // A precision of -1 allows a difference of less than 5, so at 30 Hz between 295 and 305
      // display frames pass. This checks the faked display itself before the game is judged by it.
      expect(shown).toBeCloseTo(hz * 10, -1);
      const fps = ((await playingCores(page))[0].frames - start) / 10;
      // One per cent either side means about 59.5 to 60.7 frames a second, the same bounds for all
      // three display rates.
      expect(fps).toBeGreaterThan(60.0988 * 0.99);
      expect(fps).toBeLessThan(60.0988 * 1.01);
      // A display frame that runs two emulated frames shows only the second; one that runs none
      // (a display faster than the NES, or one frame of jitter) draws nothing.
      const drawn = (await nesWatch(page)).draws - startDraws;
      expect(drawn).toBeLessThanOrEqual(shown);
      // The slower of display and console limits the drawing. At 30 Hz more than 285 draws are
      // needed in ten seconds, at 60 Hz more than 570, and at 120 Hz just under 571, as the
      // console's rate then sets the limit.
      expect(drawn).toBeGreaterThan(Math.min(hz, 60.0988) * 10 * 0.95);
    });
  }
});
