import { describe, expect, it } from 'vitest';
import { checkBallistics, checkTrajectoryTable } from './payloadChecks';
import { sampleSetUpText } from './testing/samples';

const edited = (from: string, to: string): string => {
  const text = sampleSetUpText.replace(from, to);
  if (text === sampleSetUpText) throw new Error(`no ${from} in the sample`);
  return text;
};

describe('the set-up check', () => {
  it.each([
    ['the sample as sent', sampleSetUpText],
    ['a negative real with an exponent', edited('"latitude":45.0', '"latitude":-1.5e-3')],
    ['a real with an exponent and no point', edited('"wind_speed":2.24', '"wind_speed":2e1')],
  ])('accepts %s', (_, text) => {
    expect(checkBallistics(text)).toMatchObject({ ok: true });
  });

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
  });
});

describe('the custom table check', () => {
  it('holds each row to its number forms', () => {
    expect(checkTrajectoryTable('[{"distance":100.0,"elevationCm":-1.5}]')).toMatchObject({
      ok: true,
    });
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
