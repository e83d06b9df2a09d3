// Renders page code inside the bridge provider with a fake bridge, and keeps the latest value that a
// hook published, so a test can read it and call its operations.

import { act, render, type RenderResult } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';

import { PageBridgeProvider } from '../../src/renderer/host/page-bridge';
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from './fake-bridge';

export interface Probe<T> {
  /** The value of the latest render. */
  readonly current: T;
  /** Every value published, in order. */
  readonly history: T[];
}

/** A component that reads a hook on every render and records what it gave. */
export const probeHook = <T,>(useValue: () => T) => {
  const history: T[] = [];
  const probe: Probe<T> = {
    get current() {
      const last = history.at(-1);
      if (last === undefined) throw new Error('The probe has not rendered');
      return last;
    },
    history,
  };
  const Probe = () => {
    history.push(useValue());
    return null;
  };
  return { probe, Probe };
};

export const renderWithBridge = (
  ui: ReactNode,
  options: FakeBridgeOptions | FakeBridge = {},
): RenderResult & { fake: FakeBridge } => {
  const fake = 'bridge' in options ? options : createFakeBridge(options);
  const result = render(<PageBridgeProvider bridge={fake.bridge}>{ui}</PageBridgeProvider>);
  return { ...result, fake };
};

/** Renders a holder around a probe of its hook: `probe.current` is its latest value. */
export const renderHolder = <T,>(
  Provider: ComponentType<{ children?: ReactNode }>,
  useValue: () => T,
  options: FakeBridgeOptions | FakeBridge = {},
) => {
  const { probe, Probe } = probeHook(useValue);
  const rendered = renderWithBridge(
    <Provider>
      <Probe />
    </Provider>,
    options,
  );
  return { ...rendered, probe };
};

/** Lets every answer already on its way arrive, and React apply what it caused. */
export const settle = () => act(async () => {});
