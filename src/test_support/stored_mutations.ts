import fc from 'fast-check';

/** JSON nested `depth` arrays deep: deeper than a recursive parser survives. */
export const deepNesting = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * A stored record damaged in one of the ways that storage or old versions could leave it:
 * a key missing, a value of another kind, a number too large to read or only just readable,
 * `3.0` for an integer, a long text, random text or JSON, deep nesting, or the record cut in half.
 */
export function mutations(template: string): fc.Arbitrary<string> {
  const object = JSON.parse(template) as Record<string, unknown>;
  const keys = Object.keys(object);
  const withValue = (value: unknown) =>
    fc.constantFrom(...keys).map((key) => JSON.stringify({ ...object, [key]: value }));
  return fc.oneof(
    fc.constantFrom(...keys).map((key) => {
      const copy = { ...object };
      delete copy[key];
      return JSON.stringify(copy);
    }),
    fc.jsonValue({ maxDepth: 3 }).chain((value) => withValue(value)),
    withValue(1e308).map((text) => text.replace('1e+308', '1e400')),
    fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, -0, 2 ** 53 + 1).chain(withValue),
    fc
      .constantFrom(...keys)
      .map((key) => JSON.stringify({ ...object, [key]: 3 }).replace(`"${key}":3`, `"${key}":3.0`)),
    withValue('x'.repeat(2000)),
    fc.string({ maxLength: 40 }),
    fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
    fc.constant(deepNesting(20_000)),
    fc.constant(template.slice(0, Math.floor(template.length / 2))),
  );
}
