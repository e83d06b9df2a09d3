import { IntlMessageFormat } from 'intl-messageformat';

// Parsed with the parser's defaults (tags on), as any ICU formatter of the page would read it.
const parse = (text: string) => new IntlMessageFormat(text, 'en').getAst();

const [literalProbe] = parse('a');
const [argumentProbe] = parse('{a}');
const LITERAL = literalProbe?.type;
const ARGUMENT = argumentProbe?.type;

/** The parts of a text that are neither literal text nor a simple named argument. */
export function nonSimpleElements(text: string): unknown[] {
  return parse(text).filter((element) => element.type !== LITERAL && element.type !== ARGUMENT);
}

/** The names of a text's simple arguments, each as often as it occurs, sorted. */
export function argumentNames(text: string): string[] {
  return parse(text)
    .filter((element) => element.type === ARGUMENT)
    .map((element) => ('value' in element ? String(element.value) : ''))
    .sort();
}

/** A value for every argument of a text, distinct per name so a swapped placement shows. */
export function valuesFor(text: string): Record<string, string> {
  return Object.fromEntries(argumentNames(text).map((name) => [name, `<${name} value>`]));
}
