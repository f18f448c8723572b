/*
 * Checks stored records from both ends: the text that encodeJson writes, and what FieldReader
 * gives back or refuses once decodeJson has parsed a text. The reader cases are tables pairing a
 * JSON text with a callback that reads one key, all run through one shared helper. The last group
 * covers whole lists, where an unreadable entry is dropped instead of raising an error.
 */
import { decodeJson, decodeRecords, encodeJson, FieldReader, FormatError, jsonDouble, jsonInt } from './json';

const read = (text: string) => new FieldReader(decodeJson(text));

describe('writing', () => {
  it('puts whole doubles with ".0" and integers without a point', () => {
    // 150 prints as "150", which has no point, so jsonDouble appends ".0"; 12.5 already has one
    // and stays. jsonInt returns a plain number, so 3 gains nothing.
    expect(
      encodeJson({ a: jsonDouble(150), b: jsonDouble(0), c: jsonDouble(12.5), d: jsonInt(3), e: null }),
    ).toBe('{"a":150.0,"b":0.0,"c":12.5,"d":3,"e":null}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses to store %p', (value) => {
    expect(() => jsonDouble(value)).toThrow(FormatError);
  });
});

describe('FieldReader', () => {
  it.each([
    ['integer accepts 3', '{"n":3}', (r: FieldReader) => r.integer('n'), 3],
    ['number accepts an integer', '{"n":1299}', (r: FieldReader) => r.number('n'), 1299],
    ['number accepts 12.5', '{"n":12.5}', (r: FieldReader) => r.number('n'), 12.5],
    ['missing number gives its fallback', '{}', (r: FieldReader) => r.number('n', 0), 0],
    ['null text gives its fallback', '{"t":null}', (r: FieldReader) => r.text('t', 'Member'), 'Member'],
    ['optional text is null when missing', '{}', (r: FieldReader) => r.optionalText('t'), null],
    [
      'position reads an enumeration',
      '{"s":1}',
      (r: FieldReader) => r.position('s', ['a', 'b'] as const),
      'b',
    ],
    [
      'position falls back when missing',
      '{}',
      (r: FieldReader) => r.position('s', ['a', 'b'] as const, 'a'),
      'a',
    ],
    ['list of nothing is empty', '{"l":null}', (r: FieldReader) => r.list('l', String), []],
  ])('%s', (_name, text, readField, expected) => {
    expect(readField(read(text))).toEqual(expected);
  });

  // A fallback serves only a missing or null key, so -1 is refused although 'a' is given.
  // 9223372036854775808 is 2^63, one past the largest signed 64-bit integer; the reader compares
  // it as a BigInt because a double cannot tell the two apart.
  it.each([
    ['3.0 for an integer', '{"n":3.0}', (r: FieldReader) => r.integer('n')],
    ['3e0 for an integer', '{"n":3e0}', (r: FieldReader) => r.integer('n')],
    ['an integer beyond 64 bits', '{"n":9223372036854775808}', (r: FieldReader) => r.integer('n')],
    ['a string for a number', '{"n":"500"}', (r: FieldReader) => r.number('n', 0)],
    ['a number that overflows', '{"n":1e400}', (r: FieldReader) => r.number('n', 0)],
    ['a number for text', '{"t":5}', (r: FieldReader) => r.optionalText('t')],
    ['a missing required text', '{}', (r: FieldReader) => r.text('t')],
    ['a position out of range', '{"s":2}', (r: FieldReader) => r.position('s', ['a', 'b'])],
    ['a negative position', '{"s":-1}', (r: FieldReader) => r.position('s', ['a', 'b'], 'a')],
    ['an object for a list', '{"l":{}}', (r: FieldReader) => r.list('l', String)],
    ['a string for a boolean', '{"b":"true"}', (r: FieldReader) => r.boolean('b', false)],
  ])('refuses %s', (_name, text, readField) => {
    expect(() => readField(read(text))).toThrow(FormatError);
  });

  it.each(['[]', '"text"', '3', 'null'])('refuses %p as an object', (text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});

describe('decodeRecords', () => {
  const fromJson = (json: unknown) => new FieldReader(json).text('id');

  it('skips what cannot be read and keeps its readable neighbours in order', () => {
    // Nesting this deep may exhaust the parser's stack; if it does parse, the result is an array,
    // which FieldReader refuses. Either way the entry is skipped.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const texts = ['{"id":"a"}', 'not json', '[1]', deep, '{"id":5}', '{"id":"b"}', 'x'.repeat(1_000_000)];
    expect(decodeRecords(texts, fromJson)).toEqual(['a', 'b']);
  });
});
