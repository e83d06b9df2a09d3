import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';

import { configJsonSchema, oldConfigJsonSchema } from './schemas';

export interface ValidationOutcome {
  valid: boolean;
  /** One readable sentence per problem, for the import screen to show as they are. */
  errors: string[];
}

// allErrors: the operator should see every problem of a file at once, not one per attempt.
// Compiled on first use, so that merely importing the shared model generates no code.
let ajv: Ajv | undefined;
const compiled = new Map<object, ValidateFunction>();
/** The compiled check of a schema (or of one of its member rules), made on first use and kept. */
export const validatorOf = (schema: object): ValidateFunction => {
  let check = compiled.get(schema);
  if (check === undefined) {
    ajv ??= new Ajv({ allErrors: true, strict: true });
    check = ajv.compile(schema);
    compiled.set(schema, check);
  }
  return check;
};

const describeLocation = (instancePath: string): string => {
  if (instancePath === '') return 'The file';
  const steps = instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));
  return `"${steps.join('.')}"`;
};

const describe = (error: ErrorObject): string => {
  const where = describeLocation(error.instancePath);
  switch (error.keyword) {
    case 'required':
      return `${where} is missing the member "${String(error.params.missingProperty)}".`;
    case 'type':
      return `${where} must be of type ${String(error.params.type)}.`;
    case 'enum':
      return `${where} must be one of ${(error.params.allowedValues as unknown[])
        .map((value) => JSON.stringify(value))
        .join(', ')}.`;
    default:
      return `${where} ${error.message ?? 'is not valid'}.`;
  }
};

const run = (schema: object, value: unknown): ValidationOutcome => {
  const check = validatorOf(schema);
  const valid = check(value);
  return { valid, errors: valid ? [] : (check.errors ?? []).map(describe) };
};

export const validateConfig = (value: unknown): ValidationOutcome => run(configJsonSchema, value);

export const validateOldConfig = (value: unknown): ValidationOutcome =>
  run(oldConfigJsonSchema, value);
