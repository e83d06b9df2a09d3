// The Mac's hardware UUID, as the I/O Registry holds it for the platform expert device: the same for
// every user of the Mac and different on every other Mac.

import { failureText } from '../../shared';
import { type OutputReader, readOutputWithoutShell } from './run-process';

// By its full path, so no program of the same name earlier on the search path answers instead.
export const IOREG_PROGRAM = '/usr/sbin/ioreg';
export const IOREG_ARGUMENTS = ['-rd1', '-c', 'IOPlatformExpertDevice'] as const;

const PLATFORM_UUID = /"IOPlatformUUID"\s*=\s*"([^"]*)"/;
const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

const unreadable = (reason: string) =>
  new Error(`The hardware UUID of this Mac could not be read: ${reason}`);

/** The UUID in what ioreg printed, in capitals; throws when it printed none. */
export const platformUuidIn = (output: string): string => {
  const found = PLATFORM_UUID.exec(output)?.[1];
  if (found === undefined) throw unreadable(`${IOREG_PROGRAM} printed no IOPlatformUUID`);
  const uuid = found.toUpperCase();
  if (!UUID.test(uuid)) throw unreadable(`${IOREG_PROGRAM} printed "${found}", which is no UUID`);
  return uuid;
};

/** Reads the UUID with ioreg on its first call; every later call answers the same. */
export const createPlatformUuidReader = (
  readOutput: OutputReader = readOutputWithoutShell,
): (() => Promise<string>) => {
  let read: Promise<string> | undefined;
  return () =>
    (read ??= readOutput(IOREG_PROGRAM, IOREG_ARGUMENTS).then(platformUuidIn, (failure) => {
      throw unreadable(failureText(failure));
    }));
};
