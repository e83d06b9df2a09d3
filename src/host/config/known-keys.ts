// The keys of `AppConfig` hold values of one shape each: the rules of `configJsonSchema`'s members.
// A value of another shape under one of them (rooms that are a number, a room without its devices)
// is refused, so the page never receives a value that no screen can show. Other keys are free.
// Ajv compiles each rule to code once; in the host that is allowed, unlike under the page's policy.

import type { ErrorObject, ValidateFunction } from 'ajv';

import { allowedValuesText, configJsonSchema, memberSteps, validatorOf } from '../../shared';
import type { ConfigRecord } from './key-path';

const memberRules: Readonly<Record<string, object>> = configJsonSchema.properties;

const validatorOfKey = (key: string): ValidateFunction | undefined => {
  const rule = Object.hasOwn(memberRules, key) ? memberRules[key] : undefined;
  return rule === undefined ? undefined : validatorOf(rule);
};

// "rooms.r1.page must have required property 'authType'"
const describeProblem = (key: string, error: ErrorObject): string => {
  const path = memberSteps(error.instancePath)
    .map((step) => `.${step}`)
    .join('');
  const allowed = error.keyword === 'enum' ? `: ${allowedValuesText(error)}` : '';
  return `${key}${path} ${error.message ?? 'is not valid'}${allowed}`;
};

const MAX_PROBLEMS = 5;

/** Why the value under a key of `AppConfig` breaks its rule, or undefined (also for other keys). */
export const knownKeyProblem = (key: string, value: unknown): string | undefined => {
  const validate = validatorOfKey(key);
  if (validate === undefined || validate(value)) return undefined;
  return (validate.errors ?? [])
    .slice(0, MAX_PROBLEMS)
    .map((error) => describeProblem(key, error))
    .join('; ');
};

const SCALAR_TYPES: readonly unknown[] = ['string', 'number', 'boolean'];

// A scalar's readers each have a rule for a value of the wrong type (developer tools stay off, the
// page takes the default), so a hand-edited flag need not stop start-up; rooms and groups have none.
const isScalarKey = (key: string): boolean =>
  SCALAR_TYPES.includes((memberRules[key] as { type?: unknown } | undefined)?.type);

export interface StoredKeysProblems {
  /** Why the configuration cannot be opened, or undefined. */
  refusal?: string;
  /** The scalar keys whose values break their rules but are kept for their readers' own rules. */
  kept: { key: string; problem: string }[];
}

/** The problems of the keys of `AppConfig` in a stored configuration, split by what they stop. */
export const storedKeysProblems = (config: ConfigRecord): StoredKeysProblems => {
  const refused: string[] = [];
  const kept: StoredKeysProblems['kept'] = [];
  for (const [key, value] of Object.entries(config)) {
    const problem = knownKeyProblem(key, value);
    if (problem === undefined) continue;
    if (isScalarKey(key)) kept.push({ key, problem });
    else refused.push(problem);
  }
  return refused.length === 0 ? { kept } : { refusal: refused.join('; '), kept };
};
