// Paging from the Dashboard in real Chromium: the fake microphone plays a tone, the push-to-talk
// button is held with the mouse, and simulated devices with Basic and Digest authentication receive
// the uploads; the room tiles show each room's state and the page logs its connection lines.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mulaw } from 'alawmulaw';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type AppBrowser, openApp } from '../support/app-browser';
import { type SimulatedDevice, startSimulatedDevice } from '../support/simulated-device';
import { crossingFrequency, writeToneWav } from '../support/tone-wav';
import { device, press, pushToTalk, room, roomId, screenshot, tile } from './dashboard-support';

const TONE_HZ = 440;
const FRAME = 128;
const [BASIC, DIGEST, UNREACHABLE, PROMPT] = [roomId(1), roomId(2), roomId(3), roomId(4)];

const folder = mkdtempSync(join(tmpdir(), 'dashboard-paging-'));
const tone = join(folder, 'tone.wav');
let basic: SimulatedDevice;
let digest: SimulatedDevice;
let prompt: SimulatedDevice;
let app: AppBrowser;

beforeAll(async () => {
  writeToneWav(tone, { seconds: 10, frequency: TONE_HZ, sampleRate: 48000, amplitude: 0.5 });
  [basic, digest, prompt] = await Promise.all([
    startSimulatedDevice({ auth: 'basic' }),
    startSimulatedDevice({ auth: 'digest' }),
    startSimulatedDevice({ auth: 'basic' }),
  ]);
  // An address on which nothing answers: a device that was there and is gone.
  const gone = await startSimulatedDevice();
  await gone.close();
  app = await openApp({
    audioFile: tone,
    config: {
      rooms: {
        [BASIC]: room('Basic room', basic.details()),
        [DIGEST]: room('Digest room', digest.details()),
        [UNREACHABLE]: room('Lost room', device(gone.address)),
        [PROMPT]: room('Prompt room', prompt.details()),
      },
      groups: [],
    },
  });
  await app.page.setViewportSize({ width: 1280, height: 800 });
  await tile(app.page, BASIC).pageButton.waitFor();
}, 60000);

afterAll(async () => {
  await app?.close();
  await Promise.all([basic, digest, prompt].map((each) => each?.close()));
  rmSync(folder, { recursive: true, force: true });
});

const select = async (...ids: string[]) => {
  await app.page.getByRole('button', { name: 'Deselect all', exact: true }).click();
  for (const id of ids) await tile(app.page, id).pageButton.click();
};

/** Waits out the input lock and the press filter of the bar, so the next press is acted on. */
const settleInput = () => app.page.waitForTimeout(600);

const linear = (bytes: Buffer) => [...bytes].map((byte) => mulaw.decodeSample(byte));

describe('a press on the push-to-talk bar', () => {
  it('held one second pages a Basic and a Digest room with the tone; the release stops both', async () => {
    const { page } = app;
    await select(BASIC, DIGEST);
    await settleInput();
    // The capture's noise suppression takes a steady tone for noise and brings it down from about a
    // quarter of full scale to under a tenth, so the bar's highest reading is what shows the tone
    // against silence, whose level is 0.
    await page.evaluate(() => {
      const seen = window as unknown as { peakLevel: number };
      seen.peakLevel = 0;
      new MutationObserver(() => {
        const meter = document.querySelector('[role="meter"]');
        const level = Number(meter?.getAttribute('aria-valuenow') ?? 0);
        seen.peakLevel = Math.max(seen.peakLevel, level);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await press(page);
    await vi.waitFor(
      async () => {
        for (const id of [BASIC, DIGEST]) {
          expect(await tile(page, id).root.textContent()).toContain('Connected');
          expect(await tile(page, id).dot.getAttribute('fill')).toBe('#14892F');
        }
      },
      { timeout: 10000, interval: 50 },
    );
    expect(await pushToTalk(page).textContent()).toBe(
      'Paging in progress... Release button to stop',
    );
    // The level of the tone shows on the bar once the meter has read it.
    await vi.waitFor(
      async () =>
        expect(
          await page.evaluate(() => (window as unknown as { peakLevel: number }).peakLevel),
        ).toBeGreaterThan(5),
      { timeout: 10000, interval: 50 },
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'paging');
    await page.waitForTimeout(600);
    await page.mouse.up();

    const uploads = await Promise.all([basic.waitForUpload(), digest.waitForUpload()]);
    await vi.waitFor(() => uploads.forEach((upload) => expect(upload.closedAt).toBeDefined()), {
      timeout: 5000,
    });
    expect(await pushToTalk(page).textContent()).toBe('Push to talk');
    expect(await page.getByText('Clear').count()).toBe(1);

    const [first, second] = uploads.map((upload) => upload.bytes());
    for (const bytes of [first!, second!]) {
      expect(bytes.length % FRAME).toBe(0);
      expect(bytes.length).toBeGreaterThanOrEqual(50 * FRAME);
      // Past the first frames, where the microphone's processing settles, it is the tone.
      const pitch = crossingFrequency(linear(bytes.subarray(10 * FRAME)), 8000);
      expect(Math.abs(pitch - TONE_HZ)).toBeLessThan(TONE_HZ * 0.03);
    }
    // The same frames went to both rooms: the later one's upload is a frame-aligned tail of the other.
    const [longer, shorter] =
      first!.length >= second!.length ? [first!, second!] : [second!, first!];
    const offset = longer.length - shorter.length;
    expect(offset % FRAME).toBe(0);
    expect(longer.subarray(offset).equals(shorter)).toBe(true);
  }, 30000);

  it('released within 100 ms pages nothing', async () => {
    const { page } = app;
    await select(PROMPT);
    await settleInput();
    await press(page);
    await page.mouse.up();
    await page.waitForTimeout(1500);
    expect(prompt.uploads).toEqual([]);
    expect(await pushToTalk(page).textContent()).toBe('Push to talk');
  });

  it('held while the window loses focus stops paging without a mouse-up', async () => {
    const { page } = app;
    await select(PROMPT);
    await settleInput();
    await press(page);
    await vi.waitFor(
      async () => expect(await tile(page, PROMPT).root.textContent()).toContain('Connected'),
      {
        timeout: 10000,
        interval: 50,
      },
    );
    const upload = await prompt.waitForUpload();
    // The window's own blur event, as the operator switching to another program gives it.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    await vi.waitFor(() => expect(upload.closedAt).toBeDefined(), { timeout: 5000 });
    expect(await pushToTalk(page).textContent()).toBe('Push to talk');
    await page.mouse.up();
  });
});

describe('the connection states of a paged room', () => {
  it('of a room that never answers: red Connecting, yellow Reconnecting, then Unreachable and its line', async () => {
    const { page } = app;
    await select(UNREACHABLE);
    await settleInput();
    // Every state the tile shows, with its dot, as it changes.
    await tile(page, UNREACHABLE).root.evaluate((root) => {
      const seen: string[] = [];
      (window as unknown as { __states: string[] }).__states = seen;
      const look = () => {
        const label = root.querySelector('.MuiTypography-caption')?.textContent;
        const fill = root.querySelector('circle')?.getAttribute('fill');
        const entry = `${label} ${fill}`;
        if (label && seen.at(-1) !== entry) seen.push(entry);
      };
      new MutationObserver(look).observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await press(page);
    await vi.waitFor(
      () =>
        expect(app.console('warning')).toContain(
          'Lost room: unreachable after 5 reconnection attempt(s)',
        ),
      { timeout: 30000, interval: 100 },
    );
    await page.mouse.up();
    const states = await page.evaluate(
      () => (window as unknown as { __states: string[] }).__states,
    );
    // Before the first report the room has no state, which also reads "Unreachable".
    const [connecting, reconnecting, unreachable] = [
      'Connecting #DC3449',
      'Reconnecting #FFF16E',
      'Unreachable #DC3449',
    ];
    // The tile shows the latest report at each render, so on a busy machine a quick change can
    // merge away; it shows only these states, each of them, and ends Unreachable.
    expect(states[0]).toBe(unreachable);
    expect(states.at(-1)).toBe(unreachable);
    const between = states.slice(1, -1);
    expect(new Set(between)).toEqual(new Set([connecting, reconnecting]));
  }, 40000);

  it('of a room that connects at once: "connected after 0"', async () => {
    const { page } = app;
    await select(PROMPT);
    await settleInput();
    await press(page);
    await vi.waitFor(
      () =>
        expect(app.console('info')).toContain(
          'Prompt room: connected after 0 reconnection attempt(s)',
        ),
      { timeout: 10000, interval: 50 },
    );
    await page.mouse.up();
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
