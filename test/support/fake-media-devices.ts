// The page's media devices for jsdom, which has none: a list a test sets, device-change notices it
// sends, and a count of enumerations. Capture streams never open here; real Chromium tests those.

import { afterEach, beforeEach } from 'vitest';

export interface FakeDevice {
  deviceId: string;
  groupId: string;
  label: string;
  kind?: MediaDeviceKind;
}

export const installFakeMediaDevices = () => {
  const target = new EventTarget();
  let inputs: FakeDevice[] = [];
  let others: FakeDevice[] = [];
  let enumerations = 0;
  let captureFailure: Error | undefined;
  let captureListener: ((deviceId: unknown) => void) | undefined;
  const mediaDevices = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    enumerateDevices: async () => {
      enumerations += 1;
      // The platform answers fresh records every time.
      return [
        ...inputs.map((device) => ({ ...device, kind: 'audioinput' as const })),
        ...others.map((device) => ({ ...device })),
      ];
    },
    // Never opens: a test in jsdom sees the cycle without a stream, or a refusal it set.
    getUserMedia: (constraints: MediaStreamConstraints) => {
      const audio = constraints.audio as { deviceId?: { exact?: unknown } } | undefined;
      captureListener?.(audio?.deviceId?.exact);
      return captureFailure
        ? Promise.reject(captureFailure)
        : new Promise<MediaStream>(() => undefined);
    },
  };
  const previous = Object.getOwnPropertyDescriptor(window.navigator, 'mediaDevices');
  Object.defineProperty(window.navigator, 'mediaDevices', {
    value: mediaDevices,
    configurable: true,
  });
  return {
    setDevices: (devices: FakeDevice[]) => {
      inputs = devices.map((device) => ({ ...device }));
    },
    setOtherDevices: (devices: FakeDevice[]) => {
      others = devices;
    },
    /** Called with the exact device id of every capture request. */
    onCaptureRequest: (listener: (deviceId: unknown) => void) => {
      captureListener = listener;
    },
    refuseCapture: (failure: Error) => {
      captureFailure = failure;
    },
    notifyChange: () => target.dispatchEvent(new Event('devicechange')),
    enumerations: () => enumerations,
    uninstall: () => {
      if (previous) Object.defineProperty(window.navigator, 'mediaDevices', previous);
      else delete (window.navigator as { mediaDevices?: unknown }).mediaDevices;
    },
  };
};

export type FakeMediaDevices = ReturnType<typeof installFakeMediaDevices>;

/** Fresh fake media devices for every test of the file, removed after it. */
export const useFakeMediaDevices = (): (() => FakeMediaDevices) => {
  let media: FakeMediaDevices | undefined;
  beforeEach(() => {
    media = installFakeMediaDevices();
  });
  afterEach(() => {
    media?.uninstall();
    media = undefined;
  });
  return () => {
    if (!media) throw new Error('The fake media devices exist only inside a test');
    return media;
  };
};
