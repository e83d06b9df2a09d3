export type { ConfigDirectoryOptions } from './config-directory';
export { getConfigDirectory, MAC_CONFIG_DIRECTORY } from './config-directory';
export type { ConfigStore, InitConfigOptions } from './config-store';
export {
  CONFIG_FILE_NAME,
  ConfigFileError,
  ConfigWriteRefusedError,
  initConfig,
} from './config-store';
export { createLocalSecretProtector, LOCAL_SECRET_KEY_FILE } from './local-secret-protector';
export { maskPasswords, PASSWORD_MASK } from './mask-passwords';
export type { ConfigMigration, ConfigMigrations } from './migrations';
export { isPasswordKey } from './password-key';
export type { ProcessRunner } from './run-process';
export { runWithoutShell } from './run-process';
export type { SecretProtector } from './secret-protector';
export { SecretDecryptionError } from './stored-secrets';
