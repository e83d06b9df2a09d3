// The import's validators, compiled from the configuration schemas when the page is built: the page's
// Content-Security-Policy has no 'unsafe-eval', so Ajv cannot compile them in the page. The page
// imports them as CONFIG_VALIDATORS_MODULE; the build and the tests supply its source from here.
// https://ajv.js.org/standalone.html

import { Ajv } from 'ajv';
import standaloneCode from 'ajv/dist/standalone';
import type { Plugin } from 'esbuild';

import { configJsonSchema, oldConfigJsonSchema } from '../src/shared/schemas';
import { VALIDATOR_OPTIONS } from '../src/shared/validation-errors';

export const CONFIG_VALIDATORS_MODULE = 'virtual:config-validators';

/** ES module source exporting `validateConfigJson` and `validateOldConfigJson`. */
export const configValidatorsSource = (): string => {
  const ajv = new Ajv({ ...VALIDATOR_OPTIONS, code: { source: true, esm: true } });
  ajv.addSchema(configJsonSchema, 'config').addSchema(oldConfigJsonSchema, 'oldConfig');
  return standaloneCode(ajv, {
    validateConfigJson: 'config',
    validateOldConfigJson: 'oldConfig',
  });
};

// The module's name exactly: it holds no character that a pattern reads specially.
const moduleFilter = new RegExp(`^${CONFIG_VALIDATORS_MODULE}$`);

/** Gives the page's bundle CONFIG_VALIDATORS_MODULE, generated afresh at every build. */
export const configValidatorsPlugin = (): Plugin => ({
  name: 'config-validators',
  setup(pageBuild) {
    const namespace = 'config-validators';
    pageBuild.onResolve({ filter: moduleFilter }, ({ path }) => ({
      path,
      namespace,
    }));
    pageBuild.onLoad({ filter: /.*/, namespace }, () => ({
      contents: configValidatorsSource(),
      loader: 'js',
    }));
  },
});
