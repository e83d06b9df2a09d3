import { Ajv, type ValidateFunction } from 'ajv';

import { configJsonSchema, oldConfigJsonSchema } from './schemas';
import { runValidator, type ValidationOutcome, VALIDATOR_OPTIONS } from './validation-errors';

// Compiled on first use, so that merely importing the shared model generates no code.
let ajv: Ajv | undefined;
const compiled = new Map<object, ValidateFunction>();
/** The compiled check of a schema (or of one of its member rules), made on first use and kept. */
export const validatorOf = (schema: object): ValidateFunction => {
  let check = compiled.get(schema);
  if (check === undefined) {
    ajv ??= new Ajv(VALIDATOR_OPTIONS);
    check = ajv.compile(schema);
    compiled.set(schema, check);
  }
  return check;
};

export const validateConfig = (value: unknown): ValidationOutcome =>
  runValidator(validatorOf(configJsonSchema), value);

export const validateOldConfig = (value: unknown): ValidationOutcome =>
  runValidator(validatorOf(oldConfigJsonSchema), value);
