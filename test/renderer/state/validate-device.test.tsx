/*
 * Mounts the provider around a probe that republishes the hook's value, so a test changes state
 * inside act and then reads the result from probe.current. The first two tests follow the stored
 * values of the paging and receiving devices. The last follows the validation counts, which work
 * through the functions of a single render.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { CONNECTED_STATE } from '../../../src/renderer/screens/Settings/components/room-edit/device-status';
import {
  useValidateDevice,
  ValidateDeviceContextProvider,
} from '../../../src/renderer/state/validate-device';
import { probeHook, renderWithBridge } from '../../support/render-with-bridge';
import { storedIdentity } from '../screens/Settings/components/room-edit/room-edit-support';

const mount = () => {
  const { probe, Probe } = probeHook(useValidateDevice);
  renderWithBridge(
    <ValidateDeviceContextProvider>
      <Probe />
    </ValidateDeviceContextProvider>,
  );
  return probe;
};

describe('ValidateDeviceContextProvider', () => {
  it('each setter changes its one value; the others stay as they were', () => {
    const probe = mount();
    act(() => {
      probe.current.setPagingDeviceStatus(CONNECTED_STATE);
      probe.current.setShowValidateMessage(true);
    });
    // Keeps the value from before the update. probe.current holds a new value after the render, so
    // comparing it with itself would prove nothing.
    const before = probe.current;
    act(() => probe.current.setReceivingDeviceStatus(CONNECTED_STATE));
    expect(probe.current.receivingDeviceStatus).toBe(CONNECTED_STATE);
    expect(probe.current.pagingDeviceStatus).toBe(before.pagingDeviceStatus);
    expect(probe.current.showValidateMessage).toBe(true);
    // The setter must be the same function after a state change, or effects and memos that depend
    // on it would run again.
    expect(probe.current.setPagingDeviceStatus).toBe(before.setPagingDeviceStatus);
  });

  it('keeps each identity with the address it belongs to, and none without an identity', () => {
    const probe = mount();
    act(() => probe.current.setPagingDeviceInfo(storedIdentity, '10.0.0.5'));
    expect(probe.current.pagingDeviceInfo).toBe(storedIdentity);
    expect(probe.current.pagingDeviceInfoAddress).toBe('10.0.0.5');
    // The address passed along with a missing identity is dropped, so an address is present only
    // beside an identity.
    act(() => probe.current.setPagingDeviceInfo(undefined, '10.0.0.5'));
    expect(probe.current.pagingDeviceInfoAddress).toBeUndefined();
    expect(probe.current.receivingDeviceInfoAddress).toBeUndefined();
  });

  it('counts validations per slot: a new or cancelled one supersedes the running one', () => {
    // The value of the first render serves the whole test: its functions must see later begin and
    // cancel calls.
    const { current } = mount();
    const first = current.beginValidation('paging');
    const listening = current.beginValidation('receiving');
    expect(current.isLatestValidation('paging', first)).toBe(true);
    // A cancel begins no run of its own, yet it makes the number in `first` outdated. The
    // receiving slot keeps its own count, so `listening` stays the latest there.
    current.cancelValidation('paging');
    expect(current.isLatestValidation('paging', first)).toBe(false);
    expect(current.isLatestValidation('receiving', listening)).toBe(true);
    const second = current.beginValidation('paging');
    expect(current.isLatestValidation('paging', second)).toBe(true);
  });
});
