export type { ConfigDirectoryOptions } from './config-directory';
export { getConfigDirectory, MAC_CONFIG_DIRECTORY } from './config-directory';
export type { ConfigStore, InitConfigOptions } from './config-store';
export {
  CONFIG_FILE_NAME,
  ConfigFileError,
  ConfigWriteRefusedError,
  initConfig,
} from './config-store';
export type { DpapiBinding, DpapiScope } from './dpapi-secret-protector';
export {
  DPAPI_ENTROPY,
  DPAPI_SCOPE,
  loadDpapiBinding,
  openDpapiSecretProtector,
} from './dpapi-secret-protector';
export { createLocalSecretProtector, LOCAL_SECRET_KEY_FILE } from './local-secret-protector';
export { createMachineKeySecretProtector, openMacSecretProtector } from './mac-secret-protector';
export type { MachineSecretProtectorOptions } from './machine-secret-protector';
export { openMachineSecretProtector, withEarlierProtector } from './machine-secret-protector';
export { maskPasswords, PASSWORD_MASK } from './mask-passwords';
export type { ConfigMigration, ConfigMigrations } from './migrations';
export { isPasswordKey } from './password-key';
export { createPlatformUuidReader, IOREG_ARGUMENTS, IOREG_PROGRAM } from './platform-uuid';
export type { OutputReader, ProcessRunner } from './run-process';
export { readOutputWithoutShell, runWithoutShell } from './run-process';
export type { SecretProtector } from './secret-protector';
export { SecretDecryptionError } from './stored-secrets';
