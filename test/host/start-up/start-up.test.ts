/*
 * Runs startHost on fakes and checks what the host does with them. start() builds the parts: a
 * fake shell, a supervisor and a relay that record their calls, and the real configuration store
 * in a temporary folder. A test then plays shell events, or sends messages and requests through
 * shell.page, and reads the effects from the windows, the engine's calls, the log and the list of
 * steps. start() plays Ready itself and waits for a window or a start-up error; tests of earlier
 * moments pass ready as false and play it on their own.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it, vi } from 'vitest';

import {
  getConfigDirectory,
  initConfig,
  loadDpapiBinding,
  openMachineSecretProtector,
} from '../../../src/host/config';
import { createMainLogger, type Logger } from '../../../src/host/logger';
import { createRefusalBudget } from '../../../src/host/refusal-budget';
import { ShellEvent } from '../../../src/host/shell/shell';
import {
  type HostParts,
  INPUT_VOLUME_FEATURE,
  startHost,
} from '../../../src/host/start-up/start-up';
import {
  ConnectionState,
  DEFAULT_CONNECTION_SETTINGS,
  DEFAULT_UPDATE_SERVER_HOST,
  HostEvent,
  PageMessage,
  PageQuery,
  PageRequest,
  right,
  type Timers,
  type TransmitStatusMap,
} from '../../../src/shared';
import { createFakeShell, type FakeShell, type FakeShellSettings } from '../../support/fake-shell';
import { ManualClock } from '../../support/manual-clock';
import { RecordingLogger } from '../../support/recording-logger';
import { room } from '../../support/rooms';
import { useTempFolders } from '../../support/temp-folders';

const tempFolder = useTempFolders('start-up-');

/**
 * A stored room whose password is in the clear. A start that cannot protect passwords must leave a
 * file with it untouched.
 */
const roomsWithPassword = {
  '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b': {
    roomName: 'Hall',
    page: {
      ipAddress: '10.0.0.9',
      username: 'operator',
      password: 'page-secret',
      device: 'P8221',
      authType: 'digest',
    },
    groups: [],
    syncPageAndReceive: true,
  },
};

// The repository's own assets, which the build carries beside the host's code.
const ASSETS_FOLDER = fileURLToPath(new URL('../../../assets', import.meta.url));

// The supervisor's seam: what the host asked of it, and its events to play.
const createSupervisor = () => {
  // Every recorded entry is an array with the operation's name first and its arguments after it,
  // in the order of the calls. Tests compare whole entries or, through names(), the names alone.
  const calls: unknown[][] = [];
  const statusListeners: ((statuses: TransmitStatusMap) => void)[] = [];
  const aliveListeners: ((isAlive: boolean) => void)[] = [];
  const gaveUpListeners: (() => void)[] = [];
  // Makes a recorder for one operation. The void turns the new length that push returns into
  // undefined, so the host sees an operation without a result.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    calls,
    names: () => calls.map((call) => call[0]),
    emitStatuses: (statuses: TransmitStatusMap) => statusListeners.forEach((l) => l(statuses)),
    emitAlive: (isAlive: boolean) => aliveListeners.forEach((l) => l(isAlive)),
    emitGaveUp: () => gaveUpListeners.forEach((l) => l()),
    supervisor: {
      // The body of an async function runs at once up to its first await, so the call is on record
      // as soon as the host makes it, before the promise settles.
      startPagingWorker: async () => record('startPagingWorker')(),
      stopPagingWorker: async () => record('stopPagingWorker')(),
      initPaging: record('initPaging'),
      sendAudio: record('sendAudio'),
      teardownPaging: record('teardownPaging'),
      // Records the arguments, then answers with a success in a right, the form in which the host
      // passes results on. A left seen by the page therefore comes from the host itself.
      checkRoom: async (...args: unknown[]) => {
        record('checkRoom')(...args);
        return right({ page: { success: true } });
      },
      getDeviceInfo: async (...args: unknown[]) => {
        record('getDeviceInfo')(...args);
        return right({ results: {} });
      },
      // Not recorded, like the three registrations below, so full comparisons of calls list the
      // operations that act and nothing else.
      getPagingState: () => ({ isAlive: true, hasGivenUp: false }),
      onTransmitStatuses: (listener: (statuses: TransmitStatusMap) => void) =>
        void statusListeners.push(listener),
      onWorkerAliveChange: (listener: (isAlive: boolean) => void) =>
        void aliveListeners.push(listener),
      onWorkerGaveUp: (listener: () => void) => void gaveUpListeners.push(listener),
    },
  };
};

/**
 * What a test gets to look at after start(). The outcome is what startHost returned; steps holds
 * the names of the start-up steps in the order in which they ran.
 */
interface Started {
  shell: FakeShell;
  engine: ReturnType<typeof createSupervisor>;
  log: RecordingLogger;
  relayCalls: string[];
  configFolder: string;
  outcome: string;
  steps: string[];
}

/**
 * Starts the host on a fake shell with the real configuration store in a temporary folder; its lines
 * go to a recording logger unless another logger is given.
 */
const start = async (
  settings: FakeShellSettings = {},
  configText?: string,
  { ready = true, logger, timers }: { ready?: boolean; logger?: Logger; timers?: Timers } = {},
): Promise<Started> => {
  const configFolder = tempFolder();
  // Written before the host starts, because the store reads it on opening. Without a text there is
  // no file at all, which is the case of a first start.
  if (configText !== undefined) writeFileSync(join(configFolder, 'config.json'), configText);
  // The settings come last, so a test may override the folder as well as the platform, the lock or
  // the packaging.
  const shell = createFakeShell({ userDataFolder: configFolder, ...settings });
  const engine = createSupervisor();
  const log = new RecordingLogger();
  const relayCalls: string[] = [];
  const steps: string[] = [];
  const parts: HostParts = {
    shell,
    logger: logger ?? log,
    refusals: createRefusalBudget(logger ?? log, timers),
    replaceConsole: () => void steps.push('replaceConsole'),
    config: {
      getConfigDirectory: async () => {
        steps.push('getConfigDirectory');
        // The platform and the environment are fixed here, so the directory does not depend on the
        // variables of the machine that runs the tests, nor on the platform given to the fake
        // shell.
        return getConfigDirectory({ platformName: 'linux', env: {}, logger: log });
      },
      initConfig: (directory, secretProtector) => {
        steps.push('initConfig');
        // This is the real store. The secret protector is passed through as the host supplies it,
        // which lets a test make protection fail by way of the shell.
        return initConfig(directory, {
          appVersion: shell.appVersion,
          userDataFolder: configFolder,
          secretProtector,
          logger: log,
        });
      },
      // An empty directory falls back to the user data folder, so the path named in an error is
      // the one where the test wrote its file.
      configFilePath: (directory) => join(directory || configFolder, 'config.json'),
    },
    createRelay: () => ({
      // Keeps the address alone; the user name and password of the request are not recorded.
      startStream: async (request) => void relayCalls.push(`start ${request.url}`),
      stopStream: async () => void relayCalls.push('stop'),
    }),
    assetsFolder: ASSETS_FOLDER,
    relayStreamAddress: 'ws://localhost:9999/?token=t',
    supervisor: engine.supervisor,
  };
  // The step must appear among the others, so the operation is wrapped. parts holds the same
  // supervisor object, and the replacement is made before startHost runs, so the host calls the
  // wrapped one.
  const originalStart = engine.supervisor.startPagingWorker;
  engine.supervisor.startPagingWorker = () => {
    steps.push('startPagingWorker');
    return originalStart();
  };
  // The original is kept and called, so the window is still created and listed in shell.windows;
  // the wrapper adds just the step.
  const originalCreate = shell.createWindow;
  shell.createWindow = (options) => {
    steps.push('createWindow');
    return originalCreate(options);
  };
  const outcome = await startHost(parts);
  // After an outcome of quit there is nothing to wait for, and the wait below would run into its
  // time-out.
  if (ready && outcome === 'running') {
    shell.emit(ShellEvent.Ready);
    // Opening the configuration is asynchronous. It ends in one window or one reported error, so
    // the sum reaches 1 both in a good start and in one that fails.
    await vi.waitFor(() => expect(shell.windows.length + shell.startupErrors.length).toBe(1));
  }
  return { shell, engine, log, relayCalls, configFolder, outcome, steps };
};

describe('host start-up', () => {
  it('runs its steps in order and opens one window of the fixed size', async () => {
    const { shell, steps, outcome } = await start();
    expect(outcome).toBe('running');
    // The worker is started before the configuration is opened. That is why the tests of a broken
    // configuration further down also expect the worker to be stopped again.
    expect(steps).toEqual([
      'replaceConsole',
      'getConfigDirectory',
      'startPagingWorker',
      'initConfig',
      'createWindow',
    ]);
    expect(shell.disabledFeatures).toEqual([INPUT_VOLUME_FEATURE]);
    expect(shell.windows[0]?.options).toMatchObject({
      width: 1280,
      height: 720,
      minWidth: 500,
      minHeight: 576,
    });
  });

  // From the contract's own channel lists, so a role added to it without a handler fails here.
  it.each([
    ['message', PageMessage],
    ['request', PageRequest],
    ['query', PageQuery],
  ] as const)('has a handler for every page %s of the contract', async (kind, channels) => {
    const { shell } = await start();
    // Equality of the sorted lists works in both directions: a channel without a handler fails,
    // and so does a handler for a channel that is not in the contract.
    expect(shell.page.registeredOf(kind).sort()).toEqual(Object.values(channels).sort());
  });

  it.each([
    ['linux', join(ASSETS_FOLDER, 'icon.png')],
    ['win32', join(ASSETS_FOLDER, 'icon.ico')],
    // No icon is drawn for macOS, where the application bundle's icon stands for the window.
    ['darwin', undefined],
  ])('gives the window on %s the icon %s', async (platformName, iconPath) => {
    const { shell } = await start({ platformName });
    expect(shell.windows[0]?.options.iconPath).toBe(iconPath);
  });

  it.each([
    ['an installer start', { installerStart: true }],
    ['a second instance', { holdsLock: false }],
    ['an installer start with the lock free', { installerStart: true, holdsLock: true }],
  ])('quits at once on %s: no engine, no window, no handlers', async (_case, settings) => {
    const { shell, engine, outcome } = await start(settings, undefined, { ready: false });
    expect(outcome).toBe('quit');
    // The exact list also fixes the order: the lock is asked for first, then the installer check
    // runs, and quit comes last. Both questions are put in all three cases, even when the lock is
    // refused.
    expect(shell.calls).toEqual(['requestSingleInstanceLock', 'handleInstallerStart', 'quit']);
    expect(shell.listeners.size).toBe(0);
    // Ready is played by hand to show that a start that has quit no longer reacts to it.
    shell.emit(ShellEvent.Ready);
    expect(engine.calls).toEqual([]);
    expect(shell.windows).toEqual([]);
    expect(shell.page.registered()).not.toContain(PageMessage.StartPaging);
  });

  it('restores a minimised window and focuses it on a second start; nothing without a window', async () => {
    const { shell } = await start();
    const window = shell.windows[0];
    if (!window) throw new Error('no window');
    window.minimized = true;
    shell.emit(ShellEvent.SecondStart);
    expect(window.calls).toEqual(['restore', 'focus']);
    shell.emit(ShellEvent.SecondStart);
    // The first restore has ended the minimised state, so the second start adds a focus and no
    // further restore.
    expect(window.calls).toEqual(['restore', 'focus', 'focus']);
    // With its window closed, the host must not touch the old one when another start is reported.
    window.close();
    expect(() => shell.emit(ShellEvent.SecondStart)).not.toThrow();
  });

  it.each([
    ['linux', ['quit']],
    ['win32', ['quit']],
    ['darwin', []],
  ])('on %s, closing the last window quits: %j', async (platformName, quits) => {
    const { shell, engine } = await start({ platformName });
    shell.windows[0]?.close();
    // The test plays the event itself after closing the window. The platform decides what follows:
    // macOS keeps an application running without windows, the others quit.
    shell.emit(ShellEvent.AllWindowsClosed);
    expect(shell.calls.filter((call) => call === 'quit')).toEqual(quits);
    // The worker is not stopped at this point, even where quit is called. Stopping belongs to
    // WillQuit, which is not played here.
    expect(engine.names()).not.toContain('stopPagingWorker');
  });

  it('creates a new window on activation only when none exists', async () => {
    const { shell } = await start({ platformName: 'darwin' });
    shell.emit(ShellEvent.Activate);
    // One window was open already, so the activation adds none. After the close below, the same
    // event must bring a second entry to the list, which keeps closed windows too.
    expect(shell.windows).toHaveLength(1);
    shell.windows[0]?.close();
    shell.emit(ShellEvent.Activate);
    expect(shell.windows).toHaveLength(2);
  });

  it('opens no window of its own on an activation while the ready sequence runs', async () => {
    const { shell, steps } = await start({ platformName: 'darwin' }, undefined, { ready: false });
    // Both events are played without a pause between them, so the activation arrives while the
    // asynchronous steps after Ready are still under way. A window opened for it would come on top
    // of the one the sequence opens.
    shell.emit(ShellEvent.Ready);
    shell.emit(ShellEvent.Activate);
    await vi.waitFor(() => expect(steps).toContain('initConfig'));
    await vi.waitFor(() => expect(shell.windows.length).toBeGreaterThan(0));
    shell.emit(ShellEvent.Activate);
    expect(shell.windows).toHaveLength(1);
    // The end of the list shows that the window came after the configuration was opened and was
    // created once.
    expect(steps.slice(-3)).toEqual(['startPagingWorker', 'initConfig', 'createWindow']);
  });

  it('stops the engine and the relay when quitting', async () => {
    const { shell, engine, relayCalls } = await start();
    shell.emit(ShellEvent.WillQuit);
    await vi.waitFor(() => expect(engine.names()).toContain('stopPagingWorker'));
    // The start list is empty before this, so the stop is sent to the relay even though no stream
    // was ever started.
    expect(relayCalls).toEqual(['stop']);
  });

  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, 'false', false],
    [true, 'true', true],
    // A hand-written text is kept in the file, and only the boolean true counts.
    [true, '"true"', false],
  ])(
    'packaged %s with enableDevTools %s: developer tools %s',
    async (isPackaged, enableDevTools, devTools) => {
      // The value is pasted into the JSON as it stands, so the case with inner quotes stores a
      // text and the case without them a boolean.
      const config =
        enableDevTools === undefined ? undefined : `{"enableDevTools": ${enableDevTools}}`;
      const { shell } = await start({ isPackaged }, config);
      expect(shell.windows[0]?.options.devTools).toBe(devTools);
    },
  );

  it('tears paging down when the page process is gone, and keeps the window', async () => {
    const { shell, engine, log } = await start();
    // Plays the end of the page process with its reason. The window object survives it, but no
    // page is left to send StopPaging, so the host has to tear paging down.
    shell.windows[0]?.pageGone('crashed');
    expect(log.lines('warn')).toContain(
      'Renderer process gone (reason: crashed) - tearing down paging',
    );
    expect(engine.names()).toContain('teardownPaging');
    expect(shell.windows).toHaveLength(1);
  });

  it('passes a byte buffer on as an audio frame and drops others with one error line a second', async () => {
    const { shell, engine, log } = await start();
    // Faked only after start-up has finished. This start was given no timers, so the budget's
    // one-second window runs on setTimeout and ends when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Start-up may have logged already; the comparison below begins after those lines.
      const linesBefore = log.calls.length;
      const frame = new ArrayBuffer(128);
      shell.page.send(PageMessage.AudioFrame, frame);
      // A typed array is a view on a buffer and not an ArrayBuffer, so it is dropped although it
      // holds 128 bytes. With the text and the null that makes three drops: one line in full, then
      // a count of 2.
      shell.page.send(PageMessage.AudioFrame, new Uint8Array(128));
      shell.page.send(PageMessage.AudioFrame, 'not audio');
      shell.page.send(PageMessage.AudioFrame, null);
      vi.advanceTimersByTime(1000);
      expect(engine.calls.filter((call) => call[0] === 'sendAudio')).toEqual([
        ['sendAudio', frame],
      ]);
      const dropped = 'Received an audio frame whose payload is not a byte buffer - dropping it';
      expect(log.calls.slice(linesBefore)).toEqual([
        { level: 'error', args: [dropped] },
        {
          level: 'error',
          args: [
            'Refused 2 malformed page messages in the last second',
            { kind: 'malformed page message' },
          ],
        },
      ]);
    } finally {
      // Runs even after a failed check, as faked timers would otherwise carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [PageMessage.StartPaging, { transmitMap: {} }, 'initPaging', 'Failed to initialize paging'],
    [PageMessage.AudioFrame, new ArrayBuffer(128), 'sendAudio', 'Failed to send paging audio'],
    [PageMessage.StopPaging, null, 'teardownPaging', 'Failed to tear down paging'],
  ] as const)(
    'logs a %s message that the supervisor fails on',
    async (channel, payload, operation, text) => {
      const { shell, engine, log } = await start();
      const failure = new Error('supervisor broke');
      // Replaced after start-up, which works because the host looks the operation up on the
      // supervisor at each message. A reference taken at start-up would still call the recorder.
      engine.supervisor[operation] = () => {
        throw failure;
      };
      shell.page.send(channel, payload);
      // A message has no reply that could carry the failure, so the log is where it must show,
      // together with the error object itself.
      expect(log.calls).toContainEqual({ level: 'error', args: [text, failure] });
    },
  );

  it('passes the paging roles to the supervisor', async () => {
    const { shell, engine } = await start();
    const room = {
      roomName: 'A',
      page: { authType: 'basic' },
      groups: [],
      syncPageAndReceive: true,
    };
    shell.page.send(PageMessage.StartPaging, { transmitMap: { a: room } });
    shell.page.send(PageMessage.StopPaging, null);
    await expect(
      shell.page.request(PageRequest.RoomCheck, { roomConfig: room, requestTimeout: 5000 }),
    ).resolves.toEqual({ right: { page: { success: true } } });
    await expect(shell.page.request(PageRequest.PagingState, null)).resolves.toEqual({
      isAlive: true,
      hasGivenUp: false,
    });
    // The undefined in initPaging stands for connection settings that the page did not send; the
    // host does not put defaults in their place. The question for the paging state is missing
    // because the fake does not record it.
    expect(engine.calls).toEqual([
      ['startPagingWorker'],
      ['initPaging', { a: room }, undefined],
      ['teardownPaging'],
      ['checkRoom', room, 5000],
    ]);
  });

  describe('the time-out of a room check or device info request', () => {
    const room = {
      roomName: 'A',
      page: { authType: 'basic' },
      groups: [],
      syncPageAndReceive: true,
    };
    const deviceRequest = { checks: ['connection'], details: { ipAddress: '127.0.0.2' } };
    // Each role gives its name as the log writes it, the channel, the supervisor's operation and
    // the payload without a time-out. The payload has a single member, whose value is the
    // operation's first argument.
    const roles = [
      ['room check', PageRequest.RoomCheck, 'checkRoom', { roomConfig: room }],
      ['device info', PageRequest.DeviceInfo, 'getDeviceInfo', { request: deviceRequest }],
    ] as const;
    // Moves the time-out to second place, because the test titles fill their placeholders from the
    // front: role first, milliseconds next.
    const withTimeout = ([name, ...rest]: (typeof roles)[number], timeout: number) =>
      [name, timeout, ...rest] as const;

    // 100 and 60000 are the two ends of the range and both belong to it. Two roles with three
    // values make six cases.
    it.each(
      roles.flatMap((role) => [100, 5000, 60000].map((timeout) => withTimeout(role, timeout))),
    )(
      'passes a %s request on with %s ms',
      async (_role, requestTimeout, channel, operation, payload) => {
        const { shell, engine, log } = await start();
        const answer = await shell.page.request(channel, { ...payload, requestTimeout });
        expect(answer).toHaveProperty('right');
        expect(engine.calls.filter((call) => call[0] === operation)).toEqual([
          [operation, Object.values(payload)[0], requestTimeout],
        ]);
        expect(log.lines('warn')).toEqual([]);
      },
    );

    // 60001 and 99 lie just outside the range. 2 ** 31 is one more than the longest delay a Node
    // timer takes; beyond that it fires after 1 ms, so a huge time-out would turn into almost
    // none.
    it.each(
      roles.flatMap((role) =>
        [1e12, 2 ** 31, 60001, 99, 0.5, 0, -1].map((timeout) => withTimeout(role, timeout)),
      ),
    )(
      'answers a %s request with %s ms with a left naming the range, and logs it',
      async (role, requestTimeout, channel, operation, payload) => {
        const { shell, engine, log } = await start();
        const answer = await shell.page.request(channel, { ...payload, requestTimeout });
        const problem = `requestTimeout ${requestTimeout} is not from 100 to 60000`;
        // The request resolves with a left and does not reject: the page gets a result of the
        // usual form, with the same text as the log line.
        expect(answer).toEqual({ left: { message: problem } });
        expect(engine.names()).not.toContain(operation);
        expect(log.lines('warn')).toEqual([`Refused a ${role} request: ${problem}`]);
      },
    );
  });

  describe('connection settings of a start-paging request', () => {
    // The group captures the reason between the brackets. Being anchored at both ends, the pattern
    // also picks these lines out from other warnings.
    const refusedLine =
      /^Refused the connection settings of a start-paging request \((.+)\); paging with the defaults$/;
    const startWith = async (connectionSettings: unknown) => {
      const { shell, engine, log } = await start();
      shell.page.send(PageMessage.StartPaging, { transmitMap: {}, connectionSettings });
      // An entry is the name, the transmit map and the settings, so the third place is what the
      // host handed on after its check.
      const [, , passed] = engine.calls.find((call) => call[0] === 'initPaging') ?? [];
      return { passed, warnings: log.lines('warn').filter((line) => refusedLine.test(line)) };
    };

    // Accepted settings arrive unchanged: nothing stays undefined and an empty record stays empty,
    // with no defaults merged in. The two full records sit on the limits: 100 to 60000 for
    // requestTimeout, 0 to 100 for maxRetries, 50 to 60000 for both delays.
    it.each([
      ['none', undefined, undefined],
      ['an empty record', {}, {}],
      [
        'the lowest of each',
        { requestTimeout: 100, maxRetries: 0, retryDelay: 50, maxRetryDelay: 50 },
        { requestTimeout: 100, maxRetries: 0, retryDelay: 50, maxRetryDelay: 50 },
      ],
      [
        'the highest of each',
        {
          mimeType: 'audio/basic',
          requestTimeout: 60000,
          maxRetries: 100,
          retryDelay: 60000,
          maxRetryDelay: 60000,
        },
        {
          mimeType: 'audio/basic',
          requestTimeout: 60000,
          maxRetries: 100,
          retryDelay: 60000,
          maxRetryDelay: 60000,
        },
      ],
    ])('passes on %s', async (_case, settings, passed) => {
      const outcome = await startWith(settings);
      expect(outcome).toEqual({ passed, warnings: [] });
    });

    // One bad member discards the whole record, including members that are fine. The delays are
    // also compared with each other: a maxRetryDelay of 100 alone is within its own range, but it
    // is refused because it lies below the default retryDelay. The values in the log need care
    // too: JSON.stringify throws on a big integer and turns NaN into null, so 5n and NaN are shown
    // in their own form, and a record holding a big integer gets a fixed phrase.
    it.each([
      [
        'a tight reconnect loop',
        { retryDelay: 0, maxRetryDelay: 0, maxRetries: 1e9 },
        'retryDelay 0',
      ],
      ['a time-out too short', { requestTimeout: 99 }, 'requestTimeout 99'],
      ['a time-out too long', { requestTimeout: 60001 }, 'requestTimeout 60001'],
      ['too many retries', { maxRetries: 101 }, 'maxRetries 101'],
      ['a fraction of a retry', { maxRetries: 2.5 }, 'maxRetries 2.5'],
      ['a negative count', { maxRetries: -1 }, 'maxRetries -1'],
      ['a delay too short', { retryDelay: 49 }, 'retryDelay 49'],
      ['a delay a timer cannot hold', { retryDelay: 2 ** 31 }, 'retryDelay 2147483648'],
      [
        'a longest delay below the first',
        { retryDelay: 1000, maxRetryDelay: 500 },
        'maxRetryDelay 500',
      ],
      ['a longest delay below the default first', { maxRetryDelay: 100 }, 'maxRetryDelay 100'],
      ['another media type', { mimeType: 'audio/wav' }, 'mimeType "audio/wav"'],
      ['a number as text', { requestTimeout: '750' }, 'requestTimeout "750"'],
      ['a big integer', { maxRetries: 5n }, 'maxRetries 5n'],
      [
        'a record holding a big integer',
        { mimeType: { rate: 8000n } },
        'mimeType (a value JSON cannot show)',
      ],
      ['not a number', { requestTimeout: Number.NaN }, 'requestTimeout NaN'],
      ['a member of no setting', { retryForever: true }, 'retryForever'],
    ])('refuses %s with a log line and pages with the defaults', async (_case, settings, named) => {
      const { passed, warnings } = await startWith(settings);
      expect(passed).toEqual(DEFAULT_CONNECTION_SETTINGS);
      expect(warnings).toHaveLength(1);
      // The reason may name more than one problem, so the check looks for the expected text within
      // it.
      expect(refusedLine.exec(warnings[0] ?? '')?.[1]).toContain(named);
    });
  });

  it('holds a flood of refusals that each name a text of their own to a few lines a second', async () => {
    const logFolder = tempFolder();
    // A real logger writing to a file, so the test measures what ends up on disk and not just the
    // number of calls.
    const logger = createMainLogger({ logFolder, settings: {} });
    // Moved by hand, so that 10,000 rounds fall into one counted second however long they take to
    // run.
    const clock = new ManualClock();
    const { shell } = await start({}, undefined, { logger, timers: clock });
    const roomConfig = room('Hall');

    for (let second = 0; second < 2; second += 1) {
      const requests: Promise<unknown>[] = [];
      for (let index = 0; index < 10_000; index += 1) {
        // Unique in every round, so no two refusals name the same text and merging equal lines
        // would not hold the log down.
        const text = `${second}-${index}`;
        shell.page.send(PageMessage.ConfigWrite, { key: `__internal__.${text}`, value: 1 });
        shell.page.send(PageMessage.OpenExternal, { url: `http://lead.example/${text}` });
        shell.page.send(PageMessage.StartPaging, {
          transmitMap: {},
          connectionSettings: { [`setting-${text}`]: 1 },
        });
        shell.page.send(PageMessage.AudioFrame, text);
        // One round makes six refusals, one of each kind: four messages and these two requests.
        // The remainder of index by 100 runs from 0 to 99, so every time-out is below the lowest
        // allowed, 100.
        requests.push(
          shell.page.request(PageRequest.FileWrite, { filePath: `/tmp/${text}`, text }),
          shell.page.request(PageRequest.RoomCheck, { roomConfig, requestTimeout: index % 100 }),
        );
      }
      // The requests are refused asynchronously. They must be answered before the clock moves, or
      // some would be counted in the next second.
      await Promise.all(requests);
      clock.advance(1000);
    }
    // Closed before the file is read, so that lines still waiting to be written are in it.
    await logger.close();

    const text = readFileSync(join(logFolder, 'main.log'), 'utf8');
    const lines = text.trimEnd().split('\n');
    // The digit tells a count from a refusal written in full, which goes on with a word, as in
    // Refused a file write request.
    const counts = lines.filter((line) => / Refused \d/.test(line));
    // The replacement cuts the time stamp off. In the first second one of the 10,000 refusals of a
    // kind is written in full, which leaves 9,999; in the second the budget is still counting that
    // kind, so all 10,000 go into the count.
    expect(counts.map((line) => line.replace(/^\S+ /, ''))).toEqual(
      ['9,999', '10,000'].flatMap((count) => [
        `[error] Refused ${count} configuration writes in the last second { kind: 'store write' }`,
        `[error] Refused ${count} addresses to open in the last second { kind: 'link' }`,
        `[warn] Refused ${count} connection settings of start-paging requests in the last second { kind: 'connection settings' }`,
        `[error] Refused ${count} malformed page messages in the last second { kind: 'malformed page message' }`,
        `[error] Refused ${count} file write requests in the last second { kind: 'file write' }`,
        `[warn] Refused ${count} requests with a time-out out of range in the last second { kind: 'request time-out' }`,
      ]),
    );
    // Beside the counts, the first refusal of each kind, whole.
    expect(
      lines.filter((line) => !/ Refused \d/.test(line)).map((line) => line.replace(/^\S+ /, '')),
    ).toEqual([
      '[warn] Remote logging is off: no log intake API key is configured',
      '[error] The configuration key __internal__.0-0 was not written: the key __internal__.0-0 belongs to the store itself',
      '[error] Refused to open an address that is not an absolute https address',
      '[warn] Refused the connection settings of a start-paging request (setting-0-0 is no connection setting); paging with the defaults',
      '[error] Received an audio frame whose payload is not a byte buffer - dropping it',
      '[error] Refused a file write request to a path the save dialog did not answer',
      '[warn] Refused a room check request: requestTimeout 0 is not from 100 to 60000',
    ]);
    // The flood made 120,000 refusals. A bound on the bytes also catches a few lines that grow
    // very long, which a count of lines would miss.
    expect(Buffer.byteLength(text)).toBeLessThan(8000);
  });

  it('refuses a request whose payload has the wrong shape before the supervisor sees it', async () => {
    const { shell, engine } = await start();
    // The shape is checked before the time-out: 5000 is in range, and the request is rejected
    // outright, unlike a time-out out of range, which is answered with a left.
    await expect(
      shell.page.request(PageRequest.RoomCheck, { roomConfig: 'A', requestTimeout: 5000 }),
    ).rejects.toThrow(/wrong shape/);
    expect(engine.names()).not.toContain('checkRoom');
  });

  it('pushes the supervisor events to the window, and drops them without one', async () => {
    const { shell, engine } = await start();
    const window = shell.windows[0];
    if (!window) throw new Error('no window');
    const statuses = { a: { state: ConnectionState.CONNECTED, retryCount: 0 } };
    engine.emitStatuses(statuses);
    engine.emitAlive(false);
    engine.emitGaveUp();
    expect(window.sent).toEqual([
      { event: HostEvent.TransmitStatus, payload: statuses },
      { event: HostEvent.WorkerAlive, payload: false },
      { event: HostEvent.WorkerGaveUp, payload: null },
    ]);
    // Two ways to be without a window: first it is destroyed but the host has not been told, then
    // it is closed. An event in either state must be dropped without an error, so the number sent
    // stays at 3.
    window.destroyed = true;
    engine.emitAlive(true);
    window.close();
    expect(() => engine.emitStatuses({})).not.toThrow();
    expect(window.sent).toHaveLength(3);
  });

  it('answers the platform and locale queries', async () => {
    const { shell } = await start({ platformName: 'darwin' });
    expect(shell.page.query(PageQuery.PlatformInfo)).toEqual({
      name: 'darwin',
      isWin32: false,
      isMac: true,
      isLinux: false,
    });
    // The two locales are separate answers and may differ: one is the system's, with its region,
    // the other the language the application runs in.
    expect(shell.page.query(PageQuery.LocaleInfo)).toEqual({
      countryCode: 'AT',
      systemLocale: 'de-AT',
      appLocale: 'de',
    });
  });

  it('writes a file, and answers a failed write with its error text', async () => {
    const { shell, configFolder, log } = await start();
    const file = join(configFolder, 'export.json');
    // The page writes where the operator answered the save dialog.
    const answerDialog = (filePath: string) => {
      // The answer is set right before the dialog is requested, because the dialog's answer is
      // what permits the write to that path.
      shell.saveDialogAnswer = { canceled: false, filePath };
      return shell.page.request(PageRequest.SaveDialog, { title: 'Export' });
    };
    await answerDialog(file);
    await expect(
      shell.page.request(PageRequest.FileWrite, { filePath: file, text: 'ä{}' }),
    ).resolves.toEqual({ success: true });
    expect(readFileSync(file, 'utf8')).toBe('ä{}');
    // The folder itself is given as the dialog's answer, so the write is permitted and fails only
    // when the system refuses to write to a directory. The failure must come back as an answer and
    // not as a rejection.
    await answerDialog(configFolder);
    const answer = (await shell.page.request(PageRequest.FileWrite, {
      filePath: configFolder,
      text: 'x',
    })) as { success: boolean; error?: string };
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/EISDIR/);
    expect(log.lines('error')).toContain('File write request failed');
  });

  it('reads and writes configuration keys for the page once the store is open', async () => {
    const { shell, configFolder } = await start();
    // A write is a message without a reply. The read sent right after it sees the new value, and
    // the file checked below holds it by then too.
    shell.page.send(PageMessage.ConfigWrite, {
      key: 'groups',
      value: [{ id: 'g', groupName: 'G' }],
    });
    await expect(shell.page.request(PageRequest.ConfigRead, { key: 'groups' })).resolves.toEqual([
      { id: 'g', groupName: 'G' },
    ]);
    expect(JSON.parse(readFileSync(join(configFolder, 'config.json'), 'utf8')).groups).toEqual([
      { id: 'g', groupName: 'G' },
    ]);
  });

  it('answers the listen start request with the relay address after starting the relay', async () => {
    const { shell, relayCalls } = await start();
    await expect(
      shell.page.request(PageRequest.ListenStart, {
        url: '10.0.0.9/axis-media/media.amp?audiocodec=aac',
        username: 'u',
        password: 'p',
      }),
    ).resolves.toEqual({ streamAddress: 'ws://localhost:9999/?token=t' });
    // The address reaches the relay as the page sent it, without a scheme and with its query.
    expect(relayCalls).toEqual(['start 10.0.0.9/axis-media/media.amp?audiocodec=aac']);
  });

  it.each([
    ['is not JSON', '{ "rooms": {,, not json', /not valid JSON/],
    [
      'holds rooms of the wrong type',
      '{"rooms": 5, "enableDevTools": "true"}',
      /does not hold a valid configuration: rooms must be object;/,
    ],
  ])(
    'reports a configuration file that %s, leaves it unchanged and ends with code 1',
    async (_case, broken, problem) => {
      // start() returns here because the reported error ends its wait, with no window open.
      const { shell, engine, configFolder } = await start({}, broken);
      await expect(shell.exitCode).resolves.toBe(1);
      const file = join(configFolder, 'config.json');
      // Compared as a whole: the operator can repair the text by hand only if the host has not
      // replaced it with defaults.
      expect(readFileSync(file, 'utf8')).toBe(broken);
      expect(shell.windows).toEqual([]);
      expect(shell.startupErrors).toHaveLength(1);
      expect(shell.startupErrors[0]?.message).toContain(file);
      expect(shell.startupErrors[0]?.message).toMatch(problem);
      // The worker was running before the configuration was opened, so this early end has to stop
      // it as well.
      expect(engine.names()).toContain('stopPagingWorker');
      // No backup is left either, under the name made of the file's path and the application
      // version.
      expect(existsSync(`${file}.1.7.0.bak`)).toBe(false);
    },
  );
  it.each([
    ['with a password still in the clear', `{"rooms": ${JSON.stringify(roomsWithPassword)}}`],
    ['without a configuration file', undefined],
  ])(
    'refuses to start when the passwords cannot be protected, %s, and writes nothing',
    async (_case, configText) => {
      // The protector is opened as for Windows whatever platform runs the test, and loading its
      // binding then fails. The user data folder is one of its own, apart from the configuration.
      const { shell, engine, configFolder } = await start(
        {
          // The installed DPAPI package, which has no binary for the platform the tests run on.
          openSecretProtector: () =>
            openMachineSecretProtector({
              platformName: 'win32',
              userDataFolder: tempFolder(),
              loadDpapiBinding,
            }),
        },
        configText,
      );
      await expect(shell.exitCode).resolves.toBe(1);
      const file = join(configFolder, 'config.json');
      // A first start must not leave a file behind that a later start would take for a
      // configuration; an existing file keeps its text, password included.
      if (configText === undefined) expect(existsSync(file)).toBe(false);
      else expect(readFileSync(file, 'utf8')).toBe(configText);
      expect(shell.windows).toEqual([]);
      expect(shell.startupErrors).toEqual([
        {
          title: 'Paging Station could not start',
          message: expect.stringMatching(
            /^The device passwords of the configuration cannot be protected on this computer: Windows data protection \(DPAPI\) cannot be used: DPAPI is not supported on this platform\./,
          ),
        },
      ]);
      expect(engine.names()).toContain('stopPagingWorker');
    },
  );
});

describe('update client', () => {
  const updateStart = async (settings: FakeShellSettings) => {
    // The server is stored in the configuration in every case, so a client that does not start is
    // held back by the packaging or the platform and not by a missing address.
    const started = await start(settings, '{"updateServer": "https://updates.example"}');
    return started;
  };

  it('is started only in a packaged build on Windows, with the feed of the configured server', async () => {
    const { shell } = await updateStart({ isPackaged: true, platformName: 'win32' });
    // The feed is the configured server followed by a fixed path, the platform and the version of
    // the application.
    expect(shell.feedUrls).toEqual(['https://updates.example/tundral/update/win32/1.7.0']);
  });

  // A number, a boolean and a list are valid JSON but no text. The list is refused although its
  // one entry would be a usable address: nothing is unwrapped.
  it.each([5, true, ['https://updates.example']])(
    'takes the default server for a stored updateServer of %j, after the warning',
    async (updateServer) => {
      const { shell, log } = await start(
        { isPackaged: true, platformName: 'win32' },
        JSON.stringify({ updateServer }),
      );
      expect(shell.feedUrls).toEqual([`${DEFAULT_UPDATE_SERVER_HOST}/tundral/update/win32/1.7.0`]);
      // The start goes on with the default, and the log names the setting, so the operator can
      // find out why the stored server is not used.
      expect(log.lines('warn').some((line) => line.includes('updateServer'))).toBe(true);
    },
  );

  it.each([
    [{ isPackaged: false, platformName: 'win32' }],
    [{ isPackaged: true, platformName: 'darwin' }],
    [{ isPackaged: true, platformName: 'linux' }],
  ])('is never started for %j, and its requests do nothing', async (settings) => {
    const { shell, log } = await updateStart(settings);
    // Both requests have handlers even without a client, so they resolve and the page need not
    // know whether updates are possible.
    await shell.page.request(PageRequest.UpdateCheck, null);
    await shell.page.request(PageRequest.UpdateInstall, null);
    expect(shell.feedUrls).toEqual([]);
    expect(shell.calls).not.toContain('checkForUpdates');
    expect(shell.calls).not.toContain('quitAndInstall');
    // The update client's log lines begin with this prefix, so an empty list shows that it did not
    // act at all.
    expect(log.lines('info').filter((line) => line.startsWith('Main:'))).toEqual([]);
  });

  it('passes its events on: availability, the downloaded notice and notification, errors only logged', async () => {
    const { shell, log } = await updateStart({ isPackaged: true, platformName: 'win32' });
    const window = shell.windows[0];
    expect(shell.page.query(PageQuery.UpdateAvailability)).toBe(false);
    // Plays the first announcement. It sets the answer of the availability query and is sent to
    // the window, which is still open at this point.
    shell.updateListeners.available.forEach((listener) => listener());
    expect(shell.page.query(PageQuery.UpdateAvailability)).toBe(true);
    // Closed before the download is announced, so the window's list keeps the one event from
    // before. The notification comes from the shell and appears without a window.
    window?.close();
    shell.updateListeners.downloaded.forEach((listener) => listener('1.7.0', 'notes'));
    shell.updateListeners.error.forEach((listener) => listener(new Error('feed down')));
    expect(window?.sent).toEqual([{ event: HostEvent.UpdateAvailable, payload: null }]);
    expect(shell.notifications).toEqual([
      { title: 'Update Ready', body: 'Restart Varnock Paging App to install version 1.7.0' },
    ]);
    expect(log.lines('info')).toEqual(
      expect.arrayContaining(['Main: update available', 'Main: update downloaded']),
    );
    // The error adds nothing to the window's list or to the notifications checked above; the log
    // is its one trace.
    expect(log.lines('error')).toContain('Main: failed to update');
    // A check asked for by the page still reaches the client after an error, and without a window.
    await shell.page.request(PageRequest.UpdateCheck, null);
    expect(shell.calls).toContain('checkForUpdates');
    expect(log.lines('info')).toContain('Main: checking for updates');
  });
});
