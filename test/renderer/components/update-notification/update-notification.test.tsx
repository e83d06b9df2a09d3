/*
 * Tests when a downloaded update is installed and when it is merely offered. The decision and the
 * button's handler are checked on their own first. The component is then mounted with a fixed
 * local hour, an emitted download event and a probe into the audio state, and the outcome is read
 * from the install requests that reach the fake bridge.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  applyUpdatePressed,
  shouldApplyUpdate,
  UpdateNotification,
} from '../../../../src/renderer/components/update-notification';
import { AudioIOContextProvider, useAudioIO } from '../../../../src/renderer/state/audio-io';
import { AutoUpdateProvider } from '../../../../src/renderer/state/auto-update';
import { HostEvent, PageRequest } from '../../../../src/shared';
import { inEnglish } from '../../../support/in-english';
import { probeHook, renderWithBridge, settle } from '../../../support/render-with-bridge';

describe('shouldApplyUpdate', () => {
  // Hours 0 to 3 allow an update to be applied unasked: 3 gives true and 4 gives false. Hour 23 is
  // outside the window too, and a press or a missing download rules it out even at hour 2.
  it.each([
    [true, false, 0, true],
    [true, false, 2, true],
    [true, false, 3, true],
    [true, false, 4, false],
    [true, false, 14, false],
    [true, false, 23, false],
    [true, true, 2, false],
    [false, false, 2, false],
  ])('downloaded %s, transmitting %s, at hour %s: %s', (downloaded, transmitting, hour, apply) => {
    expect(shouldApplyUpdate(downloaded, transmitting, hour)).toBe(apply);
  });
});

describe('applyUpdatePressed', () => {
  it('gives a click handler that calls the apply operation once, with nothing of the click', () => {
    const apply = vi.fn();
    const handler = applyUpdatePressed(apply);
    expect(apply).not.toHaveBeenCalled();
    // The cast lets the test pass a click event, as a button would. The empty argument list
    // expected below proves that the event does not leak into the apply operation.
    (handler as (click: unknown) => void)({ type: 'click' });
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenCalledWith();
  });
});

describe('UpdateNotification', () => {
  beforeEach(() => {
    // Only the date is faked. Timers stay real, so waiting for asynchronous work still finishes by
    // itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const mount = async (localHour: number) => {
    // Built from local parts, the date has the wanted hour in whatever time zone the tests run. It
    // must be set before rendering, because the config below takes its last check time from the
    // same clock.
    vi.setSystemTime(new Date(2025, 2, 4, localHour, 0));
    const { probe, Probe } = probeHook(useAudioIO);
    const { fake } = renderWithBridge(
      inEnglish(
        <AutoUpdateProvider>
          <AudioIOContextProvider>
            <Probe />
            <UpdateNotification />
          </AudioIOContextProvider>
        </AutoUpdateProvider>,
      ),
      { config: { lastUpdateCheck: Date.now() } },
    );
    await settle();
    const download = () =>
      act(() => fake.emit(HostEvent.UpdateDownloaded, { releaseName: '1.8.0', releaseNotes: '' }));
    return { fake, audio: probe, download };
  };

  it('downloaded at 02:00 while not paging: applied at once', async () => {
    const { fake, download } = await mount(2);
    download();
    expect(fake.requested(PageRequest.UpdateInstall)).toHaveLength(1);
  });

  it('downloaded at 02:00 during a press: applied at the release', async () => {
    const { fake, audio, download } = await mount(2);
    // The press begins before the download, so the hour would allow the update and transmitting is
    // the one thing holding it back.
    act(() => audio.current.updateIsTransmitting(true));
    download();
    expect(fake.requested(PageRequest.UpdateInstall)).toHaveLength(0);
    act(() => audio.current.updateIsTransmitting(false));
    // No second download event is sent: the end of the press alone must lead to the decision being
    // made again. A length of 1 also rules out a repeated request.
    expect(fake.requested(PageRequest.UpdateInstall)).toHaveLength(1);
  });

  it('downloaded at 14:00: offered, and applied only by the button', async () => {
    const { fake, download } = await mount(14);
    expect(screen.queryByText('Update Available')).toBeNull();
    download();
    expect(fake.requested(PageRequest.UpdateInstall)).toHaveLength(0);
    expect(screen.getByText('Update Available')).not.toBeNull();
    expect(screen.getByText('Version 1.8.0 is ready to use')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Apply Update' }));
    expect(fake.requested(PageRequest.UpdateInstall)).toHaveLength(1);
  });
});
