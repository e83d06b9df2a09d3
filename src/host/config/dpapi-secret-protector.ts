// The protector on Windows: DPAPI in its local-machine scope, so every user of the workstation reads
// what another stored, and no other computer can. The user scope would lock the other operators of
// the workstation out of the shared configuration.
// https://learn.microsoft.com/windows/win32/api/dpapi/nf-dpapi-cryptprotectdata

import { failureText } from '../../shared';
import type { SecretProtector } from './secret-protector';

export type DpapiScope = 'CurrentUser' | 'LocalMachine';

/** The calls of the native DPAPI binding that the protector makes. */
export interface DpapiBinding {
  protectData(data: Uint8Array, entropy: Uint8Array | null, scope: DpapiScope): Uint8Array;
  unprotectData(data: Uint8Array, entropy: Uint8Array | null, scope: DpapiScope): Uint8Array;
}

export const DPAPI_SCOPE: DpapiScope = 'LocalMachine';
// This application's own, fixed for good: any other program of the machine may unprotect data of
// the local-machine scope, but not without this; a change would make every stored password unreadable.
export const DPAPI_ENTROPY = Buffer.from('Quarrow PagingApp config.json passwords 1', 'utf8');

const PROBE = 'probe';

/** The binding's own failure, with the load failure that the binding keeps inside it, on one line. */
const bindingFailureText = (failure: unknown): string => {
  const inner = (failure as { innerError?: unknown } | null)?.innerError;
  const text =
    inner === undefined
      ? failureText(failure)
      : `${failureText(failure)} (${failureText(inner).trim()})`;
  return text.replace(/\s*\n\s*/g, ' ');
};

/** Loads the native binding; only ever called on Windows, where its prebuilt binaries exist. */
export const loadDpapiBinding = async (): Promise<DpapiBinding> =>
  (await import('@primno/dpapi')).Dpapi;

export const createDpapiSecretProtector = (binding: DpapiBinding): SecretProtector => ({
  encrypt: (plain) =>
    Buffer.from(
      binding.protectData(Buffer.from(plain, 'utf8'), DPAPI_ENTROPY, DPAPI_SCOPE),
    ).toString('base64'),
  decrypt(stored) {
    let plain: Uint8Array;
    try {
      plain = binding.unprotectData(Buffer.from(stored, 'base64'), DPAPI_ENTROPY, DPAPI_SCOPE);
    } catch (failure) {
      throw new Error(
        `it was not protected on this computer, or it was altered (${bindingFailureText(failure)})`,
      );
    }
    return Buffer.from(plain).toString('utf8');
  },
});

const unusable = (reason: string) =>
  new Error(`Windows data protection (DPAPI) cannot be used: ${reason}`);

/**
 * The protector of this computer, once its binding has loaded and protected and recovered a probe;
 * rejects with a plain message otherwise, so no password is ever stored without it.
 */
export const openDpapiSecretProtector = async (
  loadBinding: () => Promise<DpapiBinding> = loadDpapiBinding,
): Promise<SecretProtector> => {
  let recovered: string;
  let binding: DpapiBinding;
  try {
    binding = await loadBinding();
    const sealed = binding.protectData(Buffer.from(PROBE, 'utf8'), DPAPI_ENTROPY, DPAPI_SCOPE);
    recovered = Buffer.from(binding.unprotectData(sealed, DPAPI_ENTROPY, DPAPI_SCOPE)).toString();
  } catch (failure) {
    throw unusable(bindingFailureText(failure));
  }
  if (recovered !== PROBE) throw unusable('it gave back another text than it was given');
  return createDpapiSecretProtector(binding);
};
