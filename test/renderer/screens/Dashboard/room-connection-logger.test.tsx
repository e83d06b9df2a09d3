import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RoomConnectionLogger } from '../../../../src/renderer/screens/Dashboard/room-connection-logger';
import { AudioIOContextProvider, useAudioIO } from '../../../../src/renderer/state/audio-io';
import { TransmitProxyContextProvider } from '../../../../src/renderer/state/transmit-proxy';
import { type ConnectionState, HostEvent } from '../../../../src/shared';
import { probeHook, renderWithBridge, settle } from '../../../support/render-with-bridge';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'info').mockImplementation((text: string) => void lines.push(`info ${text}`));
  vi.spyOn(console, 'warn').mockImplementation((text: string) => void lines.push(`warn ${text}`));
});
afterEach(() => vi.restoreAllMocks());

const show = async () => {
  const { probe, Probe } = probeHook(useAudioIO);
  const { fake } = renderWithBridge(
    <TransmitProxyContextProvider>
      <AudioIOContextProvider>
        <Probe />
        <RoomConnectionLogger roomId="lobby" roomName="Lobby" />
      </AudioIOContextProvider>
    </TransmitProxyContextProvider>,
  );
  await settle();
  const report = (state?: ConnectionState) =>
    fake.emit(HostEvent.TransmitStatus, state ? { lobby: { state, retryCount: 0 } } : {});
  return { probe, report };
};

describe('the room connection logger', () => {
  it('steps on every report, also on two that arrive in one task', async () => {
    const { probe, report } = await show();
    act(() => probe.current.transmitListAddRoom('lobby'));
    act(() => {
      report('CONNECTING');
      report('RECONNECTING');
    });
    act(() => {
      report('CONNECTING');
      report('CONNECTED');
    });
    expect(lines).toEqual(['info Lobby: connected after 1 reconnection attempt(s)']);
  });

  it('writes the stopped line on deselection, not again on the empty map after it', async () => {
    const { probe, report } = await show();
    act(() => probe.current.transmitListAddRoom('lobby'));
    act(() => {
      report('CONNECTING');
      report('RECONNECTING');
      report('CONNECTING');
      report('RECONNECTING');
    });
    act(() => probe.current.transmitListRemoveRoom('lobby'));
    act(() => report('DISCONNECTING'));
    act(() => report());
    expect(lines).toEqual(['info Lobby: paging stopped by user after 2 reconnection attempt(s)']);
  });

  it('says nothing for a room that is not selected', async () => {
    const { report } = await show();
    act(() => {
      report('RECONNECTING');
      report('DISCONNECTED');
    });
    expect(lines).toEqual([]);
  });
});
