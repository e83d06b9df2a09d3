/*
 * Runs the telemetry start and the flag provider against recording fakes, so no real client is set
 * up. Settings come from a helper that leaves unset whatever a test doesn't pass, and the page
 * address decides whether there is a start secret to hide. Scrubbing is checked first on plain
 * strings and events, then through the callbacks that the clients are given, since those are what
 * carry it into real reports.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { BuildConfig } from '../../../src/renderer/build-config';
import { createFlagProvider } from '../../../src/renderer/telemetry/feature-flags';
import {
  scrubAddress,
  scrubEvent,
  startSecretOf,
} from '../../../src/renderer/telemetry/scrub-address';
import { startTelemetry, type TelemetryClients } from '../../../src/renderer/telemetry/telemetry';

/**
 * Holds both "-" and "_", so a pattern that accepts letters and digits alone would cut it short.
 */
const SECRET = 'ZWql-oPg_-mZdyXG67bvCskqm1icqN7aW6QdDkmL1s0';
const LOCAL_PAGE = `http://127.0.0.1:44323/${SECRET}/#/settings`;
const DESKTOP_PAGE = 'app://paging-station/index.html#/';

/**
 * Takes clientId out first because it belongs to the flag section; the remaining settings go to
 * the datadog section. They are spread last, so a passed value replaces its default.
 */
const config = (settings: Partial<BuildConfig['datadog'] & { clientId: string }> = {}) => {
  const { clientId = '', ...datadog } = settings;
  return {
    datadog: { env: 'production', clientToken: '', applicationId: '', site: '', ...datadog },
    git: { commitHash: '', shortHash: '' },
    launchdarkly: { clientId, userKey: 'tundral' },
  } satisfies BuildConfig;
};

/**
 * The complete set, from which a test blanks one field to see what that switches off. The token is
 * 35 characters long: "pub" and the 16 digits twice.
 */
const ALL_SET = {
  clientToken: `pub${'0123456789abcdef'.repeat(2)}`,
  applicationId: '0b0f9c44-7d5f-4c1e-9a51-1f3d2b7c8e90',
  site: 'datadoghq.eu',
};

/**
 * Both clients write to one list, so the order of calls can be checked across them. `void` makes
 * the mocks return undefined and not the new length that push gives.
 */
const fakeClients = () => {
  const calls: string[] = [];
  const clients = {
    logs: { init: vi.fn((_options: unknown) => void calls.push('logs.init')) },
    rum: {
      init: vi.fn((_options: unknown) => void calls.push('rum.init')),
      startSessionReplayRecording: vi.fn(() => void calls.push('rum.startSessionReplayRecording')),
    },
  } satisfies TelemetryClients;
  return { clients, calls };
};

describe('scrubbing addresses', () => {
  it.each([
    ['the local page', LOCAL_PAGE, SECRET],
    ['a local asset', `http://127.0.0.1:1/${SECRET}/assets/fonts/x.woff2`, SECRET],
    ['the desktop page', DESKTOP_PAGE, ''],
    ['no address', 'not an address', ''],
  ])('finds the start secret of %s', (_case, address, secret) => {
    // The secret is the first path segment of a local address, whatever the port and whatever
    // follows it. The desktop page also has a first segment, "index.html", which must not be taken
    // for a secret.
    expect(startSecretOf(address)).toBe(secret);
  });

  it.each([
    ['the secret', `${LOCAL_PAGE}`, 'http://127.0.0.1:44323/REDACTED/#/settings'],
    [
      'a token',
      'ws://localhost:9999/?token=abc-DEF_1&x=1',
      'ws://localhost:9999/?token=REDACTED&x=1',
    ],
    [
      'both inside a stack',
      `at f (http://127.0.0.1:1/${SECRET}/index.js:1:2) ws://localhost:9999/?TOKEN=s3cret`,
      'at f (http://127.0.0.1:1/REDACTED/index.js:1:2) ws://localhost:9999/?TOKEN=REDACTED',
    ],
  ])('replaces %s', (_case, text, scrubbed) => {
    // Just the value of a token goes: "abc-DEF_1" is replaced up to the "&", and "&x=1" stays. The
    // parameter name matches in either case and keeps its spelling, as "TOKEN=REDACTED" shows.
    expect(scrubAddress(text, SECRET)).toBe(scrubbed);
  });

  it('scrubs every text of an event, however deep', () => {
    const event = {
      view: { url: LOCAL_PAGE, referrer: LOCAL_PAGE },
      resources: [{ url: 'ws://localhost:9999/?token=t' }],
      count: 3,
    };
    // Changes the event in place, so the assertions look at the same object again.
    scrubEvent(event, SECRET);
    // Serialising gathers the strings of nested objects and arrays into one text for a single
    // search. The secret can go into the pattern unescaped because it has no character with a
    // special meaning there.
    expect(JSON.stringify(event)).not.toMatch(new RegExp(`${SECRET}|token=t`));
    expect(event.count).toBe(3);
  });
});

describe('startTelemetry', () => {
  it('starts nothing and names both clients off when the settings are unset', () => {
    const { clients, calls } = fakeClients();
    // The returned list names what stayed off, so an empty list means that both clients run.
    expect(startTelemetry(config(), '1.7.0', DESKTOP_PAGE, clients)).toEqual([
      'telemetry logs',
      'real-user monitoring',
    ]);
    expect(calls).toEqual([]);
  });

  it('leaves monitoring off without an application id, and both off without a site', () => {
    const { clients, calls } = fakeClients();
    const withoutId = { ...ALL_SET, applicationId: '' };
    // Monitoring needs the application id on top of what logs need, so a missing id costs
    // monitoring alone.
    expect(startTelemetry(config(withoutId), '1.7.0', DESKTOP_PAGE, clients)).toEqual([
      'real-user monitoring',
    ]);
    expect(calls).toEqual(['logs.init']);
    expect(
      startTelemetry(
        config({ ...ALL_SET, site: '' }),
        '1.7.0',
        DESKTOP_PAGE,
        fakeClients().clients,
      ),
    ).toHaveLength(2);
  });

  it('starts both with every console level forwarded, full sampling and replay of masked input', () => {
    const { clients, calls } = fakeClients();
    expect(startTelemetry(config(ALL_SET), '1.7.0', DESKTOP_PAGE, clients)).toEqual([]);
    // The options that both init calls share. The matcher compares the whole object, so an option
    // added to the code must be added here too.
    const common = {
      clientToken: ALL_SET.clientToken,
      site: 'datadoghq.eu',
      service: 'tundral',
      version: '1.7.0',
      env: 'production',
      sessionSampleRate: 100,
      sessionPersistence: ['cookie', 'local-storage'],
    };
    expect(clients.logs.init).toHaveBeenCalledWith({
      ...common,
      forwardConsoleLogs: 'all',
      beforeSend: expect.any(Function),
    });
    expect(clients.rum.init).toHaveBeenCalledWith({
      ...common,
      applicationId: ALL_SET.applicationId,
      sessionReplaySampleRate: 100,
      trackUserInteractions: true,
      trackResources: true,
      trackLongTasks: true,
      defaultPrivacyLevel: 'mask-user-input',
      beforeSend: expect.any(Function),
    });
    // Recording has to follow the init of its own client, which the shared list proves.
    expect(calls).toEqual(['logs.init', 'rum.init', 'rum.startSessionReplayRecording']);
  });

  it('on the local adapter scrubs what both report, and records no replay of its secret address', () => {
    const { clients, calls } = fakeClients();
    startTelemetry(config(ALL_SET), '1.7.0', LOCAL_PAGE, clients);
    // Replay is held off twice on a page with a secret in its address: by a sample rate of 0 here,
    // and by never starting the recording.
    expect(clients.rum.init).toHaveBeenCalledWith(
      expect.objectContaining({ sessionReplaySampleRate: 0 }),
    );
    expect(calls).not.toContain('rum.startSessionReplayRecording');
    for (const init of [clients.logs.init, clients.rum.init]) {
      // Takes the callback out of the recorded options and runs it, since expect.any(Function)
      // says nothing about what it does. It must return true, because false would discard the
      // event.
      const { beforeSend } = init.mock.calls[0]?.[0] as { beforeSend(event: unknown): boolean };
      const event = { view: { url: LOCAL_PAGE }, message: 'ws://localhost:9999/?token=t' };
      expect(beforeSend(event)).toBe(true);
      expect(event).toEqual({
        view: { url: 'http://127.0.0.1:44323/REDACTED/#/settings' },
        message: 'ws://localhost:9999/?token=REDACTED',
      });
    }
  });
});

describe('createFlagProvider', () => {
  it('shows its children without a client when the client-side id is unset', () => {
    const create = vi.fn();
    const Provider = createFlagProvider(config(), DESKTOP_PAGE, create);
    render(<Provider>shown</Provider>);
    expect(screen.getByText('shown')).not.toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('sets up the client for the user "tundral", keys as named, addresses scrubbed', () => {
    // Stands in for the client's factory with a provider that passes its children on. Nothing is
    // rendered here; the factory's arguments are what counts.
    const create = vi.fn(
      () =>
        ({ children }: { children: React.ReactNode }) =>
          children,
    );
    const clientId = '0123456789abcdef01234567';
    createFlagProvider(config({ clientId }), LOCAL_PAGE, create);
    // With camel-case keys switched on, a flag named "my-flag" would reach the code as "myFlag".
    expect(create).toHaveBeenCalledWith(
      clientId,
      { kind: 'user', key: 'tundral', name: 'Paging Station' },
      { ldOptions: { useCamelCaseFlagKeys: false, eventUrlTransformer: expect.any(Function) } },
    );
    // The mock is declared without parameters, so its recorded arguments have no types and need
    // the cast.
    const [, , options] = create.mock.calls[0] as unknown as [
      string,
      unknown,
      { ldOptions: { eventUrlTransformer(url: string): string } },
    ];
    expect(options.ldOptions.eventUrlTransformer(LOCAL_PAGE)).not.toContain(SECRET);
  });
});
