// The import's validators, generated from the configuration schemas at build time
// (scripts/config-validators.ts); the page's Content-Security-Policy forbids compiling them here.
declare module 'virtual:config-validators' {
  import type { ValidateFunction } from 'ajv';

  export const validateConfigJson: ValidateFunction;
  export const validateOldConfigJson: ValidateFunction;
}
