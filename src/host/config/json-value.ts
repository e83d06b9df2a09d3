// What a write may store: exactly the values that come back unchanged from the file. JSON would
// silently drop or alter anything else (undefined members, NaN, dates, maps, class instances). The
// nesting is bounded too, so that this walk and every later one (masking, sealing the passwords,
// the shape check) stays far from the stack's limit.

import { MAX_VALUE_DEPTH } from '../../shared';

const isPlainRecord = (value: object): boolean => {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
};

/**
 * Why `value` cannot be stored as it is, or undefined when it can. `level` is the nesting level at
 * which the value stands in the configuration, the configuration itself being level 1.
 */
export const jsonValueProblem = (
  value: unknown,
  where: string,
  level: number,
  ancestors: Set<object> = new Set(),
): string | undefined => {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return undefined;
    case 'number':
      return Number.isFinite(value)
        ? undefined
        : `${where} is ${String(value)}, which JSON cannot hold`;
    case 'object':
      break;
    default:
      return `${where} is of type ${typeof value}, which JSON cannot hold`;
  }
  if (value === null) return undefined;
  if (level > MAX_VALUE_DEPTH) {
    return `${where} is nested deeper than the ${MAX_VALUE_DEPTH} levels a configuration may have`;
  }
  if (ancestors.has(value)) return `${where} refers back to itself, which JSON cannot hold`;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) {
        if (!(index in value))
          return `${where}[${index}] is a hole in the list, which JSON cannot hold`;
        const problem = jsonValueProblem(value[index], `${where}[${index}]`, level + 1, ancestors);
        if (problem !== undefined) return problem;
      }
      return undefined;
    }
    if (!isPlainRecord(value))
      return `${where} is a ${value.constructor?.name ?? 'special'} object, which JSON cannot hold`;
    for (const [name, member] of Object.entries(value)) {
      const problem = jsonValueProblem(member, `${where}.${name}`, level + 1, ancestors);
      if (problem !== undefined) return problem;
    }
    return undefined;
  } finally {
    ancestors.delete(value);
  }
};
