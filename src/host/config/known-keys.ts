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

/** Why some key of `AppConfig` in the configuration breaks its rule, or undefined. */
export const knownKeysProblem = (config: ConfigRecord): string | undefined => {
  const problems = Object.entries(config).flatMap(([key, value]) => {
    const problem = knownKeyProblem(key, value);
    return problem === undefined ? [] : [problem];
  });
  return problems.length === 0 ? undefined : problems.join('; ');
};
