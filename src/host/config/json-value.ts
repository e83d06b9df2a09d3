// What a write may store: exactly the values that come back unchanged from the file. JSON would
// silently drop or alter anything else (undefined members, NaN, dates, maps, class instances).

const isPlainRecord = (value: object): boolean => {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
};

/** Why `value` cannot be stored as it is, or undefined when it can. */
export const jsonValueProblem = (
  value: unknown,
  where: string,
  ancestors: Set<object> = new Set(),
): string | undefined => {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return undefined;
    case 'number':
      return Number.isFinite(value) ? undefined : `${where} is ${String(value)}`;
    case 'object':
      break;
    default:
      return `${where} is of type ${typeof value}`;
  }
  if (value === null) return undefined;
  if (ancestors.has(value)) return `${where} refers back to itself`;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) {
        if (!(index in value)) return `${where}[${index}] is a hole in the list`;
        const problem = jsonValueProblem(value[index], `${where}[${index}]`, ancestors);
        if (problem !== undefined) return problem;
      }
      return undefined;
    }
    if (!isPlainRecord(value))
      return `${where} is a ${value.constructor?.name ?? 'special'} object`;
    for (const [name, member] of Object.entries(value)) {
      const problem = jsonValueProblem(member, `${where}.${name}`, ancestors);
      if (problem !== undefined) return problem;
    }
    return undefined;
  } finally {
    ancestors.delete(value);
  }
};
