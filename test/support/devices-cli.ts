// Starts simulated rooms for paging and listening by hand: `npm run devices -- --count 3`. Each
// device gets its own loopback address (or one given with --address), paging on port 80 and its
// listening stream on the RTSP port, with the same credentials, so this needs root. Runs until
// Ctrl-C.

import { parseArgs } from 'node:util';

import { LISTENING_PATH } from '../../src/shared';
import { RTSP_PORT, type RtspSource, startRtspSourceAt } from './rtsp-source';
import { type DeviceAuth, type SimulatedDevice, startSimulatedDevice } from './simulated-device';
import { rtspPython } from './system-programs';

const USAGE = `Usage: npm run devices -- [options]
  --count <n>          how many rooms to start (default 1; ignored when --address is given)
  --address <ip>       a fixed loopback address, repeatable (default: random 127.x.y.z)
  --auth <type>        none, basic or digest (default digest)
  --username <name>    default root
  --password <text>    default pass
  --algorithm <name>   Digest algorithm of paging: MD5 or MD5-sess (default MD5)
  --no-qop             paging's Digest challenge offers no qop
  --require-listening  stop when listening cannot be served, instead of serving paging only
  --help               this text`;

/**
 * The written-out type with its never result lets TypeScript treat a call as the end of the path,
 * so values checked below are narrowed after it. Exits with status 2, closing nothing, so it suits
 * only the time before a room runs; giveUp serves afterwards.
 */
const fail: (message: string) => never = (message) => {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
};

/**
 * parseArgs is strict by default and throws on an unknown option, a missing value or a stray
 * argument; each becomes a usage error here.
 */
const parsed = (() => {
  try {
    return parseArgs({
      options: {
        count: { type: 'string', default: '1' },
        address: { type: 'string', multiple: true, default: [] },
        auth: { type: 'string', default: 'digest' },
        username: { type: 'string', default: 'root' },
        password: { type: 'string', default: 'pass' },
        algorithm: { type: 'string', default: 'MD5' },
        'no-qop': { type: 'boolean', default: false },
        'require-listening': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    return fail((error as Error).message);
  }
})();

if (parsed.help) {
  console.info(USAGE);
  process.exit(0);
}

/**
 * Text that is no number gives NaN and an empty value gives 0, so both fail the check below, as
 * does 2.5.
 */
const count = Number(parsed.count);
if (!Number.isInteger(count) || count < 1)
  fail(`--count must be a whole number from 1: ${parsed.count}`);
/**
 * The cast proves nothing until the check on the next line has passed.
 */
const auth = parsed.auth as DeviceAuth;
if (!['none', 'basic', 'digest'].includes(auth))
  fail(`--auth must be none, basic or digest: ${auth}`);
const algorithm = parsed.algorithm;
if (algorithm !== 'MD5' && algorithm !== 'MD5-sess') {
  fail(`--algorithm must be MD5 or MD5-sess: ${algorithm}`);
}
for (const address of parsed.address) {
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)) fail(`not a loopback address: ${address}`);
}

/**
 * An undefined entry leaves the choice of address to startSimulatedDevice. With --count 3 there
 * are three such entries; with two --address options there are two rooms, whatever the count.
 */
const addresses: Array<string | undefined> =
  parsed.address.length > 0 ? parsed.address : Array.from({ length: count }, () => undefined);

/**
 * Logs each upload's start and end once. The counter holds how many uploads were already
 * announced: with 2 announced and 3 in the list, slice(2) yields just the third, and a change that
 * adds none yields nothing. The end is waited for in the background, so the handler moves the
 * counter on at once.
 */
const watch = (device: SimulatedDevice) => {
  let uploads = 0;
  device.on('change', () => {
    for (const upload of device.uploads.slice(uploads)) {
      console.info(`${device.address}: upload ${upload.index + 1} started`);
      void device
        .waitForUploadClosed(upload)
        .then(() =>
          console.info(
            `${device.address}: upload ${upload.index + 1} ended after ${upload.totalBytes} bytes`,
          ),
        );
    }
    uploads = device.uploads.length;
  });
};

interface Room {
  device: SimulatedDevice;
  /** Its listening stream, or why it is not served. */
  listening: RtspSource | string;
}

const rooms: Room[] = [];
/**
 * Rooms close side by side, but within a room the device closes before its stream stops. A
 * listening value that is a string means there is no stream to stop.
 */
const closeAll = () =>
  Promise.all(
    rooms.map(async ({ device, listening }) => {
      await device.close();
      if (typeof listening !== 'string') await listening.stop();
    }),
  );

/**
 * Resolves to never, so a catch that calls it leaves the awaited device's type unchanged.
 */
const giveUp = async (message: string): Promise<never> => {
  await closeAll();
  return fail(message);
};

// GStreamer is looked for once, before any room starts, so that its absence is said once.
const python = rtspPython();
/**
 * Serves as both flag and reason: undefined means that streams can be started.
 */
const noListening = python.found
  ? undefined
  : `there is no GStreamer RTSP server: ${python.missing}`;
if (noListening && parsed['require-listening']) fail(`Listening cannot be served: ${noListening}`);

const rtspCredentials =
  auth === 'none'
    ? undefined
    : { method: auth, username: parsed.username, password: parsed.password };

for (const address of addresses) {
  const device = await startSimulatedDevice({
    ...(address ? { address } : {}),
    auth,
    username: parsed.username,
    password: parsed.password,
    digest: { algorithm, qop: !parsed['no-qop'] },
  }).catch((error: unknown) =>
    giveUp(`Could not start a simulated device: ${(error as Error).message}`),
  );
  // The room is listed before its stream starts, so that giveUp closes this device too if the
  // stream fails. The empty string stands in until the stream's result replaces it.
  const room: Room = { device, listening: noListening ?? '' };
  rooms.push(room);
  watch(device);
  if (noListening) continue;
  // A failed stream leaves its error message in the room, which goes on serving paging unless
  // --require-listening was given.
  room.listening = await startRtspSourceAt(device.address, rtspCredentials).catch(
    (error: unknown) => (error as Error).message.trim(),
  );
  if (typeof room.listening === 'string' && parsed['require-listening']) {
    await giveUp(`Could not serve listening on ${device.address}: ${room.listening}`);
  }
}

const credentials =
  auth === 'none'
    ? 'no authentication'
    : `${auth}, user "${parsed.username}", password "${parsed.password}"`;
if (noListening) {
  console.warn(
    `Listening is not served, since ${noListening}. scripts/install-system-packages.sh installs what Debian's python3 needs.`,
  );
  console.info(`Simulated rooms (${credentials}), paging on port 80:`);
} else {
  console.info(
    `Simulated rooms (${credentials}), paging on port 80, listening on RTSP port ${RTSP_PORT}:`,
  );
}
// A reason shared by all rooms was already given in the warning above, so only a failure of the
// room's own stream is printed beside its address.
for (const { device, listening } of rooms) {
  const stream =
    typeof listening !== 'string'
      ? `  rtsp://${listening.address}:${RTSP_PORT}/${LISTENING_PATH}`
      : noListening
        ? ''
        : `  listening not served: ${listening}`;
  console.info(`  ${device.address}${stream}`);
}
console.info('Press Ctrl-C to stop.');

const stop = async () => {
  await closeAll();
  process.exit(0);
};
// Each handler runs once, so a second Ctrl-C during a slow close meets Node's default and ends the
// process at once.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
