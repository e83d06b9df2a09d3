// The validation results of one visit to the room editor: one slot for the paging device (also the
// one device that pages and listens) and one for the separate listening device.

import { createContext, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

import type { DeviceInfo } from '../../shared';
import type { DeviceStatus } from './device-status';
import { useRequiredContext } from './required-context';

/** The `requestTimeout` of every room check and device info request that the page sends. */
export const VALIDATE_TIMEOUT = 5000;

export type ValidationSlot = 'paging' | 'receiving';

export interface ValidateDeviceState {
  pagingDeviceInfo: DeviceInfo | undefined;
  receivingDeviceInfo: DeviceInfo | undefined;
  /** Null: not validated since the visit began, or since the device's fields or the setup changed. */
  pagingDeviceStatus: DeviceStatus | null;
  receivingDeviceStatus: DeviceStatus | null;
  pagingValidateInProgress: boolean;
  receivingValidateInProgress: boolean;
  showValidateMessage: boolean;
  /**
   * The address that each slot's identity was read from or stored with. A save keeps an identity
   * only for that address, so a device moved elsewhere is never stored with another device's
   * identity.
   */
  pagingDeviceInfoAddress: string | undefined;
  receivingDeviceInfoAddress: string | undefined;
}

export interface ValidateDeviceContextValue extends ValidateDeviceState {
  /** Sets the identity together with the address it belongs to (none without an identity). */
  setPagingDeviceInfo: (info: DeviceInfo | undefined, address?: string) => void;
  setReceivingDeviceInfo: (info: DeviceInfo | undefined, address?: string) => void;
  setPagingDeviceStatus: (status: DeviceStatus | null) => void;
  setReceivingDeviceStatus: (status: DeviceStatus | null) => void;
  setPagingValidateInProgress: (inProgress: boolean) => void;
  setReceivingValidateInProgress: (inProgress: boolean) => void;
  setShowValidateMessage: (show: boolean) => void;
  /**
   * Starts a validation of the slot and gives its number; every earlier validation of the slot
   * is superseded, so its late answer can no longer touch the slot.
   */
  beginValidation: (slot: ValidationSlot) => number;
  /** Supersedes the slot's running validation without starting another. */
  cancelValidation: (slot: ValidationSlot) => void;
  isLatestValidation: (slot: ValidationSlot, validation: number) => boolean;
}

const initialState: ValidateDeviceState = {
  pagingDeviceInfo: undefined,
  receivingDeviceInfo: undefined,
  pagingDeviceStatus: null,
  receivingDeviceStatus: null,
  pagingValidateInProgress: false,
  receivingValidateInProgress: false,
  showValidateMessage: false,
  pagingDeviceInfoAddress: undefined,
  receivingDeviceInfoAddress: undefined,
};

export const ValidateDeviceContext = createContext<ValidateDeviceContextValue | undefined>(
  undefined,
);

export const ValidateDeviceContextProvider = ({ children }: { children: ReactNode }) => {
  const [state, setState] = useState(initialState);
  const latestValidation = useRef<Record<ValidationSlot, number>>({ paging: 0, receiving: 0 });

  const setter = useCallback(
    <K extends keyof ValidateDeviceState>(key: K) =>
      (value: ValidateDeviceState[K]) =>
        setState((current) => (current[key] === value ? current : { ...current, [key]: value })),
    [],
  );

  const operations = useMemo(() => {
    const infoSetter =
      (infoKey: 'pagingDeviceInfo' | 'receivingDeviceInfo') =>
      (info: DeviceInfo | undefined, address?: string) =>
        setState((current) => ({
          ...current,
          [infoKey]: info,
          [`${infoKey}Address`]: info === undefined ? undefined : address,
        }));
    return {
      setPagingDeviceInfo: infoSetter('pagingDeviceInfo'),
      setReceivingDeviceInfo: infoSetter('receivingDeviceInfo'),
      setPagingDeviceStatus: setter('pagingDeviceStatus'),
      setReceivingDeviceStatus: setter('receivingDeviceStatus'),
      setPagingValidateInProgress: setter('pagingValidateInProgress'),
      setReceivingValidateInProgress: setter('receivingValidateInProgress'),
      setShowValidateMessage: setter('showValidateMessage'),
      beginValidation: (slot: ValidationSlot) => {
        latestValidation.current[slot] += 1;
        return latestValidation.current[slot];
      },
      cancelValidation: (slot: ValidationSlot) => {
        latestValidation.current[slot] += 1;
      },
      isLatestValidation: (slot: ValidationSlot, validation: number) =>
        latestValidation.current[slot] === validation,
    };
  }, [setter]);

  const value = useMemo(() => ({ ...state, ...operations }), [state, operations]);
  return <ValidateDeviceContext.Provider value={value}>{children}</ValidateDeviceContext.Provider>;
};

/** One device's slot: the paging device's (also the one device of both), or the listening device's. */
export const validationSlot = (value: ValidateDeviceContextValue, isPagingDevice: boolean) =>
  isPagingDevice
    ? {
        slot: 'paging' as ValidationSlot,
        info: value.pagingDeviceInfo,
        status: value.pagingDeviceStatus,
        inProgress: value.pagingValidateInProgress,
        setInfo: value.setPagingDeviceInfo,
        setStatus: value.setPagingDeviceStatus,
        setInProgress: value.setPagingValidateInProgress,
      }
    : {
        slot: 'receiving' as ValidationSlot,
        info: value.receivingDeviceInfo,
        status: value.receivingDeviceStatus,
        inProgress: value.receivingValidateInProgress,
        setInfo: value.setReceivingDeviceInfo,
        setStatus: value.setReceivingDeviceStatus,
        setInProgress: value.setReceivingValidateInProgress,
      };

export const useValidateDevice = (): ValidateDeviceContextValue =>
  useRequiredContext(ValidateDeviceContext, 'useValidateDevice', 'ValidateDeviceContextProvider');
