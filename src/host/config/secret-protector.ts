// The seam through which the configuration store keeps device passwords at rest: the desktop shell
// backs it with the operating system's own facility, plain Node with a local key file.

/** Turns a secret into a text that is safe to store, and back. */
export interface SecretProtector {
  /** The protected form of `plain`; throws when the secret cannot be protected. */
  encrypt(plain: string): string;
  /** The secret behind a text made by `encrypt`; throws when it cannot be recovered. */
  decrypt(stored: string): string;
}
