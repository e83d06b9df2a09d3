// Starts simulated rooms for paging them by hand: `npm run devices -- --count 3 --auth digest`.
// Each device gets its own loopback address (or one given with --address) on port 80, so this
// needs root. Runs until Ctrl-C.

import { parseArgs } from 'node:util';

import { type DeviceAuth, type SimulatedDevice, startSimulatedDevice } from './simulated-device';

/**
 * The defaults named here are repeated in the parseArgs options below, so change both together.
 */
const USAGE = `Usage: npm run devices -- [options]
  --count <n>          how many rooms to start (default 1; ignored when --address is given)
  --address <ip>       a fixed loopback address, repeatable (default: random 127.x.y.z)
  --auth <type>        none, basic or digest (default digest)
  --username <name>    default root
  --password <text>    default pass
  --algorithm <name>   Digest algorithm: MD5 or MD5-sess (default MD5)
  --no-qop             the Digest challenge offers no qop
  --help               this text`;

/**
 * The written-out type is needed: TypeScript treats a call as ending the flow only when the
 * function's name has an explicit annotation. That is how `algorithm` is narrowed to the two
 * allowed names after its check.
 */
const fail: (message: string) => never = (message) => {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
};

/**
 * parseArgs throws on unknown options and missing values; this turns that into the message, the
 * usage text and exit code 2.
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
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    return fail((error as Error).message);
  }
})();

// Comes before the value checks, so --help works even beside a bad --count.
if (parsed.help) {
  console.info(USAGE);
  process.exit(0);
}

const count = Number(parsed.count);
// Number('') is 0 and Number('x') is NaN, so both are refused here, as is 1.5.
if (!Number.isInteger(count) || count < 1)
  fail(`--count must be a whole number from 1: ${parsed.count}`);
/**
 * The cast proves nothing at run time; the check that follows does.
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
 * An undefined entry leaves the choice of address to the device: --count 3 gives three of them.
 */
const addresses: Array<string | undefined> =
  parsed.address.length > 0 ? parsed.address : Array.from({ length: count }, () => undefined);

const watch = (device: SimulatedDevice) => {
  // How many uploads have been announced. With 1 announced and 3 in the list, the slice yields the
  // last two.
  let uploads = 0;
  device.on('change', () => {
    for (const upload of device.uploads.slice(uploads)) {
      console.info(`${device.address}: upload ${upload.index + 1} started`);
      // Not awaited, so that overlapping uploads each report their end independently.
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

const devices: SimulatedDevice[] = [];
try {
  for (const address of addresses) {
    const device = await startSimulatedDevice({
      ...(address ? { address } : {}),
      auth,
      username: parsed.username,
      password: parsed.password,
      digest: { algorithm, qop: !parsed['no-qop'] },
    });
    // Recorded before the next start, so that a later failure can close this device too.
    devices.push(device);
    watch(device);
  }
} catch (error) {
  // Closing must finish first, because fail ends the process at once.
  await Promise.all(devices.map((device) => device.close()));
  fail(`Could not start a simulated device: ${(error as Error).message}`);
}

const credentials =
  auth === 'none'
    ? 'no authentication'
    : `${auth}, user "${parsed.username}", password "${parsed.password}"`;
console.info(`Simulated rooms (${credentials}), port 80:`);
for (const device of devices) console.info(`  ${device.address}`);
console.info('Press Ctrl-C to stop.');

const stop = async () => {
  await Promise.all(devices.map((device) => device.close()));
  process.exit(0);
};
// Registered once: a second Ctrl-C while devices are closing meets no handler and ends the process
// immediately.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
