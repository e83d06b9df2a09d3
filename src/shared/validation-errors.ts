// How the configuration schemas are checked and how their errors read: shared by the validators
// compiled when the host runs and those generated when the page is built, so both say the same.

import type { ErrorObject, ValidateFunction } from 'ajv';

// allErrors: the operator should see every problem of a file at once, not one per attempt.
export const VALIDATOR_OPTIONS = { allErrors: true, strict: true } as const;

/** The member names of an instance location, a JSON pointer ("/rooms/a~1b" holds "rooms", "a/b"). */
export const memberSteps = (instancePath: string): string[] =>
  instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));

/** A member path as the operator reads it ("rooms.lobby.page"); no members is the file itself. */
export const describeMemberPath = (steps: readonly string[]): string =>
  steps.length === 0 ? 'The file' : `"${steps.join('.')}"`;

/** The values an enum rule allows, as the messages list them. */
export const allowedValuesText = (error: ErrorObject): string =>
  (error.params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ');

const describeError = (error: ErrorObject): string => {
  const where = describeMemberPath(memberSteps(error.instancePath));
  switch (error.keyword) {
    case 'required':
      return `${where} is missing the member "${String(error.params.missingProperty)}".`;
    case 'type':
      return `${where} must be of type ${String(error.params.type)}.`;
    case 'enum':
      return `${where} must be one of ${allowedValuesText(error)}.`;
    default:
      return `${where} ${error.message ?? 'is not valid'}.`;
  }
};

export interface ValidationOutcome {
  valid: boolean;
  /** One readable sentence per problem, for the import screen to show as they are. */
  errors: string[];
}

/** Runs a compiled check, one compiled at run time or one generated at build time alike. */
export const runValidator = (check: ValidateFunction, value: unknown): ValidationOutcome => {
  const valid = check(value);
  return { valid, errors: valid ? [] : (check.errors ?? []).map(describeError) };
};
