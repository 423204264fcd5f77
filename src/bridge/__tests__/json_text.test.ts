import * as fc from 'fast-check';

import { real, writeJsonText, writeReal, type JsonValue } from '../json_text';

describe('writeJsonText', () => {
  it.each<[string, JsonValue, string]>([
    ['integer zero', 0, '0'],
    ['negative integer', -42, '-42'],
    ['max safe integer', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['plain -0 counts as the integer 0', -0, '0'],
    ['non-integer number as real', 0.1, '0.1'],
    ['integer past the safe range as real', 2 ** 60, '1152921504606847000.0'],
    ['real whole value', real(24), '24.0'],
    ['real zero', real(0), '0.0'],
    ['real negative zero', real(-0), '-0.0'],
    ['real shortest digits', real(0.1 + 0.2), '0.30000000000000004'],
    ['real at the lower plain bound', real(1e-6), '0.000001'],
    ['real below the plain bound', real(1.5e-7), '1.5e-7'],
    ['real single-digit exponent', real(1e-7), '1e-7'],
    ['real at the upper bound', real(1e21), '1e+21'],
    ['real just below the upper bound', real(999999999999999900000), '999999999999999900000.0'],
    ['real negative exponent form', real(-2.5e30), '-2.5e+30'],
    ['booleans and null', [true, false, null], '[true,false,null]'],
    ['empty containers', { a: {}, b: [] }, '{"a":{},"b":[]}'],
    ['nesting', { a: [1, { b: [real(2)] }] }, '{"a":[1,{"b":[2.0]}]}'],
    ['insertion order', { z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    [
      'map keeps its order',
      new Map<string, JsonValue>([
        ['2', 1],
        ['1', 2],
      ]),
      '{"2":1,"1":2}',
    ],
  ])('%s', (_name, value, text) => {
    expect(writeJsonText(value)).toBe(text);
  });

  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['named control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other C0 controls in lowercase hex', '\u0000\u001f\u000b', '"\\u0000\\u001f\\u000b"'],
    ['slash, DEL and line separators unescaped', '/\u007f\u2028\u2029', '"/\u007f\u2028\u2029"'],
    ['Japanese text unescaped', 'ルミカナ「こんにちは」', '"ルミカナ「こんにちは」"'],
    ['valid surrogate pair unescaped', 'a\ud83d\ude00b', '"a\ud83d\ude00b"'],
    ['lone high surrogate', 'x\ud83dy', '"x\\ud83dy"'],
    ['lone low surrogate', '\ude00', '"\\ude00"'],
    ['high surrogate at the end', 'a\udbff', '"a\\udbff"'],
    ['reversed pair', '\ude00\ud83d', '"\\ude00\\ud83d"'],
    ['escapes in keys too', { 'k"\n': 1 }, '{"k\\"\\n":1}'],
  ])('string: %s', (_name, value, text) => {
    expect(writeJsonText(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the non-finite real %p', (x) => {
    expect(() => writeJsonText({ a: real(x) })).toThrow(RangeError);
    expect(() => writeJsonText([x])).toThrow(/non-finite/);
  });

  it('reads back to the same value (generated values)', () => {
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.string({ unit: 'binary' }),
        fc.array(tie('value')),
        fc.dictionary(fc.string({ unit: 'binary' }), tie('value')),
      ),
    })).value;
    fc.assert(
      fc.property(json, (v) => {
        // JSON has no negative zero and the writer keeps lone surrogates as
        // escapes, which JSON.parse reads back unchanged.
        expect(JSON.parse(writeJsonText(v as JsonValue))).toEqual(JSON.parse(JSON.stringify(v)));
      }),
    );
  });

  it('writes reals with the digits of the engine and a point or exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = writeReal(x);
        expect(Object.is(Number(text), x)).toBe(true);
        expect(text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        expect(text.includes('.') || text.includes('e')).toBe(true);
      }),
    );
  });
});
