// The configuration store's mark on a protected password: the prefix, then what the machine's
// protector made of the secret. Only the store that wrote it can read it back, so a file holding it
// is a stored configuration file, not an export.
export const STORED_SECRET_PREFIX = 'enc:v1:';
