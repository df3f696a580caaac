/*
 * Runs edited variants of one sample set-up text through the text check and the byte check, which
 * must agree on verdict, problem and value. The first two tables also pin the outcome itself,
 * accepted or refused with an exact problem; the third states only that both checks agree. The row
 * table has no byte check, so its tests pass text alone.
 */
import { describe, expect, it } from 'vitest';
import { checkBallistics, checkBallisticsBytes, checkTrajectoryTable } from './payloadChecks';
import { sampleSetUpText } from './testing/samples';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The check on the bytes of `text`, its parsed object made. */
const checkedBytes = (text: string) => {
  // An accepted set-up holds either raw values or a parsed object, depending on the path taken, so
  // `parsed()` is called to make it comparable with the text check's plain object. A refusal
  // passes through unchanged.
  const checked = checkBallisticsBytes(utf8(text));
  return checked.ok ? { ok: true, value: checked.value.parsed() } : checked;
};

/**
 * Replaces the first match only. The opening quote in a pattern matters: `"speed"` does not match
 * inside `"wind_speed"`.
 */
const edited = (from: string, to: string): string => {
  const text = sampleSetUpText.replace(from, to);
  // An edit that matches nothing would leave the valid sample, and an agreement case would then
  // pass without testing its variant.
  if (text === sampleSetUpText) throw new Error(`no ${from} in the sample`);
  return text;
};

describe('the set-up check', () => {
  it.each([
    ['the sample as sent', sampleSetUpText],
    ['a negative real with an exponent', edited('"latitude":45.0', '"latitude":-1.5e-3')],
    ['a real with an exponent and no point', edited('"wind_speed":2.24', '"wind_speed":2e1')],
  ])('accepts %s', (_, text) => {
    // Pins acceptance first, since the comparison below would also hold for two equal refusals.
    expect(checkBallistics(text)).toMatchObject({ ok: true });
    // For -1.5e-3 the byte reader gathers mantissa 15 and scale -4, and 15 / 10^4 negated must
    // equal what JSON.parse gives.
    expect(checkedBytes(text)).toEqual(checkBallistics(text));
  });

  // Where a text breaks several rules, the expected problem depends on the order of the checks:
  // `humidity_x` also leaves `humidity` missing, but unexpected members are looked for first.
  it.each([
    [
      'a real without its point',
      edited('"speed":800.0', '"speed":788'),
      'speed is written without its decimal point',
    ],
    [
      'a negative real without its point',
      edited('"latitude":45.0', '"latitude":-3'),
      'latitude is written without its decimal point',
    ],
    [
      'an integer written as a real',
      edited('"model":1,', '"model":1.0,'),
      'model is written as a real',
    ],
    [
      'an integer with an exponent',
      edited('"direction":1', '"direction":1e0'),
      'direction is written as a real',
    ],
    ['white space', edited('"as":0,', '"as": 0,'), 'not written compactly'],
    [
      'members out of order',
      edited('"as":0,"env"', '"env"').replace('"spin_drift', '"as":0,"spin_drift'),
      'members of the set-up out of order',
    ],
    [
      'an extra member',
      edited('"length":1.24', '"length":1.24,"mass":1.0'),
      'unexpected member bullet.mass',
    ],
    [
      'a missing member',
      edited('"humidity":', '"humidity_x":'),
      'unexpected member env.humidity_x',
    ],
    [
      'a text for a number',
      edited('"weight":175.0', '"weight":"175.0"'),
      'bullet.weight is not a number',
    ],
    ['no JSON', sampleSetUpText.slice(0, -1), 'not JSON'],
  ])('refuses %s', (_, text, problem) => {
    expect(checkBallistics(text)).toEqual({ ok: false, problem });
    // The one-pass reader gives up on these texts without naming a problem, so the wording comes
    // from the general check it falls back to.
    expect(checkedBytes(text)).toEqual({ ok: false, problem });
  });

  // The one-pass reading of the bytes must give the general check's verdict and value exactly.
  it.each([
    ['a leading zero', edited('"azimuth":0.0', '"azimuth":08.0')],
    ['a lone minus', edited('"azimuth":0.0', '"azimuth":-')],
    ['a point without digits after it', edited('"azimuth":0.0', '"azimuth":1.')],
    ['a point without digits before it', edited('"azimuth":0.0', '"azimuth":.5')],
    ['an exponent without digits', edited('"azimuth":0.0', '"azimuth":1.0e')],
    ['a plus sign', edited('"azimuth":0.0', '"azimuth":+1.0')],
    ['a real too big for a double', edited('"azimuth":0.0', '"azimuth":1.0e400')],
    ['a real below the smallest double', edited('"azimuth":0.0', '"azimuth":-2.5e-400')],
    [
      'more digits than a double holds',
      edited('"pressure":29.92', '"pressure":29.920000000000001776'),
    ],
    [
      'nineteen digits, past what a double holds exactly',
      edited('"pressure":29.92', '"pressure":69.88030627019986000'),
    ],
    ['a large exponent', edited('"pressure":29.92', '"pressure":2.992E+25')],
    ['an integer of minus zero', edited('"as":0', '"as":-0')],
    ['a direction of 2', edited('"direction":1', '"direction":2')],
    ['a word cut short', edited(':true', ':tru')],
    ['a member given twice', edited('"as":0,', '"as":0,"as":0,')],
    ['a text after the end', `${sampleSetUpText} `],
  ])('reads the bytes as the general check reads the text: %s', (_, text) => {
    // The cases sit at the reader's limits: 2.992E+25 is mantissa 2992 with scale 22, the last
    // power in its table, while nineteen digits exceed its 15 and go through Number().
    expect(checkedBytes(text)).toEqual(checkBallistics(text));
  });

  it('refuses bytes that are not UTF-8 as not JSON', () => {
    const bytes = utf8(sampleSetUpText);
    // Overwrites the last letter of the closing `false` with a byte that UTF-8 never uses, so the
    // strict decoder throws before any JSON is parsed.
    bytes[bytes.length - 2] = 0xff;
    expect(checkBallisticsBytes(bytes)).toEqual({ ok: false, problem: 'not JSON' });
  });
});

describe('the custom table check', () => {
  it('holds each row to its number forms', () => {
    expect(checkTrajectoryTable('[{"distance":100.0,"elevationCm":-1.5}]')).toMatchObject({
      ok: true,
    });
    // 100 and 100.0 parse to the same number, so only the scan of the written text can tell them
    // apart.
    expect(checkTrajectoryTable('[{"distance":100,"elevationCm":-1.5}]')).toEqual({
      ok: false,
      problem: 'distance is written without its decimal point',
    });
    expect(checkTrajectoryTable('[{"elevationCm":-1.5,"distance":100.0}]')).toEqual({
      ok: false,
      problem: 'members of row 0: out of order',
    });
  });
});
