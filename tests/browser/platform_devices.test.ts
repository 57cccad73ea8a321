/*
 * Drives one fixture page in a real browser and checks how gamepad, keyboard, touch, sound, file
 * picking and download behave there. Each test opens the page in a context of its own, acts
 * through Playwright, and reads the outcome from the devices object the page puts on its window.
 * Input reaches the page asynchronously, so tests wait for a log entry or a state before
 * comparing. Fakes for hardware go in as init scripts, because they must be in place before the
 * page's own code runs.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { baseUrl, launchBrowser } from '../support/browser';
import { fakeGamepads, setPadButton, type FakePad } from '../support/fake_gamepads';
import { VIBRATION_MS } from '../../src/platform/haptics';

/** What the fixture page puts on `window` (tests/browser/pages/devices.html). */
interface DevicesWindow {
  devices: {
    log: {
      gamepad: { gamepadId: string; key: string; kind: string; value: number }[];
      keys: string[];
      taps: string[];
      /**
       * Holds 'waiting' while a pick is under way, then either a list of decoded images or an
       * object with an error text, hence the loose type.
       */
      picked: unknown;
    };
    isMobile: boolean;
    engine: {
      init(): Promise<void>;
      load(path: string): Promise<{ path: string; howl: { duration(): number } }>;
      play(sound: unknown, options?: { volume?: number; loop?: boolean }): unknown;
      stop(voice: unknown): void;
      free(sound: unknown): void;
      isValidVoice(voice: unknown): boolean;
      readonly contextState: string;
    };
    Howler: { ctx: AudioContext };
    connectedGamepads(): { id: string; name: string; standard: boolean }[];
    saveTextFile(name: string, text: string): boolean;
  };
  fakePads: (FakePad | null)[];
  vibrations: number[];
  /**
   * Keeps sounds and voices alive in the page between two evaluate calls. What evaluate returns to
   * the test is a serialised copy, which the engine would not know as its own voice.
   */
  voices: Record<string, unknown>;
}

/** Records vibrations instead of making them. */
function recordVibrations(): void {
  const win = window as unknown as DevicesWindow;
  win.vibrations = [];
  // Defining it on the prototype makes navigator.vibrate reach this version for whichever code in
  // the page calls it.
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    // push returns the new length, which is at least 1, so the comparison gives true, the answer a
    // real vibrate gives when it accepts a pattern.
    value: (ms: number) => win.vibrations.push(ms) > 0,
  });
}

/**
 * Touch and isMobile are set together with a small landscape viewport; the tap test needs the
 * touch support, and the mobile detection table uses the whole shape.
 */
const PHONE: BrowserContextOptions = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 844, height: 390 },
};

describe('device layers in Chromium', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed, where browser was never assigned and a second
    // error would hide the first.
    await browser?.close();
  });

  // Opens the fixture page in a new context, so no test sees another's state. Init scripts and
  // error listeners are attached before goto, otherwise errors during loading would be missed. The
  // returned errors array keeps filling while the page lives, so tests check it last.
  async function open(
    query = '',
    options: BrowserContextOptions = {},
    initScripts: (() => void)[] = [],
  ): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext(options);
    contexts.push(context);
    for (const script of initScripts) await context.addInitScript(script);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${baseUrl()}/tests/browser/pages/devices.html${query}`);
    await page.waitForFunction(() => 'devices' in window);
    return { page, errors };
  }

  afterAll(async () => {
    // A context that is already gone, for instance closed with the browser, makes close reject;
    // swallowing that keeps the clean-up from failing the run and lets the loop reach the rest.
    for (const c of contexts) await c.close().catch(() => {});
  });

  it('turns a faked pad button into press and release events and game button keys', async () => {
    const { page, errors } = await open('', {}, [fakeGamepads]);
    expect(
      await page.evaluate(() => (window as unknown as DevicesWindow).devices.connectedGamepads()),
    ).toEqual([{ id: '0', name: 'Fake Pad (STANDARD GAMEPAD)', standard: true }]);

    await setPadButton(page, 0, true);
    // Gamepads are read by polling, so the press must show up in the log before the button is
    // released. A press and release between two reads would leave no trace.
    await page.waitForFunction(
      () => (window as unknown as DevicesWindow).devices.log.gamepad.length > 0,
    );
    await setPadButton(page, 0, false);
    await page.waitForFunction(
      () => (window as unknown as DevicesWindow).devices.log.gamepad.length > 1,
    );

    const log = await page.evaluate(() => (window as unknown as DevicesWindow).devices.log);
    // A press reads as a value below 0.5, a release as one above.
    expect(log.gamepad).toEqual([
      { gamepadId: '0', key: 'a', kind: 'button', value: 0 },
      { gamepadId: '0', key: 'a', kind: 'button', value: 1 },
    ]);
    expect(log.keys).toEqual(['down Game Button A', 'up Game Button A']);
    expect(errors).toEqual([]);
  });

  it('hands keyboard presses to the keyboard layer attached to the window', async () => {
    const { page, errors } = await open();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.down('Shift');
    // With Shift held this key would type a capital, yet the log expects "Key A": names follow the
    // physical key, not the character.
    await page.keyboard.press('KeyA');
    await page.keyboard.up('Shift');
    expect(
      await page.evaluate(() => (window as unknown as DevicesWindow).devices.log.keys),
    ).toEqual([
      'down Arrow Left',
      'up Arrow Left',
      'down Left Shift',
      'down Key A',
      'up Key A',
      'up Left Shift',
    ]);
    expect(errors).toEqual([]);
  });

  it('receives a touch tap on a phone-shaped page, and vibrates for it', async () => {
    const { page, errors } = await open('', PHONE, [recordVibrations]);
    await page.tap('#pad');
    // The click comes after the pointerdown, so once it is logged both entries are there and the
    // exact comparison below cannot run too early.
    await page.waitForFunction(() =>
      (window as unknown as DevicesWindow).devices.log.taps.includes('click'),
    );
    expect(
      await page.evaluate(() => (window as unknown as DevicesWindow).devices.log.taps),
    ).toEqual(['pointerdown touch', 'click']);
    // Comparing the whole list also fails on a second vibration for the same tap.
    expect(await page.evaluate(() => (window as unknown as DevicesWindow).vibrations)).toEqual([
      VIBRATION_MS.light,
    ]);
    expect(errors).toEqual([]);
  });

  // The first two rows let the device decide, and the last two show the query parameter winning
  // over it in both directions.
  it.each([
    ['a desktop page', false, '', {}],
    ['a phone-shaped touch page', true, '', PHONE],
    ['a desktop page with ?mobile=1', true, '?mobile=1', {}],
    ['a phone-shaped page with ?mobile=0', false, '?mobile=0', PHONE],
  ] as const)('takes %s as mobile: %s', async (_label, expected, query, options) => {
    const { page } = await open(query, options);
    expect(await page.evaluate(() => (window as unknown as DevicesWindow).devices.isMobile)).toBe(
      expected,
    );
  });

  it('loads and plays an Ogg file, and voices end, stop and free as they should', async () => {
    const { page, errors } = await open();
    const started = await page.evaluate(async () => {
      const { engine } = (window as unknown as DevicesWindow).devices;
      // The engine is initialised before anything is loaded or played. The same sound is then
      // started twice, so the two voices can be told apart by how they end.
      await engine.init();
      const sound = await engine.load('tests/browser/fixtures/tone.ogg');
      const loop = engine.play(sound, { volume: 0.1, loop: true });
      const once = engine.play(sound, { volume: 0.1 });
      (window as unknown as DevicesWindow).voices = { sound, loop, once };
      return {
        duration: sound.howl.duration(),
        valid: [engine.isValidVoice(loop), engine.isValidVoice(once)],
        context: engine.contextState,
      };
    });
    expect(started.valid).toEqual([true, true]);
    expect(started.context).toBe('running');
    // The tone is 0.3 s long: the file was decoded, not just fetched.
    expect(started.duration).toBeCloseTo(0.3, 1);

    // The one-shot voice plays to its end; the looping voice of the same sound goes on.
    await page.waitForFunction(
      () =>
        !(window as unknown as DevicesWindow).devices.engine.isValidVoice(
          (window as unknown as DevicesWindow).voices.once,
        ),
    );
    // The order matters: the loop is checked while the one-shot has ended, then stopped, and only
    // then is the sound freed, so each validity change has a single cause.
    const after = await page.evaluate(() => {
      const { engine } = (window as unknown as DevicesWindow).devices;
      const { sound, loop } = (window as unknown as DevicesWindow).voices;
      const loopValidAfterOneShot = engine.isValidVoice(loop);
      engine.stop(loop);
      const loopValidAfterStop = engine.isValidVoice(loop);
      engine.free(sound);
      // Stays 'played' if play does not throw, so a freed sound that still plays fails the
      // comparison with a readable value.
      let playAfterFree = 'played';
      try {
        engine.play(sound);
      } catch (e) {
        playAfterFree = (e as Error).message;
      }
      return { loopValidAfterOneShot, loopValidAfterStop, playAfterFree };
    });
    expect(after).toEqual({
      loopValidAfterOneShot: true,
      loopValidAfterStop: false,
      playAfterFree: 'tests/browser/fixtures/tone.ogg was freed',
    });

    // Both outcomes are turned into a string, so a load that wrongly succeeds shows up as 'loaded'
    // in the assertion.
    const missing = await page.evaluate(() =>
      (window as unknown as DevicesWindow).devices.engine
        .load('tests/browser/fixtures/missing.ogg')
        .then(
          () => 'loaded',
          (e: Error) => e.message,
        ),
    );
    expect(missing).toMatch(/^Could not load tests\/browser\/fixtures\/missing\.ogg/);
    // The missing file makes the browser itself log a failed request. Those messages are filtered
    // out, and anything else still fails the test.
    expect(errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
  });

  it('resumes a suspended audio context at the next key press', async () => {
    const { page, errors } = await open();
    await page.evaluate(async () => {
      await (window as unknown as DevicesWindow).devices.engine.init();
      // What iOS does after a phone call.
      await (window as unknown as DevicesWindow).devices.Howler.ctx.suspend();
    });
    expect(
      await page.evaluate(() => (window as unknown as DevicesWindow).devices.engine.contextState),
    ).toBe('suspended');
    await page.keyboard.press('k');
    // Resuming an audio context is asynchronous, so the state is waited for and not read straight
    // after the key press.
    await page.waitForFunction(
      () => (window as unknown as DevicesWindow).devices.engine.contextState === 'running',
    );
    expect(errors).toEqual([]);
  });

  describe('PNG picker', () => {
    // Width and height differ, so a decoder that swaps them is caught, and the solid opaque red
    // gives a known first pixel of 255, 0, 0, 255.
    function smallPng(): Buffer {
      const canvas = createCanvas(3, 2);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 3, 2);
      return canvas.toBuffer('image/png');
    }

    async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
      // The wait for the chooser is registered before the click, because an event fired before
      // anyone listens would be lost.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')]);
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles(files);
      await page.waitForFunction(
        () => (window as unknown as DevicesWindow).devices.log.picked !== 'waiting',
      );
      return page.evaluate(() => (window as unknown as DevicesWindow).devices.log.picked);
    }

    it('decodes a small PNG chosen in the file input', async () => {
      const { page, errors } = await open();
      const picked = await pick(page, [
        { name: 'tiles_01.png', mimeType: 'image/png', buffer: smallPng() },
      ]);
      expect(picked).toEqual([
        { name: 'tiles_01.png', width: 3, height: 2, firstPixel: [255, 0, 0, 255] },
      ]);
      expect(errors).toEqual([]);
    });

    it('refuses a file that is not a PNG, whatever its name', async () => {
      const { page } = await open();
      // Both the file name and the MIME type claim PNG while the bytes do not, so the refusal has
      // to come from the content.
      const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
      const picked = await pick(page, [{ name: 'photo.png', mimeType: 'image/png', buffer: jpeg }]);
      expect(picked).toEqual({ error: '"photo.png" is not a PNG image.' });
    });
  });

  it('downloads an export under a safe file name', async () => {
    const { page } = await open();
    // As with the file chooser, listening starts before the action that triggers the download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() =>
        (window as unknown as DevicesWindow).devices.saveTextFile('My Level/1.json', '{"a": 1}'),
      ),
    ]);
    // The slash becomes an underscore so it cannot act as a folder separator, while the space and
    // the capitals are kept.
    expect(download.suggestedFilename()).toBe('My Level_1.json');
    expect(await readFile(await download.path(), 'utf8')).toBe('{"a": 1}');
  });
});
