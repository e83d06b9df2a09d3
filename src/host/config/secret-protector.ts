// The seam through which the configuration store keeps device passwords at rest: the desktop shell
// backs it with a protection that every user of the workstation shares (DPAPI's machine scope on
// Windows, a key from the hardware UUID on macOS), the local adapter with a key file of its own.

/** Turns a secret into a text that is safe to store, and back. */
export interface SecretProtector {
  /** The protected form of `plain`; throws when the secret cannot be protected. */
  encrypt(plain: string): string;
  /** The secret behind a text made by `encrypt`; throws when it cannot be recovered. */
  decrypt(stored: string): string;
}
