// The push-to-talk cycle in real Chromium: the page's holders, the cycle and the built audio-thread
// processor on a page served from loopback (a secure context) under the page's own policy, a
// recording bridge, and Chromium's fake microphone playing a generated tone.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { mulaw } from 'alawmulaw';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { CONTENT_SECURITY_POLICY } from '../../src/host/shell/content-security-policy';
import { launchChromium } from '../support/app-browser';
import { buildIfStale } from '../support/build-once';
import type { PushToTalkPage, SentPaging } from '../support/push-to-talk-page';
import { room } from '../support/rooms';
import { crossingFrequency, writeToneWav } from '../support/tone-wav';

const root = resolve(import.meta.dirname, '../..');
const PROCESSOR = join(root, 'dist/renderer/g711-audio-processor.js');
/**
 * At 8000 samples a second one period of this tone is 16 samples, so a frame of 128 one-byte
 * samples holds eight periods, or 16 ms.
 */
const TONE_HZ = 500;
const SAMPLE_RATE = 8000;

type PageWindow = Window & { pushToTalkPage: PushToTalkPage };

let folder: string;
let server: Server;
let origin: string;
let browser: Browser;
let pageScript: string;
// The processor's answer, per page folder: served, refused, or held until the test lets it go.
let processorGate: Promise<void> = Promise.resolve();
/**
 * Called by the server when the request for the processor arrives. A test that needs to know the
 * moment puts the resolver of its own promise here.
 */
let processorRequested: () => void = () => undefined;
/**
 * Called once the processor's answer has been sent in full, which does not yet mean that the page
 * has run it.
 */
let processorAnswered: () => void = () => undefined;

/**
 * The script's address is relative, so it resolves inside the page folder: /served/ loads
 * /served/page.js. With defer it runs after the root element exists.
 */
const DOCUMENT = `<!doctype html><html><head><meta charset="utf-8"><title>push to talk</title>
<script src="page.js" defer></script></head><body><div id="root"></div></body></html>`;

beforeAll(async () => {
  // Comes first because the server later hands out the built processor, not its source.
  await buildIfStale(['dist/renderer/g711-audio-processor.js'], ['src/renderer/audio']);
  folder = mkdtempSync(join(tmpdir(), 'push-to-talk-'));
  const tone = join(folder, 'tone.wav');
  // Chromium repeats the file for as long as capture lasts. Two seconds at 500 Hz are 1000 whole
  // periods, so the tone runs on without a break where the file starts over.
  writeToneWav(tone, { frequency: TONE_HZ, sampleRate: 48000, seconds: 2, amplitude: 0.5 });

  // The bundle stays in memory for the server to send. The iife format lets an ordinary script tag
  // run it, and the define replaces process.env.NODE_ENV, which a browser does not have.
  const bundle = await build({
    entryPoints: [join(root, 'test/support/push-to-talk-page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome130',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  pageScript = bundle.outputFiles[0]?.text ?? '';

  server = createServer((request, response) => {
    // request.url holds just a path, which URL cannot parse alone; the base serves that purpose
    // and is then dropped.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // "/served/page.js" splits into an empty part, "served" and "page.js". "/served/" gives an
    // empty file name and so the document, while "/favicon.ico" gives no file at all and ends in
    // the 404.
    const [, pageFolder, file] = path.split('/');
    const headers = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY };
    if (file === '') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/html' });
      response.end(DOCUMENT);
    } else if (file === 'page.js') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' });
      response.end(pageScript);
    } else if (file === 'g711-audio-processor.js' && pageFolder === 'served') {
      processorRequested();
      // The gate is read when the request arrives, so a test has to put its own in place before it
      // opens the page. Changing the variable afterwards does not affect an answer already
      // waiting.
      void processorGate.then(() => {
        response.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' });
        response.end(readFileSync(PROCESSOR), () => processorAnswered());
      });
    } else {
      // A page in the "missing" folder gets its document and script from the branches above, but
      // its request for the processor ends here.
      response.writeHead(404, headers);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore put together afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The second flag grants the microphone without a prompt, which no one could answer here; the
  // third replaces the built-in fake sound with the tone.
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${tone}`,
  ]);
}, 60000);

afterAll(async () => {
  await browser?.close();
  // Connections the browser kept alive would hold up the close below, which waits for open ones to
  // end.
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done));
  if (folder) rmSync(folder, { recursive: true, force: true });
});

let page: Page | undefined;
let consoleLines: string[] = [];

afterEach(async () => {
  await page?.close();
  page = undefined;
  // The gate and both hooks are shared by the tests. Without the reset, the next page could wait
  // on a gate of an earlier test or report to promises nobody awaits any more.
  processorGate = Promise.resolve();
  processorRequested = () => undefined;
  processorAnswered = () => undefined;
});

/** Opens the test page in a fresh context, with B then A selected and the microphone open. */
const open = async (pageFolder: 'served' | 'missing') => {
  // A context has storage of its own, so a microphone chosen in one test is not remembered in the
  // next.
  const context = await browser.newContext();
  page = await context.newPage();
  consoleLines = [];
  // Both listeners are attached before the navigation, so nothing the page logs while loading is
  // lost.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (failure) => consoleLines.push(`pageerror ${failure.message}`));
  // Every capture the page asks for, with what it asked, to see which stream is still open.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound to its object, because a browser method called without it throws.
    const open = devices.getUserMedia.bind(devices);
    const captures: { constraints: MediaStreamConstraints; stream?: MediaStream }[] = [];
    Object.assign(window, { captures });
    devices.getUserMedia = async (constraints) => {
      const capture: (typeof captures)[number] = { constraints: constraints ?? {} };
      // Recorded before the stream is awaited, so a request that is refused or still pending shows
      // up as well, without a stream.
      captures.push(capture);
      capture.stream = await open(constraints);
      return capture.stream;
    };
  });
  await page.goto(`${origin}/${pageFolder}/`);
  // The optional access covers the time before the page's script has run; after that the list has
  // to fill.
  await page.waitForFunction(() => (window as PageWindow).pushToTalkPage?.micList().length > 0);
  await call((test) => test.selectRooms(['B', 'A']));
  return page;
};

/**
 * The action travels as source text and runs inside the page. It can use its parameter but no
 * variable of this file, and its result has to survive being copied back. A value from the test
 * has to be passed through page.evaluate instead, as the device id is below.
 */
const call = async <T>(action: (test: PushToTalkPage) => T): Promise<T> => {
  if (!page) throw new Error('no page');
  return page.evaluate(`(${action.toString()})(window.pushToTalkPage)`) as Promise<T>;
};

const sent = () => call((test) => test.paging());

/**
 * Leaves the pointer over the middle of the button and returns the mouse, so that a test can press
 * and release separately and do something in between.
 */
const button = async () => {
  const box = await page?.locator('#push-to-talk').boundingBox();
  if (!page || !box) throw new Error('no push-to-talk button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return page.mouse;
};

const framesOf = (messages: SentPaging[]) =>
  messages.filter(
    (message): message is Extract<SentPaging, { kind: 'frame' }> => message.kind === 'frame',
  );

/**
 * Folds a run of frames into one: start, frame, frame, frame, stop becomes start, frame, stop.
 * Repeated starts or stops stay visible, so a doubled one fails the comparison.
 */
const kindsOf = (messages: SentPaging[]) =>
  messages
    .map((message) => message.kind)
    .filter((kind, index, kinds) => kind !== 'frame' || kinds[index - 1] !== 'frame');

/**
 * Counts the frames since the page was opened, not since the latest press.
 */
const waitForFrames = (count: number) =>
  vi.waitFor(async () => expect(framesOf(await sent()).length).toBeGreaterThanOrEqual(count), {
    timeout: 10000,
    interval: 50,
  });

describe('push-to-talk in Chromium', () => {
  it('starts paging B then A before the first frame, sends the tone as 128-byte frames, stops once', async () => {
    await open('served');
    const mouse = await button();
    await mouse.down();
    // Sixty frames are 7680 samples, about 0.96 s of sound. With the first ten dropped below, at
    // least 6400 samples remain, about 400 periods of the tone.
    await waitForFrames(60);
    // The capture's noise suppression takes a steady tone for noise and brings it down from about a
    // quarter of full scale to under a tenth, so the highest reading is what shows the tone against
    // silence, whose level is 0.
    await vi.waitFor(
      async () => expect(await call((test) => test.peakLevel())).toBeGreaterThan(0.05),
      {
        timeout: 10000,
        interval: 50,
      },
    );
    await mouse.up();
    await vi.waitFor(async () => expect((await sent()).at(-1)?.kind).toBe('stop'));
    const messages = await sent();

    expect(kindsOf(messages)).toEqual(['start', 'frame', 'stop']);
    const start = messages[0] as Extract<SentPaging, { kind: 'start' }>;
    expect(start.payload).toEqual({ transmitMap: { B: room('B'), A: room('A') } });
    // toEqual ignores the order of keys, so the order of selection is compared on its own.
    expect(Object.keys((start.payload as { transmitMap: object }).transmitMap)).toEqual(['B', 'A']);

    const frames = framesOf(messages);
    expect(frames.every((frame) => frame.bytes.length === 128)).toBe(true);
    // Past the first frames, where noise suppression settles in.
    const samples = frames
      .slice(10)
      .flatMap((frame) => frame.bytes.map((byte) => mulaw.decodeSample(byte)));
    // Allows 475 to 525 Hz. Samples sent at 16000 a second but read as 8000 would come out at 250
    // Hz, so this checks the rate as well as the tone.
    expect(crossingFrequency(samples, SAMPLE_RATE)).toBeGreaterThan(TONE_HZ * 0.95);
    expect(crossingFrequency(samples, SAMPLE_RATE)).toBeLessThan(TONE_HZ * 1.05);

    // The level falls back after the release, not necessarily at once, hence the wait.
    await vi.waitFor(async () => expect(await call((test) => test.level())).toBe(0));
    expect(consoleLines.filter((line) => /Content Security Policy|^pageerror/.test(line))).toEqual(
      [],
    );
  });

  it('a release before the processor is ready stops paging and never starts it', async () => {
    let letProcessorGo = () => undefined as void;
    // The executor runs during construction, so letProcessorGo holds the real resolver before the
    // page is opened.
    processorGate = new Promise<void>((done) => (letProcessorGo = done));
    const requested = new Promise<void>((done) => (processorRequested = done));
    const answered = new Promise<void>((done) => (processorAnswered = done));
    await open('served');
    const mouse = await button();
    await mouse.down();
    // Makes sure the processor has been asked for and is being held back, so the release that
    // follows falls into the wait for it.
    await requested;
    await mouse.up();
    await vi.waitFor(async () => expect(kindsOf(await sent())).toEqual(['stop']));
    letProcessorGo();
    await answered;
    // Nothing announces that the page has taken the processor in: give it a moment to misbehave.
    await page?.waitForTimeout(500);
    expect(kindsOf(await sent())).toEqual(['stop']);

    // The next press pages as usual, so the first press's processor has become ready meanwhile.
    await mouse.down();
    await waitForFrames(5);
    await mouse.up();
    await vi.waitFor(async () =>
      expect(kindsOf(await sent())).toEqual(['stop', 'start', 'frame', 'stop']),
    );
  });

  it('a processor answered 404 is reported by its file name, not the page address, and nothing is paged', async () => {
    await open('missing');
    const mouse = await button();
    await mouse.down();
    await vi.waitFor(() =>
      expect(consoleLines.some((line) => line.startsWith('Error setting up audio worklet:'))).toBe(
        true,
      ),
    );
    const shown = await call((test) => test.audioError());
    expect(shown).toContain('g711-audio-processor.js');
    // The folder stands where the local adapter puts its start secret.
    for (const text of [shown, ...consoleLines]) expect(text).not.toContain(`${origin}/missing`);
    await mouse.up();
    // The release stops paging as after every press.
    await vi.waitFor(async () => expect(kindsOf(await sent())).toEqual(['stop']));
  });

  it('another microphone picked during a press stops paging, then pages on with the new one', async () => {
    await open('served');
    const [first, second] = await call((test) => test.micList());
    expect(await call((test) => test.selectedMic())).toBe(first?.deviceId);
    const mouse = await button();
    await mouse.down();
    await waitForFrames(10);
    await page?.evaluate(
      (deviceId) => (window as PageWindow).pushToTalkPage.selectMic(deviceId),
      second?.deviceId ?? '',
    );
    await vi.waitFor(
      async () => {
        // One copy of the record serves both checks, so they cannot judge different moments.
        const messages = await sent();
        expect(kindsOf(messages)).toEqual(['start', 'frame', 'stop', 'start', 'frame']);
        // Counting from the last start leaves out the frames of the first microphone, which would
        // otherwise meet the number by themselves.
        expect(
          framesOf(messages.slice(messages.findLastIndex((message) => message.kind === 'start')))
            .length,
        ).toBeGreaterThan(10);
      },
      { timeout: 10000, interval: 50 },
    );
    await mouse.up();
    await vi.waitFor(async () =>
      expect(kindsOf(await sent())).toEqual(['start', 'frame', 'stop', 'start', 'frame', 'stop']),
    );
    const starts = (await sent()).filter((message) => message.kind === 'start');
    // The new microphone pages the same rooms, in a message equal to the first one.
    expect(starts[1]).toEqual(starts[0]);
    expect(await call((test) => test.selectedMic())).toBe(second?.deviceId);

    // Each microphone by its exact id with noise suppression; the first one's stream is closed.
    const captures = await page?.evaluate(() =>
      (
        window as unknown as {
          captures: { constraints: MediaStreamConstraints; stream?: MediaStream }[];
        }
      ).captures.map(({ constraints, stream }) => ({
        constraints,
        live: stream?.getAudioTracks().some((track) => track.readyState === 'live') ?? false,
      })),
    );
    // A stopped track no longer reads as live. The list also shows that there were exactly two
    // captures, the first microphone before the second.
    expect(captures).toEqual(
      [first, second].map((entry, index) => ({
        constraints: { audio: { deviceId: { exact: entry?.deviceId }, noiseSuppression: true } },
        live: index === 1,
      })),
    );
  });
});
