/*
 * Runs the device client against simulated HTTP devices, or against a hand-made reply where no
 * network is needed. A test starts its devices through `device`, which lists them for closing
 * afterwards, then makes a read and compares three things: the outcome, the requests the device
 * recorded and the lines logged. The console is replaced before each test, so `texts` sees that
 * test's lines alone. Faults are set on a device after it has started and before the call under
 * test. The last group checks the simulated device itself, because the Digest tests depend on how
 * it treats nonces.
 */
import { request as httpRequest } from 'node:http';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  checkRoom,
  createAuthHeadersGenerator,
  type DeviceResponse,
  deviceTypeChecks,
  fetchDeviceConfig,
  getDeviceInfo,
  parseDeviceParameters,
  requireCheckResult,
  timedDeviceRequest,
  validateDeviceConfig,
} from '../../src/engine/device-client';
import { type DeviceDetails, DeviceType, type RoomConfig } from '../../src/shared';
import { room as fixtureRoom } from '../support/rooms';
import {
  type DigestOptions,
  parseDigestFields,
  type SimulatedDevice,
  startSimulatedDevice,
} from '../support/simulated-device';

/**
 * Compared with the recorded path as a whole string, so the order of the groups counts.
 * `readCapabilities` passes the same three groups in the same order, and a change to one has to be
 * made in both.
 */
const CAPABILITY_PATH = '/axis-cgi/param.cgi?action=list&group=Audio,AudioSource,Properties.Audio';
/**
 * Milliseconds. Tests that sit out a time-out pass 100 or 150 instead, so that they do not wait
 * two seconds.
 */
const TIMEOUT = 2000;

/**
 * The arguments stay unconverted, so a test can look into an error object logged as the second
 * argument.
 */
interface LogLine {
  level: 'info' | 'warn' | 'error';
  args: unknown[];
}
let logs: LogLine[] = [];
/**
 * Keeps the first argument of each line and drops the rest. It reads `logs` when called, so it
 * follows the new array that `beforeEach` assigns.
 */
const texts = (level: LogLine['level']) =>
  logs.filter((line) => line.level === level).map((line) => String(line.args[0]));

// A new array for each test keeps one test's lines out of the next. The spies also keep the
// expected warnings and errors out of the test output.
beforeEach(() => {
  logs = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push({ level, args });
    });
  }
});

/**
 * Devices still to be closed; filled by `device`, emptied by `afterEach`.
 */
const devices: SimulatedDevice[] = [];
/**
 * Tests start devices through this helper rather than by `startSimulatedDevice` directly, because
 * a device that is not in the list would stay open after its test, even more so when an assertion
 * fails midway.
 */
const device = async (options?: Parameters<typeof startSimulatedDevice>[0]) => {
  const started = await startSimulatedDevice(options);
  devices.push(started);
  return started;
};

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list and hands back what was in it, so the next test starts with no
  // devices and none is closed twice.
  await Promise.all(devices.splice(0).map((started) => started.close()));
});

/**
 * Sets `ok` from the status, 200 to 299 inclusive, and encodes the text as bytes, so the parser
 * does its own decoding just as with a real reply.
 */
const response = (text: string, status = 200): DeviceResponse => ({
  status,
  statusText: '',
  ok: status >= 200 && status <= 299,
  body: Buffer.from(text, 'utf8'),
});

/**
 * Builds the header generator from the same details that address the device, so an override such
 * as a wrong password reaches the credentials without further set-up. A test about stalls shortens
 * `timeout`; the others leave it.
 */
const readCapabilities = (details: DeviceDetails, timeout = TIMEOUT) =>
  fetchDeviceConfig(
    details,
    createAuthHeadersGenerator(details),
    timeout,
    'Audio,AudioSource,Properties.Audio',
  );

describe('parseDeviceParameters', () => {
  // Each row gives a reply text and the pairs expected from it. For 'root.A.B=x=y==z' the cut is
  // at the first "=", which leaves the name 'root.A.B' and the value 'x=y==z'; the name then loses
  // everything up to its first dot and becomes 'A.B'.
  it.each<[string, string, Array<[string, string]>]>([
    [
      'CRLF line ends leave no carriage return',
      'root.A.B=yes\r\nroot.C=no\r\n',
      [
        ['A.B', 'yes'],
        ['C', 'no'],
      ],
    ],
    ['a value keeps every further "="', 'root.A.B=x=y==z\n', [['A.B', 'x=y==z']]],
    ['white space around the value goes', 'root.A.B=  two words \t\n', [['A.B', 'two words']]],
    [
      'empty lines and lines starting with "=" are skipped',
      '\n=orphan\nroot.A=1\n\n',
      [['A', '1']],
    ],
    [
      'a line without "=" gets the empty value',
      'root.A.B\nroot.C=1',
      [
        ['A.B', ''],
        ['C', '1'],
      ],
    ],
    ['a name without a dot gives the empty key', 'Single=1\n', [['', '1']]],
    ['the name is not trimmed', ' root.A =1\n', [['A ', '1']]],
    ['a later line with the same key wins', 'root.A=1\nother.A=2\n', [['A', '2']]],
    [
      'only the first segment is dropped',
      'root.Audio.A0.Enabled=yes\n',
      [['Audio.A0.Enabled', 'yes']],
    ],
  ])('%s', (_case, text, expected) => {
    // Spreading the map into pairs compares the order of the entries too, which comparing two maps
    // would not.
    expect([...parseDeviceParameters(response(text))]).toEqual(expected);
  });

  it('decodes the body as UTF-8', () => {
    // The "ü" takes two bytes in UTF-8, so decoding byte by byte would give two wrong characters
    // and fail here.
    expect(parseDeviceParameters(response('root.Brand.ProdShortName=Lautsprecher Süd\n'))).toEqual(
      new Map([['Brand.ProdShortName', 'Lautsprecher Süd']]),
    );
  });
});

describe('deviceTypeChecks', () => {
  // Goes through the parser, so the rows are written as a device sends them, with "root." in
  // front, while the check sees the keys without it.
  const speaker = (lines: string) =>
    deviceTypeChecks[DeviceType.SPEAKER](parseDeviceParameters(response(lines)));
  const microphone = (lines: string) =>
    deviceTypeChecks[DeviceType.MICROPHONE](parseDeviceParameters(response(lines)));

  // Audio support is judged before the channels: when it is missing, the message is 'Audio'
  // whatever the channels say. The key must have exactly three segments, so 'Audio.A1.Enabled'
  // counts and 'Audio.A0.Out.Enabled' does not. The last column is the error line expected, with
  // undefined for none.
  it.each([
    [
      'audio and an enabled channel',
      'root.Properties.Audio.Audio=yes\nroot.Audio.A1.Enabled=yes',
      { success: true },
      undefined,
    ],
    [
      'any middle segment counts',
      'root.Properties.Audio.Audio=yes\nroot.Audio.Speaker_2.Enabled=yes',
      { success: true },
      undefined,
    ],
    [
      'audio "no" with an enabled channel',
      'root.Properties.Audio.Audio=no\nroot.Audio.A0.Enabled=yes',
      { success: false, message: 'Audio' },
      'Device does not support audio.',
    ],
    [
      'audio "Yes" is not "yes"',
      'root.Properties.Audio.Audio=Yes\nroot.Audio.A0.Enabled=yes',
      { success: false, message: 'Audio' },
      'Device does not support audio.',
    ],
    [
      'no audio parameter at all',
      'root.Audio.A0.Enabled=yes',
      { success: false, message: 'Audio' },
      'Device does not support audio.',
    ],
    [
      'no enabled channel',
      'root.Properties.Audio.Audio=yes\nroot.Audio.A0.Enabled=no',
      { success: false, message: 'Audio Output' },
      'Device does not support audio output.',
    ],
    [
      'a four-segment key does not count',
      'root.Properties.Audio.Audio=yes\nroot.Audio.A0.Out.Enabled=yes',
      { success: false, message: 'Audio Output' },
      'Device does not support audio output.',
    ],
  ])('speaker: %s', (_case, lines, expected, errorLine) => {
    expect(speaker(lines)).toEqual(expected);
    expect(texts('error')).toEqual(errorLine ? [errorLine] : []);
  });

  // The first row has no 'Properties.Audio.Audio' and still succeeds: unlike the speaker check,
  // this one does not ask for general audio support.
  it.each([
    ['an input with audio support', 'root.AudioSource.A0.AudioSupport=yes', { success: true }],
    [
      'support "no"',
      'root.AudioSource.A0.AudioSupport=no',
      { success: false, message: 'Audio Input' },
    ],
    [
      'a four-segment key',
      'root.AudioSource.A0.X.AudioSupport=yes',
      { success: false, message: 'Audio Input' },
    ],
    ['nothing at all', '', { success: false, message: 'Audio Input' }],
  ])('microphone: %s', (_case, lines, expected) => {
    expect(microphone(lines)).toEqual(expected);
    expect(texts('error')).toEqual(
      expected.success ? [] : ['Device does not support audio input.'],
    );
  });

  it('validateDeviceConfig gives one entry per requested type, in the order asked', () => {
    const results = validateDeviceConfig(response('root.AudioSource.A0.AudioSupport=yes'), [
      DeviceType.MICROPHONE,
      DeviceType.SPEAKER,
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately on the key list.
    expect(Object.keys(results)).toEqual(['microphone', 'speaker']);
    expect(results.microphone).toEqual({ success: true });
    // The reply lacks both the audio parameter and an enabled channel; the message names the first
    // of the two, 'Audio'.
    expect(results.speaker).toEqual({ success: false, message: 'Audio' });
  });

  it('requireCheckResult fails for a type that was not checked', () => {
    const results = validateDeviceConfig(response(''), [DeviceType.SPEAKER]);
    // The call is wrapped in a function because it throws at once; called directly, it would end
    // the test before `expect` could catch it.
    expect(() => requireCheckResult(results, DeviceType.MICROPHONE)).toThrow(
      'Missing device check result for microphone',
    );
  });
});

describe('authentication of parameter reads', () => {
  it('Basic: no probe, every request carries the same header', async () => {
    // The password holds a colon and a letter outside ASCII. The header must encode
    // 'operator:pä:ss' as UTF-8 with the second colon kept, or the device would compare a
    // different password.
    const basic = await device({ auth: 'basic', username: 'operator', password: 'pä:ss' });
    const details = basic.details();
    const generator = createAuthHeadersGenerator(details);
    const first = await fetchDeviceConfig(details, generator, TIMEOUT, 'Audio');
    const second = await fetchDeviceConfig(details, generator, TIMEOUT, 'Audio');

    expect([first.status, second.status]).toEqual([200, 200]);
    // Two entries for two reads also prove that no unauthenticated request came before either of
    // them.
    expect(basic.requests.map((request) => request.headers.authorization)).toEqual([
      `Basic ${Buffer.from('operator:pä:ss', 'utf8').toString('base64')}`,
      `Basic ${Buffer.from('operator:pä:ss', 'utf8').toString('base64')}`,
    ]);
    expect(texts('info')).toEqual([
      `Fetching device configuration from: http://${basic.address}/axis-cgi/param.cgi?action=list&group=Audio`,
      `Fetching device configuration from: http://${basic.address}/axis-cgi/param.cgi?action=list&group=Audio`,
    ]);
  });

  // The middle column shapes the device's challenge, the last is the algorithm the answer has to
  // name. A challenge without an algorithm is answered as MD5.
  it.each<[string, DigestOptions, string]>([
    ['MD5 with qop', { algorithm: 'MD5', qop: true }, 'MD5'],
    ['MD5 without qop', { algorithm: 'MD5', qop: false }, 'MD5'],
    ['no algorithm named', { algorithm: null, qop: true }, 'MD5'],
    [
      'MD5-sess with qop and opaque',
      { algorithm: 'MD5-sess', qop: true, opaque: 'op"aq' },
      'MD5-sess',
    ],
    ['MD5-sess without qop', { algorithm: 'MD5-sess', qop: false }, 'MD5-sess'],
  ])('Digest %s: probe, then an answer the device accepts', async (_case, digest, algorithm) => {
    const digestDevice = await device({ auth: 'digest', password: 'sécret', digest });
    const read = await readCapabilities(digestDevice.details());

    expect(read.status).toBe(200);
    expect(parseDeviceParameters(read).get('Properties.Audio.Audio')).toBe('yes');
    // The device records requests in order of arrival: the probe without credentials gets 401, and
    // its challenge feeds the second request, which gets 200.
    const [probe, answered] = digestDevice.requests;
    expect(digestDevice.requests).toHaveLength(2);
    expect(probe).toMatchObject({ method: 'GET', path: CAPABILITY_PATH, status: 401 });
    expect(probe?.headers.authorization).toBeUndefined();
    expect(answered).toMatchObject({ method: 'GET', path: CAPABILITY_PATH, status: 200 });

    const [fields] = digestDevice.digestAnswers;
    expect(fields).toMatchObject({ qop: 'auth', nc: '00000001', algorithm, uri: CAPABILITY_PATH });
    // 48 hexadecimal digits are 24 bytes.
    expect(fields?.cnonce).toMatch(/^[0-9a-f]{48}$/);
    // Must come back as it was sent. One row has a quotation mark inside the value, which breaks
    // the header unless it is escaped; rows without an opaque value expect the field to be absent.
    expect(fields?.opaque).toBe(digest.opaque);
    expect(texts('info')).toContain(
      `Generating digest auth for GET ${CAPABILITY_PATH} with counter 1`,
    );
  });

  it('Digest: a new challenge and cnonce for every request, nc from the counter', async () => {
    const digestDevice = await device({ auth: 'digest' });
    const details = digestDevice.details();
    const generator = createAuthHeadersGenerator(details);
    await fetchDeviceConfig(details, generator, TIMEOUT, 'Audio');
    // Calling the generator directly sends the probe and returns the headers, but not the upload
    // itself. That is why the request list below ends with a POST answered by 401.
    const upload = await generator('POST', '/axis-cgi/audio/transmit.cgi', 2, TIMEOUT);

    // The first answer was received by the device; the second was never sent, so its fields are
    // parsed from the returned header.
    const answers = [digestDevice.digestAnswers[0], parseDigestFields(upload.Authorization ?? '')];
    expect(answers.map((fields) => fields?.nc)).toEqual(['00000001', '00000002']);
    expect(new Set(answers.map((fields) => fields?.nonce)).size).toBe(2);
    expect(new Set(answers.map((fields) => fields?.cnonce)).size).toBe(2);
    expect(digestDevice.requests.map((request) => [request.method, request.status])).toEqual([
      ['GET', 401],
      ['GET', 200],
      ['POST', 401],
    ]);
  });

  it('Digest towards a device that asks no credentials: one error line, the read goes without', async () => {
    const open = await device({ auth: 'none' });
    // The details claim Digest while the device asks for nothing, so the probe gets 200 and there
    // is no challenge to answer. Both recorded requests, probe and read, lack credentials.
    const read = await readCapabilities(open.details({ authType: 'digest' }));

    expect(read.status).toBe(200);
    expect(texts('error')).toEqual(['No WWW-Authenticate header found in response']);
    expect(open.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
    ]);
  });

  // Each challenge replaces the one the device would send. The failure must reach the caller of
  // the read, and the single recorded request shows that nothing is sent after the probe.
  it.each([
    ['a Basic challenge only', 'Basic realm="device"', /No Digest challenge/],
    [
      'a Digest challenge without a nonce',
      'Digest realm="device", qop="auth"',
      /without realm or nonce/,
    ],
    ['a Digest challenge without a realm', 'Digest nonce="abc"', /without realm or nonce/],
    [
      'only an algorithm we cannot answer',
      'Digest realm="r", nonce="n", algorithm=SHA-256',
      /Unsupported Digest algorithm: SHA-256/,
    ],
  ])('Digest fails the read on %s', async (_case, challenge, failure) => {
    const refusing = await device({ auth: 'digest' });
    refusing.setFaults({ challenge });
    await expect(readCapabilities(refusing.details())).rejects.toThrow(failure);
    expect(refusing.requests).toHaveLength(1);
  });

  it('Digest picks the MD5 challenge when a device offers SHA-256 first', async () => {
    const digestDevice = await device({ auth: 'digest' });
    const generator = createAuthHeadersGenerator(digestDevice.details());
    // Both challenges stand in one header value, where commas separate the parameters as well as
    // the challenges. The nonces are named after their algorithm, so the answer shows which
    // challenge it was built from.
    digestDevice.setFaults({
      challenge:
        'Digest realm="r", nonce="sha", algorithm=SHA-256, Digest realm="r", nonce="md5", algorithm=MD5',
    });
    const headers = await generator(
      'GET',
      '/axis-cgi/param.cgi?action=list&group=Audio',
      1,
      TIMEOUT,
    );
    expect(parseDigestFields(headers.Authorization ?? '')).toMatchObject({
      nonce: 'md5',
      algorithm: 'MD5',
    });
  });

  it('Digest does not wait for the probe body; a stalled one is destroyed after the time-out', async () => {
    const digestDevice = await device({ auth: 'digest' });
    digestDevice.setFaults({ challengeBodyStall: true });
    const path = '/axis-cgi/param.cgi?action=list&group=Audio';
    // Set up before the call so that the warning cannot slip by. The replacement still adds to
    // `logs`, since `texts` would otherwise see nothing.
    const warned = new Promise<void>((done) => {
      vi.mocked(console.warn).mockImplementation((...args: unknown[]) => {
        logs.push({ level: 'warn', args });
        done();
      });
    });
    const headers = await createAuthHeadersGenerator(digestDevice.details())('GET', path, 1, 150);

    expect(headers.Authorization).toMatch(/^Digest /);
    // No warning yet means that the headers were returned on the head of the reply alone, before
    // the 150 ms for the body had run out.
    expect(texts('warn')).toEqual([]);
    await warned;
    expect(texts('warn')).toEqual([
      `Digest auth probe response body from ${digestDevice.address}${path} stalled - destroying to reclaim the socket`,
    ]);
  });

  it('reads of one device share a kept-open connection', async () => {
    const basic = await device({ auth: 'basic' });
    await readCapabilities(basic.details());
    await readCapabilities(basic.details());
    expect(basic.requests).toHaveLength(2);
    // The two reads have separate generators, so the connection is shared between calls and not
    // held by one generator.
    expect(basic.connectionCount).toBe(1);
  });

  it.each(['basic', 'digest'] as const)(
    '%s with a wrong password: the read completes with the 401 reply',
    async (auth) => {
      const strict = await device({ auth });
      const read = await readCapabilities(strict.details({ password: 'wrong' }));
      // A 401 reply is a result and not a failure: the promise resolves, and the caller has to
      // look at `ok` or `status`.
      expect(read).toMatchObject({ status: 401, ok: false });
    },
  );

  it('an unknown auth type sends no credentials', async () => {
    const open = await device();
    // The cast gets a value past the type that it does not allow. The outcome is an empty header
    // set, without a probe.
    const generator = createAuthHeadersGenerator({
      ...open.details(),
      authType: 'ntlm' as DeviceDetails['authType'],
    });
    expect(await generator('GET', '/', 1, TIMEOUT)).toEqual({});
    expect(open.requests).toHaveLength(0);
  });
});

describe('timedDeviceRequest and the body stall timer', () => {
  it('a head that never comes: warn line, then the abort fails the request', async () => {
    const silent = await device();
    silent.setFaults({ paramHeadNever: true });
    const url = `http://${silent.address}${CAPABILITY_PATH}`;

    // The abort rejects the call, and the warning is the one place that tells a time-out from
    // another abort.
    await expect(timedDeviceRequest(url, { method: 'GET' }, 150)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(texts('warn')).toEqual([`Request to ${url} timed out after 150ms`]);
  });

  it('a body that stalls after the head: the read fails with "Response body timed out"', async () => {
    const stalling = await device();
    stalling.setFaults({ paramBodyStall: true });
    const url = `http://${stalling.address}${CAPABILITY_PATH}`;

    // Here the head does arrive, so the request timer is satisfied and a second limit of the same
    // length covers the body. The two cases differ in both the error and the warning.
    await expect(readCapabilities(stalling.details(), 150)).rejects.toThrow(
      'Response body timed out',
    );
    expect(texts('warn')).toEqual([
      `Response body from ${url} stalled - no completion within 150ms of receiving headers`,
    ]);
  });

  it('with Digest, a silent probe fails the read after one time-out', async () => {
    const silent = await device({ auth: 'digest' });
    silent.setFaults({ paramHeadNever: true });
    await expect(readCapabilities(silent.details(), 150)).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The probe is the request that hangs. A failed probe ends the read, so the caller waits 150
    // ms and not twice that.
    expect(silent.requests).toHaveLength(1);
  });

  it('a refused connection fails at once, with no time-out line', async () => {
    const gone = await device();
    // Frees the port while the address stays known, so that connecting is refused.
    await gone.stopListening();
    await expect(
      timedDeviceRequest(`http://${gone.address}/`, { method: 'GET' }, 5000),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(texts('warn')).toEqual([]);
  });

  it('a malformed address fails the call instead of throwing, and leaves no time-out behind', async () => {
    // Fake timers go in before the call, because a timer created earlier would be a real one and
    // missing from the count.
    vi.useFakeTimers();
    try {
      // Stands outside `expect` on purpose: if the call threw instead of returning a rejected
      // promise, the test would fail on this line.
      const call = timedDeviceRequest('http://exa mple/', { method: 'GET' }, 100);
      await expect(call).rejects.toBeInstanceOf(Error);
      expect(vi.getTimerCount()).toBe(0);
      // Runs well past the 100 ms of the call, so a timer left behind would have logged its
      // warning by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(texts('warn')).toEqual([]);
    } finally {
      // `restoreAllMocks` does not bring real timers back; without this, later tests that wait for
      // a time-out would hang.
      vi.useRealTimers();
    }
  });

  it('accepts a reply header that a strict parser refuses', async () => {
    const quirky = await device();
    quirky.setFaults({ paramOddHeader: true });
    const read = await readCapabilities(quirky.details());
    expect(read.status).toBe(200);
    expect(parseDeviceParameters(read).get('Properties.Audio.Audio')).toBe('yes');

    // The same reply is read once more with Node's default parser, on a connection of its own. Its
    // refusal proves that the header is really malformed, without which the success above would
    // show nothing.
    const strict = new Promise((resolve, reject) => {
      const sent = httpRequest(`http://${quirky.address}${CAPABILITY_PATH}`, { agent: false });
      sent.on('response', resolve).on('error', reject).end();
    });
    await expect(strict).rejects.toMatchObject({ code: 'HPE_INVALID_HEADER_TOKEN' });
  });

  it.each([
    'root:pass@127.1.1.1',
    '@127.1.1.1',
    '127.1.1.1/other',
    '127.1.1.1#',
    '127.1.1.1?x',
    '127.1.\t1.1',
  ])(
    'an address that is more than a host (%s) fails the read before anything is sent',
    async (ipAddress) => {
      // Both types are tried because their first request differs: Basic starts with the read,
      // Digest with the probe.
      for (const authType of ['basic', 'digest'] as const) {
        const details = { ipAddress, username: 'u', password: 'p', device: 'P8221', authType };
        await expect(readCapabilities(details)).rejects.toThrow(
          `Invalid device address: ${ipAddress}`,
        );
      }
    },
  );

  it('the head completes the call before the body is read', async () => {
    const stalling = await device();
    stalling.setFaults({ paramBodyStall: true });
    const reply = await timedDeviceRequest(
      `http://${stalling.address}${CAPABILITY_PATH}`,
      { method: 'GET' },
      150,
    );
    expect(reply.statusCode).toBe(200);
    // The body would never end, so the test gives up the connection itself.
    reply.destroy();
    expect(texts('warn')).toEqual([]);
  });
});

describe('getDeviceInfo', () => {
  // Deliberately not in the order of the results, so that the key comparison shows a fixed order
  // and not an echo of the request.
  const allChecks = ['receiving', 'paging', 'connection'] as const;

  it('a device that answers: results in the order connection, paging, receiving, and its identity', async () => {
    const speaker = await device({
      auth: 'digest',
      identity: { name: 'P8221', version: '10.12.1', hardwareId: '7B1', serialNumber: 'ACCC8E' },
    });
    const result = await getDeviceInfo(
      { checks: [...allChecks], details: speaker.details() },
      TIMEOUT,
    );

    expect(Object.keys(result.results)).toEqual(['connection', 'paging', 'receiving']);
    expect(result).toEqual({
      results: {
        connection: { success: true },
        paging: { success: true },
        receiving: { success: true },
      },
      info: { name: 'P8221', version: '10.12.1', hardwareId: '7B1', serialNumber: 'ACCC8E' },
    });
    // The last read is taken because the first one is the Digest probe. One request covers both
    // the capability and the identity groups.
    expect(speaker.paramReads().at(-1)?.path).toBe(
      '/axis-cgi/param.cgi?action=list&group=Audio,AudioSource,Brand,Properties.Audio,Properties.Firmware,Properties.System',
    );
  });

  it('connection is always reported; the capability checks only when asked', async () => {
    const speaker = await device({ capabilities: { microphone: false } });
    const result = await getDeviceInfo(
      { checks: ['receiving'], details: speaker.details() },
      TIMEOUT,
    );
    // Paging was not asked for and is left out, although the same reply could have answered it. A
    // failed capability leaves the connection successful and the identity present.
    expect(result.results).toEqual({
      connection: { success: true },
      receiving: { success: false, message: 'Audio Input' },
    });
    expect(result.info).toBeDefined();
  });

  it('missing or empty identity parameters are "Unknown"', async () => {
    // One value is empty and one is not there at all; both end as 'Unknown', while the version and
    // hardware id keep the device's defaults. An empty `checks` still yields the identity.
    const anonymous = await device({ identity: { name: '', serialNumber: undefined } });
    const { info } = await getDeviceInfo({ checks: [], details: anonymous.details() }, TIMEOUT);
    expect(info).toEqual({
      name: 'Unknown',
      version: '11.11.73',
      hardwareId: '9A4.1',
      serialNumber: 'Unknown',
    });
  });

  // 401 and 403 point at the credentials; the other statuses count as a connection problem. The
  // redirect is not followed: 302 is reported as it came.
  it.each([
    [401, 'Unauthorized', 'Authentication'],
    [403, 'Forbidden', 'Authentication'],
    [500, 'Internal Server Error', 'Connection'],
    [302, 'Found', 'Connection'],
  ])(
    'a reply of %i: only "connection", "%s" logged, no info',
    async (status, statusText, message) => {
      const refusing = await device({ auth: 'basic' });
      refusing.setFaults({ paramStatus: status });
      const result = await getDeviceInfo(
        { checks: [...allChecks], details: refusing.details() },
        TIMEOUT,
      );
      // All three checks were asked for, yet paging and receiving are missing: without a usable
      // reply nothing is said about them.
      expect(result).toEqual({ results: { connection: { success: false, message } } });
      expect(texts('error')).toEqual([
        `Failed to fetch device configuration: ${status} ${statusText}`,
      ]);
    },
  );

  it('wrong credentials are "Authentication"', async () => {
    // With Digest the first 401 is normal, being the challenge. The second 401, given to the
    // answer, is what makes this an authentication failure.
    const strict = await device({ auth: 'digest' });
    const result = await getDeviceInfo(
      { checks: ['paging'], details: strict.details({ password: 'nope' }) },
      TIMEOUT,
    );
    expect(result).toEqual({
      results: { connection: { success: false, message: 'Authentication' } },
    });
  });

  it('an unreachable device is "Connection", logged with the failure', async () => {
    const gone = await device();
    await gone.stopListening();
    const result = await getDeviceInfo({ checks: ['paging'], details: gone.details() }, TIMEOUT);
    expect(result).toEqual({ results: { connection: { success: false, message: 'Connection' } } });
    // The failure is passed as a separate argument, so its `code` can be checked on the object
    // itself.
    const [line] = logs.filter((entry) => entry.level === 'error');
    expect(line?.args[0]).toBe(`Failed to fetch device info for ${gone.address},`);
    expect(line?.args[1]).toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('checkRoom', () => {
  // Leaving out `receive` gives undefined, which together with null makes the two forms of "no
  // receive device" tested below.
  const room = (page: DeviceDetails, receive?: DeviceDetails | null, sync = false): RoomConfig =>
    fixtureRoom('Hall', [], { page, receive, syncPageAndReceive: sync });

  it('syncPageAndReceive: one read of the page device for both capabilities', async () => {
    // The page device lacks a microphone and the receive device has one, so 'Audio Input' can come
    // from the page device alone. The other device's empty request list confirms it.
    const both = await device({ auth: 'basic', capabilities: { microphone: false } });
    const other = await device();
    const result = await checkRoom(room(both.details(), other.details(), true), TIMEOUT);

    expect(result).toEqual({
      page: { success: true },
      receive: { success: false, message: 'Audio Input' },
    });
    expect(both.paramReads()).toHaveLength(1);
    expect(both.paramReads()[0]?.path).toBe(CAPABILITY_PATH);
    expect(other.requests).toHaveLength(0);
  });

  it.each([null, undefined])(
    'no receive device (%s): no "receive" in the result',
    async (receive) => {
      const speaker = await device();
      const result = await checkRoom(room(speaker.details(), receive), TIMEOUT);
      expect(result).toEqual({ page: { success: true } });
      // `toEqual` treats a key holding undefined like a missing key, so its absence needs this
      // extra check.
      expect('receive' in result).toBe(false);
    },
  );

  it('a receive device of its own is read after the page device', async () => {
    const speaker = await device({ capabilities: { audio: false } });
    const microphone = await device({ auth: 'digest' });
    // A slow page device leaves a reader that does not wait for it time to reach the other one.
    speaker.setFaults({ paramDelayMs: 250 });
    // Armed before `checkRoom` starts. It notes the page device's statuses at the moment the other
    // device gets its first request: [200] means the page read was already answered, while reading
    // both at once would give something else.
    const pageAnswersWhenReceiveIsAsked = microphone
      .waitForRequest()
      .then(() => speaker.paramReads().map((read) => read.status));
    const result = await checkRoom(room(speaker.details(), microphone.details()), TIMEOUT);

    expect(result).toEqual({
      page: { success: false, message: 'Audio' },
      receive: { success: true },
    });
    expect(await pageAnswersWhenReceiveIsAsked).toEqual([200]);
  });

  it('an unreachable page device is "Connection failure"; the receive device is still read', async () => {
    const gone = await device();
    await gone.stopListening();
    const microphone = await device();
    const result = await checkRoom(room(gone.details(), microphone.details()), TIMEOUT);

    expect(result).toEqual({
      page: { success: false, message: 'Connection failure' },
      receive: { success: true },
    });
    // The single error line belongs to the page device. Its failure is turned into a result, which
    // lets the second read go ahead.
    expect(texts('error')).toEqual([`Failed to fetch device configuration for ${gone.address},`]);
    expect(microphone.paramReads()).toHaveLength(1);
  });

  it('refused credentials are handed to the capability checks', async () => {
    const strict = await device({ auth: 'basic' });
    const result = await checkRoom(room(strict.details({ password: 'x' }), null, true), TIMEOUT);
    // The 401 reply is parsed like any other and holds none of the parameters looked for, so the
    // messages name missing capabilities and not authentication.
    expect(result).toEqual({
      page: { success: false, message: 'Audio' },
      receive: { success: false, message: 'Audio Input' },
    });
  });
});

describe('the simulated device', () => {
  it('answers each Digest nonce once', async () => {
    const digestDevice = await device({ auth: 'digest' });
    const details = digestDevice.details();
    const path = '/axis-cgi/param.cgi?action=list&group=Brand';
    const headers = await createAuthHeadersGenerator(details)('GET', path, 1, TIMEOUT);
    const url = `http://${details.ipAddress}${path}`;

    const first = await timedDeviceRequest(url, { method: 'GET', headers }, TIMEOUT);
    // Drains a body nobody reads, which lets the connection finish.
    first.resume();
    const replay = await timedDeviceRequest(url, { method: 'GET', headers }, TIMEOUT);
    replay.resume();

    expect([first.statusCode, replay.statusCode]).toEqual([200, 401]);
    // stale=true tells the client that the nonce is used up, not that the password is wrong.
    expect(replay.headers['www-authenticate']).toMatch(/stale=true/);
  });

  it('lists only the requested groups, "root."-prefixed with CRLF line ends', async () => {
    const speaker = await device();
    const reply = await timedDeviceRequest(
      `http://${speaker.address}/axis-cgi/param.cgi?action=list&group=Brand,Properties.Firmware`,
      { method: 'GET' },
      TIMEOUT,
    );
    const body = await new Promise<string>((done) => {
      let text = '';
      // Listeners may be added after the head has arrived, as the stream holds its data until
      // something reads it.
      reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
      reply.on('end', () => done(text));
    });
    // 'Properties.Firmware' brings the version alone and leaves out the device's other
    // 'Properties' entries.
    expect(body).toBe(
      'root.Brand.Brand=QUARROW\r\nroot.Brand.ProdShortName=C1410\r\nroot.Properties.Firmware.Version=11.11.73\r\n',
    );
  });
});
