// The protector of the stored passwords on the desktop runtime, picked by operating system: one
// that every user of the workstation shares where the configuration is shared (Windows, macOS), and
// the per-user key file elsewhere, where the configuration lives in the per-user data folder.

import { type DpapiBinding, openDpapiSecretProtector } from './dpapi-secret-protector';
import { createLocalSecretProtector } from './local-secret-protector';
import { openMacSecretProtector } from './mac-secret-protector';
import { createPlatformUuidReader } from './platform-uuid';
import type { SecretProtector } from './secret-protector';

export interface MachineSecretProtectorOptions {
  platformName: string;
  /** Where the key file is kept on a system without a shared configuration directory. */
  userDataFolder: string;
  /** The native DPAPI binding; the installed one unless a test brings another. */
  loadDpapiBinding?: () => Promise<DpapiBinding>;
  /** The Mac's hardware UUID; read with ioreg unless a test brings another reader. */
  readPlatformUuid?: () => Promise<string>;
}

/** Rejects with a plain message when the platform's facility cannot be used. */
export const openMachineSecretProtector = (
  options: MachineSecretProtectorOptions,
): Promise<SecretProtector> => {
  switch (options.platformName) {
    case 'win32':
      return openDpapiSecretProtector(options.loadDpapiBinding);
    case 'darwin':
      return openMacSecretProtector(options.readPlatformUuid ?? createPlatformUuidReader());
    default:
      return Promise.resolve(createLocalSecretProtector(options.userDataFolder));
  }
};

/**
 * Protects with `current`, and reads with `earlier` what `current` cannot: the passwords that an
 * earlier release stored stay readable and are protected anew at the next write. A text that
 * neither reads fails with the failure of `current`.
 */
export const withEarlierProtector = (
  current: SecretProtector,
  earlier: Pick<SecretProtector, 'decrypt'>,
): SecretProtector => ({
  encrypt: (plain) => current.encrypt(plain),
  decrypt(stored) {
    try {
      return current.decrypt(stored);
    } catch (failure) {
      try {
        return earlier.decrypt(stored);
      } catch {
        throw failure;
      }
    }
  },
});
