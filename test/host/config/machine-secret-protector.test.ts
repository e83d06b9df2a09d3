/*
 * Exercises how stored passwords are tied to a workstation: by DPAPI on win32, by the hardware
 * UUID on darwin and by a key file on other platforms. The tests open protectors through
 * openMachineSecretProtector with an injected platform name and, for the first two, an injected
 * DPAPI binding or UUID reader. Text encrypted by one protector is decrypted by a second one
 * opened the same way, and the same protectors are then driven through initConfig to see what a
 * config file from another machine does. The remaining tests cover protectors that refuse to open,
 * the reading of ioreg output and the key file.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import {
  CONFIG_FILE_NAME,
  createPlatformUuidReader,
  DPAPI_ENTROPY,
  type DpapiBinding,
  type DpapiScope,
  initConfig,
  IOREG_ARGUMENTS,
  IOREG_PROGRAM,
  loadDpapiBinding,
  LOCAL_SECRET_KEY_FILE,
  type MachineSecretProtectorOptions,
  openMachineSecretProtector,
  SecretDecryptionError,
} from '../../../src/host/config';
import { STORED_SECRET_PREFIX } from '../../../src/shared';
import { useTempFolders } from '../../support/temp-folders';

const makeFolder = useTempFolders('machine-secrets-');

/**
 * Keyed by the machine names the tests use. The two UUIDs must differ, or the macOS run of the
 * other-machine test would have nothing to tell the workstations apart.
 */
const MAC_UUIDS: Record<string, string> = {
  'workstation-1': '8A1C3E4F-1B2C-4D5E-9F60-718293A4B5C6',
  'workstation-2': '0F3D7B21-6C4A-4E8B-A1D2-93B4C5D6E7F8',
};

/**
 * DPAPI as a machine answers it: what it protects opens only on the same machine, in the same scope
 * and with the same entropy.
 */
const fakeDpapi = (machine: string) => {
  const calls: { call: string; scope: DpapiScope; entropy: Buffer | null }[] = [];
  // An eight-byte tag placed before the masked data. Machine, scope and entropy all enter the
  // hash, so changing one of them gives another tag. Null entropy is written as '-', which hex
  // never produces, so it stays distinct from an empty buffer.
  const seal = (entropy: Uint8Array | null, scope: DpapiScope) =>
    createHash('sha256')
      .update(
        `${machine}|${scope}|${entropy === null ? '-' : Buffer.from(entropy).toString('hex')}`,
      )
      .digest()
      .subarray(0, 8);
  // XOR with a fixed byte undoes itself, so this one function both masks and unmasks: 0x70 ('p')
  // becomes 0x2a, and 0x2a becomes 0x70 again.
  const masked = (bytes: Uint8Array) => Buffer.from(bytes).map((byte) => byte ^ 0x5a);
  const binding: DpapiBinding = {
    protectData(data, entropy, scope) {
      // Copies the entropy, so a later change to the caller's bytes cannot alter the record; null
      // stays null.
      calls.push({ call: 'protect', scope, entropy: entropy && Buffer.from(entropy) });
      return Buffer.concat([seal(entropy, scope), masked(data)]);
    },
    unprotectData(data, entropy, scope) {
      calls.push({ call: 'unprotect', scope, entropy: entropy && Buffer.from(entropy) });
      const bytes = Buffer.from(data);
      // Data shorter than eight bytes yields a shorter slice, which equals no tag, so truncated
      // input is refused here as well.
      if (!bytes.subarray(0, 8).equals(seal(entropy, scope)))
        throw new Error('The data is invalid.');
      return masked(bytes.subarray(8));
    },
  };
  return { binding, calls };
};

/**
 * Each row holds a factory rather than ready options: every call makes a new user data folder, so
 * what lets a second protector open the first one's text must come from the machine name, not from
 * a shared folder.
 */
const onMachine: [string, (machine: string) => MachineSecretProtectorOptions][] = [
  [
    'Windows',
    (machine) => ({
      platformName: 'win32',
      userDataFolder: makeFolder(),
      // A new fake per load still opens what an earlier one protected, because the tag depends on
      // no state kept inside the fake.
      loadDpapiBinding: async () => fakeDpapi(machine).binding,
    }),
  ],
  [
    'macOS',
    (machine) => ({
      platformName: 'darwin',
      userDataFolder: makeFolder(),
      readPlatformUuid: async () => MAC_UUIDS[machine] ?? '',
    }),
  ],
];

const ROOM_ID = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const rooms = (password: string) => ({
  [ROOM_ID]: {
    roomName: 'Hall',
    page: {
      ipAddress: '10.0.0.9',
      username: 'operator',
      password,
      device: 'P8221',
      authType: 'digest',
    },
    groups: [],
    syncPageAndReceive: true,
  },
});

describe.each(onMachine)('the protector on %s', (_platform, options) => {
  // The values cover empty text, plain ASCII, multi-byte characters and a long text. The title
  // uses %#, the case's index, which keeps the 10,000 characters out of the test name.
  it.each(['', 'p@ss', 'päßwörd 🔒 with spaces', 'x'.repeat(10_000)])(
    'gives back what it protected, to another user of the workstation too: %#',
    async (plain) => {
      const protector = await openMachineSecretProtector(options('workstation-1'));
      const stored = protector.encrypt(plain);
      // Another operator's start makes its protector the same way, on the same machine.
      const another = await openMachineSecretProtector(options('workstation-1'));

      expect(another.decrypt(stored)).toBe(plain);
      // The stored form is plain base64, so it can be placed in a JSON string without escaping.
      expect(stored).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      // The empty string is contained in any string, so this check would fail for it whatever the
      // protector did.
      if (plain !== '') expect(stored).not.toContain(plain);
    },
  );

  it('stops start-up on a password protected on another machine, naming it, with the file unchanged', async () => {
    const directory = makeFolder();
    // Both starts share the config directory but get different user data folders, as when a config
    // file is carried to another workstation.
    const open = async (machine: string) =>
      initConfig(directory, {
        appVersion: '1.7.0',
        userDataFolder: makeFolder(),
        secretProtector: await openMachineSecretProtector(options(machine)),
        logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
      });
    (await open('workstation-1')).setConfigValue('rooms', rooms('page-secret'));
    const file = join(directory, CONFIG_FILE_NAME);
    // Read straight after setConfigValue, so the setter must have written the file before it
    // returned.
    const before = readFileSync(file);
    expect(before.includes('page-secret')).toBe(false);
    expect(before.includes(STORED_SECRET_PREFIX)).toBe(true);

    // Turns the rejection into a value so that several of its properties can be checked. A start
    // that wrongly succeeded would put the config here and fail the instance check.
    const failure = await open('workstation-2').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SecretDecryptionError);
    expect((failure as SecretDecryptionError).memberPath).toBe(`rooms.${ROOM_ID}.page.password`);
    expect((failure as Error).message).toContain(file);
    // Rewriting the file during a failed start could lose the password for the first workstation
    // too, so its bytes must stay the same.
    expect(readFileSync(file)).toEqual(before);
  });
});

describe('the protector on Windows', () => {
  it("passes the local-machine scope and the application's own entropy to DPAPI", async () => {
    const { binding, calls } = fakeDpapi('workstation-1');
    const protector = await openMachineSecretProtector({
      platformName: 'win32',
      userDataFolder: makeFolder(),
      loadDpapiBinding: async () => binding,
    });

    protector.decrypt(protector.encrypt('p@ss'));

    expect(DPAPI_ENTROPY.length).toBeGreaterThan(0);
    // The number is left open because opening a protector makes a trial round trip of its own, on
    // top of the encrypt and decrypt above.
    expect(calls.length).toBeGreaterThanOrEqual(2);
    for (const call of calls) {
      // The call name is compared with itself, so protect and unprotect both pass; what is checked
      // is the scope and the entropy.
      expect(call).toEqual({ call: call.call, scope: 'LocalMachine', entropy: DPAPI_ENTROPY });
    }
    // What another program protected without this entropy, or for its user alone, does not open.
    for (const [entropy, scope] of [
      [null, 'LocalMachine'],
      [DPAPI_ENTROPY, 'CurrentUser'],
    ] as const) {
      // Uses the same fake machine directly and changes one thing per case, the entropy or the
      // scope, so each is shown to be enough by itself to make decryption fail.
      const stored = Buffer.from(binding.protectData(Buffer.from('x'), entropy, scope));
      expect(() => protector.decrypt(stored.toString('base64'))).toThrow(
        /not protected on this computer, or it was altered \(The data is invalid\.\)/,
      );
    }
  });
});

describe('a protector that cannot be opened', () => {
  const windows = (loadBinding: () => Promise<DpapiBinding>): MachineSecretProtectorOptions => ({
    platformName: 'win32',
    userDataFolder: '/nonexistent',
    loadDpapiBinding: loadBinding,
  });
  // Wraps the output in the real reader, so these cases cover its parsing and its error messages
  // as well as the protector's refusal.
  const mac = (readOutput: () => Promise<string>): MachineSecretProtectorOptions => ({
    platformName: 'darwin',
    userDataFolder: '/nonexistent',
    readPlatformUuid: createPlatformUuidReader(readOutput),
  });
  // Returns a function that throws when DPAPI is called, not while the table of cases is being
  // built.
  const failing = (message: string) => () => {
    throw new Error(message);
  };

  it.each<[string, MachineSecretProtectorOptions, RegExp]>([
    [
      // The installed package, on a platform for which it has no binary, as on a broken install.
      'the DPAPI binding has no binary for the platform',
      windows(loadDpapiBinding),
      /^Windows data protection \(DPAPI\) cannot be used: DPAPI is not supported on this platform\. \(.+\)$/,
    ],
    [
      'the DPAPI package is missing',
      windows(() => Promise.reject(new Error("Cannot find package '@primno/dpapi'"))),
      /^Windows data protection \(DPAPI\) cannot be used: Cannot find package '@primno\/dpapi'$/,
    ],
    [
      'DPAPI fails to protect',
      windows(async () => ({
        protectData: failing('The requested operation is not supported.'),
        unprotectData: failing('unreachable'),
      })),
      /^Windows data protection \(DPAPI\) cannot be used: The requested operation is not supported\.$/,
    ],
    [
      'DPAPI gives back another text',
      windows(async () => ({
        // Neither function throws here, so only comparing the text that comes back with the text
        // that went in can reveal the fault.
        protectData: (data) => data,
        unprotectData: () => Buffer.from('other'),
      })),
      /^Windows data protection \(DPAPI\) cannot be used: it gave back another text/,
    ],
    [
      'ioreg fails',
      mac(() => Promise.reject(new Error('/usr/sbin/ioreg ended with code 1'))),
      /^The hardware UUID of this Mac could not be read: \/usr\/sbin\/ioreg ended with code 1$/,
    ],
    [
      'ioreg prints no UUID',
      mac(async () => '+-o Root  <class IORegistryEntry, id 0x100000100>\n'),
      /^The hardware UUID of this Mac could not be read: \/usr\/sbin\/ioreg printed no IOPlatformUUID$/,
    ],
    [
      'ioreg prints something else than a UUID',
      mac(async () => '  "IOPlatformUUID" = "not-a-uuid"\n'),
      /^The hardware UUID of this Mac could not be read: .*"not-a-uuid", which is no UUID$/,
    ],
  ])('refuses to open when %s, with a plain message', async (_case, options, message) => {
    await expect(openMachineSecretProtector(options)).rejects.toThrow(message);
  });
});

describe("the Mac's hardware UUID", () => {
  // The UUID is in lower case here while the reader is expected to return upper case, so the same
  // Mac gives one spelling. The serial number before it checks that the value is picked by its
  // key.
  const IOREG_OUTPUT = [
    '+-o Mac14,2  <class IOPlatformExpertDevice, id 0x100000211, registered, matched, active>',
    '  {',
    '    "IOPlatformSerialNumber" = "C02ZZ0AAAA11"',
    '    "IOPlatformUUID" = "8a1c3e4f-1b2c-4d5e-9f60-718293a4b5c6"',
    '    "manufacturer" = <"Apple Inc.">',
    '  }',
    '',
  ].join('\n');

  it('is read with ioreg, without a shell, once per start', async () => {
    const runs: { program: string; args: readonly string[] }[] = [];
    const read = createPlatformUuidReader(async (program, args) => {
      runs.push({ program, args });
      return IOREG_OUTPUT;
    });

    await expect(read()).resolves.toBe('8A1C3E4F-1B2C-4D5E-9F60-718293A4B5C6');
    await expect(read()).resolves.toBe('8A1C3E4F-1B2C-4D5E-9F60-718293A4B5C6');

    // Two reads but one run: the second read is answered from the first one's result.
    expect(runs).toEqual([{ program: IOREG_PROGRAM, args: IOREG_ARGUMENTS }]);
    // Spelled out rather than taken from the constants, so a change to the program path or its
    // arguments fails here.
    expect([IOREG_PROGRAM, ...IOREG_ARGUMENTS]).toEqual([
      '/usr/sbin/ioreg',
      '-rd1',
      '-c',
      'IOPlatformExpertDevice',
    ]);
  });
});

it.each(['linux', 'freebsd'])(
  'keeps the key file of the per-user data folder on %s',
  async (platformName) => {
    const userDataFolder = makeFolder();
    // No binding and no UUID reader are passed, so on these platforms the protector has to manage
    // with the folder alone.
    const protector = await openMachineSecretProtector({ platformName, userDataFolder });

    expect(protector.decrypt(protector.encrypt('p@ss'))).toBe('p@ss');
    expect(existsSync(join(userDataFolder, LOCAL_SECRET_KEY_FILE))).toBe(true);
  },
);
