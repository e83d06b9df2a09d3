/*
 * Renders the header inside the real microphone provider, a message table and an in-memory router,
 * with fake media devices as the source of microphones. The header is checked in both of its forms
 * and in German, and then its microphone selector is followed through three situations: no device,
 * a choice by the operator, and a device being unplugged. Devices have to be set before rendering,
 * since the provider looks for them as it starts.
 */
import { act, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { IntlProvider } from 'react-intl';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { initialLanguage, localeCatalogs } from '../../../../src/messages';
import { Header } from '../../../../src/renderer/components/header';
import {
  DEVICE_CHANGE_SETTLE_MS,
  MicrophoneContextProvider,
} from '../../../../src/renderer/state/microphone';
import { useFakeMediaDevices } from '../../../support/fake-media-devices';
import { useQuietConsole } from '../../../support/quiet-console';
import { settle } from '../../../support/render-with-bridge';

const USB = { deviceId: 'usb', groupId: 'group-usb', label: 'USB Headset' };
const LONG = {
  deviceId: 'long',
  groupId: 'group-long',
  label: 'Echo Cancelling Speakerphone (Conference Room Array Microphone with a Very Long Name)',
};

const media = useFakeMediaDevices();
const pageConsole = useQuietConsole();
// Restores the clock even when the unplugging test fails halfway, so fake timers cannot stall the
// tests after it.
afterEach(() => vi.useRealTimers());

/**
 * The router starts at "/", so the header is what appears first. The second route exists to make a
 * followed Settings link visible as text.
 */
const show = async (inSettings: boolean, devices = [USB, LONG], language = initialLanguage) => {
  media().setDevices(devices);
  render(
    <IntlProvider locale={language.languageCode} messages={language.messages}>
      <MicrophoneContextProvider>
        <MemoryRouter>
          <Routes>
            <Route path="/" element={<Header inSettings={inSettings} />} />
            <Route path="/settings" element={<p>the settings screen</p>} />
          </Routes>
        </MemoryRouter>
      </MicrophoneContextProvider>
    </IntlProvider>,
  );
  // The device list arrives asynchronously, so without this wait the selector would be read before
  // it knows its microphones.
  await settle();
};

/**
 * The accessible name is the English one, so this lookup fails under another language. The German
 * test finds the combobox by role alone for that reason.
 */
const selector = () => screen.getByRole('combobox', { name: 'Select microphone' });

describe('Header', () => {
  it('on the Dashboard: title, the selector with the first microphone, and the way to Settings', async () => {
    await show(false);
    expect(screen.getByRole('heading', { name: 'Paging Station' })).toBeTruthy();
    expect(selector().textContent).toBe('USB Headset');
    const button = screen.getByRole('link', { name: 'Settings' });
    await userEvent.click(button);
    expect(screen.getByText('the settings screen')).toBeTruthy();
  });

  it('on the settings screens: the subtitle, neither selector nor button', async () => {
    await show(true);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('takes its texts from the table of the language', async () => {
    await show(false, [], {
      languageCode: 'de',
      messages: localeCatalogs.de ?? initialLanguage.messages,
    });
    const germanSelector = screen.getByRole('combobox');
    // With no devices given, one render shows two translated texts: the selector's label and the
    // notice that no microphone was found.
    expect(germanSelector.getAttribute('aria-label')).toBe(
      localeCatalogs.de?.['app.settings.microphone'],
    );
    expect(germanSelector.textContent).toBe(localeCatalogs.de?.['app.settings.noMicrophone']);
  });
});

describe('MicDropdown', () => {
  it('without a microphone shows the notice, offers only it, and is disabled', async () => {
    await show(false, []);
    expect(selector().textContent).toBe('No Microphone Detected');
    expect(selector().getAttribute('aria-disabled')).toBe('true');
    // The select keeps its value in an input element, which shows that the notice is a real entry
    // with its own value and not just placeholder text.
    expect(document.querySelector('input[value="noMic"]')).not.toBeNull();
  });

  it('lists every microphone by its label, and a choice selects it at once', async () => {
    await show(false);
    await userEvent.click(selector());
    // The options are in the page only while the list is open, hence the click before this lookup.
    const list = screen.getByRole('listbox');
    expect(
      within(list)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([USB.label, LONG.label]);
    // Drops whatever was logged while mounting, when the first microphone was taken, so the
    // message expected below must come from the click.
    pageConsole.info.mockClear();
    await userEvent.click(within(list).getByRole('option', { name: LONG.label }));
    expect(selector().textContent).toBe(LONG.label);
    expect(pageConsole.info).toHaveBeenCalledWith(`Current Microphone Selected: ${LONG.label}`);
  });

  it('follows a microphone taken after the selected one was unplugged', async () => {
    // The fake clock has to be in place before mounting, or a timer started by the provider could
    // run on the real one.
    vi.useFakeTimers();
    await show(false);
    media().setDevices([LONG]);
    media().notifyChange();
    // A device change is acted on after a settling delay. Advancing by exactly that delay lets the
    // provider look at the devices again, and the settle that follows waits for the asynchronous
    // part.
    await act(async () => {
      vi.advanceTimersByTime(DEVICE_CHANGE_SETTLE_MS);
    });
    await settle();
    expect(selector().textContent).toBe(LONG.label);
  });
});
