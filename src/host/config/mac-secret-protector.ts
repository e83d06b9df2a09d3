// The protector on macOS: AES-256-GCM sealing under a key derived from the Mac's hardware UUID, so
// every user of the Mac reads what another stored, and no other Mac can. A per-user facility (the
// login keychain) would lock the other operators of the workstation out of the shared configuration.

import { hkdfSync } from 'node:crypto';

import { openSealedSecret, SEALING_KEY_BYTES, sealSecret } from './sealed-secret';
import type { SecretProtector } from './secret-protector';

// Fixed for good: a change would make every password stored on every Mac unreadable.
const MACHINE_KEY_SALT = Buffer.from('Quarrow PagingApp configuration passwords, salt 1', 'utf8');
const MACHINE_KEY_INFO = Buffer.from('config.json password sealing key', 'utf8');

/** The protector under the key of the machine with this hardware UUID. */
export const createMachineKeySecretProtector = (platformUuid: string): SecretProtector => {
  const key = Buffer.from(
    hkdfSync('sha256', platformUuid, MACHINE_KEY_SALT, MACHINE_KEY_INFO, SEALING_KEY_BYTES),
  );
  return {
    encrypt: (plain) => sealSecret(key, plain),
    decrypt: (stored) => openSealedSecret(key, stored, "this Mac's key"),
  };
};

/** The protector of this Mac; rejects with the reader's failure when its UUID cannot be read. */
export const openMacSecretProtector = async (
  readPlatformUuid: () => Promise<string>,
): Promise<SecretProtector> => createMachineKeySecretProtector(await readPlatformUuid());
