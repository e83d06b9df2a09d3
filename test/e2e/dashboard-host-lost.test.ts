// The Dashboard of the running application once its host is gone (the local host stopped under its
// page): the push-to-talk bar pages nothing and never claims to, no notice shows the start secret of
// the page's address, and the notices at the top stand one under the other.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { appMessages } from '../../src/messages';
import { de } from '../../src/messages/translations/de';
import { startSecretOf } from '../../src/renderer/telemetry/scrub-address';
import { PageMessage } from '../../src/shared';
import { type AppBrowser, openApp } from '../support/app-browser';
import { device, press, room, roomId, screenshot, tile } from './dashboard-support';

const HALL = roomId(1);
const CONFIG = { rooms: { [HALL]: room('Hall', device('127.0.0.77')) }, groups: [] };
/**
 * LC_ALL and LC_MESSAGES outrank LANG, so values inherited from the machine running the tests
 * would otherwise decide the language.
 */
const inLanguage = (lang: string) => ({ LANG: lang, LC_ALL: '', LC_MESSAGES: '' });

const { pagingDisconnected, noNetwork, closeAlert } = appMessages.notifications;
const { pagingInProgress, pushToTalk } = appMessages.dashboard;
/**
 * The expected texts come from the application's own messages, so rewording one needs no change
 * here. English is each message's default text; German is looked up under the same message id.
 */
const TEXTS = {
  en: {
    lost: pagingDisconnected.defaultMessage,
    offline: noNetwork.defaultMessage,
    pushToTalk: pushToTalk.defaultMessage,
    closeAlert: closeAlert.defaultMessage,
  },
  de: {
    lost: de[pagingDisconnected.id] ?? '',
    offline: de[noNetwork.id] ?? '',
    pushToTalk: de[pushToTalk.id] ?? '',
    closeAlert: de[closeAlert.id] ?? '',
  },
};
const PAGING_IN_PROGRESS = pagingInProgress.defaultMessage;

let app: AppBrowser | undefined;
// Runs after a failed case too. Clearing app keeps a later case whose openApp rejects from closing
// the previous application a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The Dashboard with Hall selected, so the push-to-talk bar shows. */
const openWithHallSelected = async (lang = 'en_US.UTF-8') => {
  // Assigned before the waits below, so that afterEach still closes the application when one of
  // them times out.
  app = await openApp({ env: inLanguage(lang), config: CONFIG });
  await tile(app.page, HALL).pageButton.click();
  await app.page.locator('footer').waitFor();
  return app;
};

/**
 * Found by position, because the button's label changes with the language and while paging.
 */
const barButton = (page: Page) => page.locator('footer button').first();

/** Every label the push-to-talk button shows from now on, its present one first. */
const watchBarLabels = async (page: Page): Promise<() => Promise<string[]>> => {
  // Records inside the page, because polling from the test could miss a label shown only for a
  // moment. The observer goes on running after this evaluate returns; the list hangs on window so
  // that a later evaluate can fetch it.
  await page.evaluate(() => {
    const button = document.querySelector('footer button');
    if (button === null) throw new Error('no push-to-talk button');
    const seen = [button.textContent ?? ''];
    Object.assign(window, { barLabels: seen });
    new MutationObserver(() => seen.push(button.textContent ?? '')).observe(button, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { barLabels: string[] }).barLabels);
};

/** Holds the mouse down on the middle of the push-to-talk button, enabled or not. */
const holdOnBar = async (page: Page) => {
  // A locator's click would wait for the button to become enabled, so the press is made with raw
  // mouse events at its middle: a box at x 100 with width 200 is pressed at x 200. The caller has
  // to release the button.
  const box = await barButton(page).boundingBox();
  if (box === null) throw new Error('no push-to-talk button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
};

/**
 * Returns only once the page itself shows the loss, not merely when the host has stopped. A case
 * in another language must pass that language's text.
 */
const loseHost = async (shown: AppBrowser, lost: string = TEXTS.en.lost) => {
  await shown.host.stop();
  await shown.page.getByRole('alert').getByText(lost, { exact: true }).waitFor();
};

const alertTexts = (page: Page) => page.getByRole('alert').allTextContents();

describe('push-to-talk without its host', () => {
  it('held after the host is gone: the bar is disabled, never shows paging in progress and starts nothing', async () => {
    const { page, consoleMessages } = await openWithHallSelected();
    await loseHost(app!);
    await expect.poll(() => barButton(page).isDisabled()).toBe(true);
    // Starts after the bar is seen disabled, so the list opens with the settled label and holds
    // only what the press changes.
    const labels = await watchBarLabels(page);
    const linesBefore = consoleMessages.length;

    await holdOnBar(page);
    // That nothing happens cannot be waited for, so the press is held for a second to give a
    // wrongly started page time to show itself.
    await page.waitForTimeout(1000);
    await page.mouse.up();

    // The same label may be recorded several times; as a set, the list must come down to this one
    // text.
    expect(new Set(await labels())).toEqual(new Set([TEXTS.en.pushToTalk]));
    const lines = consoleMessages.slice(linesBefore).map(({ text }) => text);
    expect(lines.filter((line) => /Ready to transmit|audio worklet/.test(line))).toEqual([]);
    for (const channel of [PageMessage.StartPaging, PageMessage.AudioFrame]) {
      expect(lines.filter((line) => line.includes(`Could not send ${channel}`))).toEqual([]);
    }
    const secret = startSecretOf(app!.host.address);
    // Every string contains the empty one, so without a secret the loop below would fail for a
    // misleading reason.
    expect(secret).not.toBe('');
    for (const text of await alertTexts(page)) expect(text).not.toContain(secret);
  }, 60000);

  it('a press held when the host goes ends, and the bar is disabled', async () => {
    const { page, consoleMessages } = await openWithHallSelected();
    await press(page);
    // Makes sure paging is under way before the host stops; otherwise the label expected after the
    // loss could be the one from before the press.
    await expect.poll(() => barButton(page).textContent()).toBe(PAGING_IN_PROGRESS);
    const linesBefore = consoleMessages.length;

    await loseHost(app!);
    // The mouse is still down here and is released only further on, so it is the loss that ends
    // the press.
    await expect.poll(() => barButton(page).textContent()).toBe(TEXTS.en.pushToTalk);
    expect(await barButton(page).isDisabled()).toBe(true);
    await page.mouse.up();
    const lines = consoleMessages.slice(linesBefore).map(({ text }) => text);
    expect(lines).toContain('Done transmitting, moving to CLEAN UP case');
  }, 60000);
});

it('a processor that cannot load is told without the address that holds the start secret', async () => {
  const { page, host, consoleMessages } = await openWithHallSelected();
  // The worklet's fetch passes by Playwright's routes; the protocol's own interception sees it.
  const session = await app!.context.newCDPSession(page);
  // Answers each paused request with a failure. It is attached before interception is switched on,
  // so no request can be paused without someone to answer it.
  session.on('Fetch.requestPaused', ({ requestId }: { requestId: string }) => {
    void session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
  });
  // The pattern limits the pausing to the processor's file; the rest of the page loads normally.
  // It has to be in force before the press, which sets off the loading.
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*g711-audio-processor.js' }] });

  await press(page);
  const notice = page.getByRole('alert').filter({ hasText: 'g711-audio-processor.js' });
  await notice.waitFor();
  await page.mouse.up();

  const secret = startSecretOf(host.address);
  expect(await notice.textContent()).not.toContain(host.address);
  for (const text of await alertTexts(page)) expect(text).not.toContain(secret);
  const logged = consoleMessages.filter(({ text }) => text.includes('audio worklet'));
  // With exactly one such line, checking logged[0] covers them all.
  expect(logged).toHaveLength(1);
  expect(logged[0]?.text).not.toContain(secret);
}, 60000);

describe('the notices at the top with no network and no host', () => {
  // Both languages at a wide and a narrow window: text length and wrapping change the height of a
  // notice, so positions are compared with measured boxes, not fixed numbers.
  it.each([
    ['en', 'en_US.UTF-8', 1280, 720],
    ['en', 'en_US.UTF-8', 500, 600],
    ['de', 'de_DE.UTF-8', 1280, 720],
    ['de', 'de_DE.UTF-8', 500, 600],
  ] as const)(
    'in %s (%s) at %d x %d stand one under the other, below the header, over a disabled bar',
    async (language, lang, width, height) => {
      const texts = TEXTS[language];
      const shown = await openWithHallSelected(lang);
      const { page } = shown;
      await page.setViewportSize({ width, height });
      await loseHost(shown, texts.lost);
      // The network goes after the host, yet its notice is expected on top, so the stacking does
      // not follow the order of arrival.
      await shown.context.setOffline(true);
      const notices = [texts.offline, texts.lost].map((text) =>
        page.getByRole('alert').filter({ hasText: text }),
      );
      for (const notice of notices) await notice.waitFor();
      // Let both finish their entrance before they are measured.
      await page.waitForTimeout(400);
      const boxOf = async (locator: (typeof notices)[number]) => {
        const found = await locator.boundingBox();
        if (found === null) throw new Error('not shown');
        return found;
      };
      const [upper, lower] = [await boxOf(notices[0]!), await boxOf(notices[1]!)];
      const header = await boxOf(page.locator('header'));
      // y grows downwards: with a header at 0 and 64 high, the upper notice may start at 64 or
      // lower. The next check applies the same rule between the two notices.
      expect(upper.y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(lower.y).toBeGreaterThanOrEqual(upper.y + upper.height);
      for (const box of [upper, lower]) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      // Each is seen whole: no other element stands over its middle.
      for (const notice of notices) {
        const box = await boxOf(notice);
        // Asks the page which element is frontmost at the notice's middle and climbs to the alert
        // around it. Something else on top yields another notice's text or none, and the
        // comparison fails.
        const onTop = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]')?.textContent,
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
        expect(onTop).toBe(await notice.textContent());
      }
      expect(await barButton(page).isDisabled()).toBe(true);
      expect(await barButton(page).textContent()).toBe(texts.pushToTalk);
      await screenshot(page, `host-lost-${language}-${width}x${height}`);

      // The network notice closed, the other one takes its place below the header.
      await notices[0]!.getByRole('button', { name: texts.closeAlert }).click();
      await notices[0]!.waitFor({ state: 'detached' });
      // Polled because the remaining notice may take a moment to move. Its locator goes by text,
      // so it still finds the same notice, which must end at exactly the height measured for the
      // closed one.
      await expect.poll(async () => (await boxOf(notices[1]!)).y).toBe(upper.y);
      expect(shown.pageErrors).toEqual([]);
    },
    60000,
  );
});
