/*
 * Pins the exact text the writer produces for each kind of value, and its refusal of numbers that
 * JSON or the integer kind cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { integer, JsonWriteError, real, writeJson, type JsonValue } from './jsonWriter';

describe('writeJson', () => {
  it.each<[string, JsonValue, string]>([
    ['a whole real keeps its point', real(12), '12.0'],
    ['negative zero keeps its sign', real(-0), '-0.0'],
    ['a fraction as it reads back', real(0.447), '0.447'],
    ['a tiny real in exponent form', real(1e-7), '1e-7'],
    ['an integer has no point', integer(0), '0'],
    ['a negative integer', integer(-3), '-3'],
    ['booleans and null', [true, false, null], '[true,false,null]'],
    ['text is escaped', 'a "b"\n', '"a \\"b\\"\\n"'],
    [
      'objects keep their order, nested, without spaces',
      { z: integer(1), a: { y: real(2), b: [] } },
      '{"z":1,"a":{"y":2.0,"b":[]}}',
    ],
  ])('%s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // The path grows on the way down: a key is added after a point, except at the top level, and an
  // array index in brackets. So the NaN is reported at "env.wind_speed" and the infinity at "[0]".
  it.each<[string, JsonValue, string]>([
    ['NaN', { env: { wind_speed: real(NaN) } }, 'env.wind_speed'],
    ['an infinity', [real(Infinity)], '[0]'],
    ['a fractional integer', { as: integer(1.5) }, 'as'],
  ])('refuses %s, naming where it is', (_name, value, where) => {
    expect(() => writeJson(value)).toThrow(JsonWriteError);
    expect(() => writeJson(value)).toThrow(where);
  });
});
