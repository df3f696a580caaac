/*
 * Pins the arithmetic and the rules behind the ballistic table: showing a drop in each unit,
 * reading typed texts back into metres and MOA, accepting or refusing rows, and spacing the
 * chart's x axis. Most tests are tables of inputs and expected results, so a new case is usually
 * one more entry. Rows hold metres and MOA throughout; other units appear only as typed or
 * displayed values.
 */
import { describe, expect, it } from 'vitest';
import { BallisticRecord } from '../../model/ballisticRecord';
import { Unit } from '../../model/unit';
import { UintType } from '../../model/uintType';
import {
  checkData,
  dropUnits,
  getFallValue,
  readRecordInput,
  saveRefusal,
  xAxisInterval,
  xAxisTicks,
} from './ballisticTable';

const row = (distance: number, drop: number) => new BallisticRecord(distance, drop);
const unitNamed = (label: string) => dropUnits.find((unit) => unit.label === label)!;
const metres = new Unit({ label: 'm', factor: 1, offset: 0, type: UintType.metric });
/**
 * One metre is 1.09361 yards, so 100 typed yards become 100 / 1.09361 = 91.44 m.
 */
const yards = new Unit({ label: 'yd', factor: 1.09361, offset: 0, type: UintType.imperial });

describe('getFallValue', () => {
  // MRAD multiplies by 0.2909: 3.4376 × 0.2909 = 1.00. MIL has a factor of its own, since 10 MOA
  // gives 2.96 rather than 2.91. CM also depends on distance: 100 × 3.4376 × 0.2909 / 10 = 10.00,
  // and at 0 m any angle spans no length.
  it.each([
    ['MOA', row(100, 3.4376), '3.44'],
    ['MRAD', row(100, 3.4376), '1.00'],
    ['MIL', row(100, 10), '2.96'],
    ['CM', row(100, 3.4376), '10.00'],
    // 500 m × 10 MOA × 0.2909 ÷ 10 = 145.45 cm, × 0.3937
    ['INCH', row(500, 10), '57.26'],
    ['CM', row(0, 5), '0.00'],
    ['MOA', row(300, -1.256), '-1.26'],
  ])('%s of %o is %s', (label, record, text) => {
    expect(getFallValue(unitNamed(label), record)).toBe(text);
  });
});

describe('readRecordInput', () => {
  // These run the conversions backwards: 10 cm at 100 m is 10 × 10 / (100 × 0.2909) = 3.4376 MOA.
  // An angle needs no distance to convert, so MOA at distance 0 is a valid row.
  it.each([
    { name: 'MOA as typed', texts: ['100', '1.5'], unit: 'MOA', user: metres, row: [100, 1.5] },
    {
      name: 'MRAD over its factor',
      texts: ['100', '0.2909'],
      unit: 'MRAD',
      user: metres,
      row: [100, 1],
    },
    { name: '10 CM at 100 m', texts: ['100', '10'], unit: 'CM', user: metres, row: [100, 3.4376] },
    { name: 'a negative drop', texts: ['200', '-2'], unit: 'MOA', user: metres, row: [200, -2] },
    { name: '100 yd in metres', texts: ['100', '1'], unit: 'MOA', user: yards, row: [91.44, 1] },
    { name: 'MOA at distance 0', texts: ['0', '2'], unit: 'MOA', user: metres, row: [0, 2] },
  ])('$name', ({ texts, unit, user, row }) => {
    const input = readRecordInput(texts[0]!, texts[1]!, user, unitNamed(unit));
    expect(input.kind).toBe('row');
    // Narrows the union for the type checker; any other kind has already failed the expectation
    // above.
    if (input.kind !== 'row') return;
    expect(input.distance).toBeCloseTo(row[0]!, 2);
    expect(input.drop).toBeCloseTo(row[1]!, 3);
  });

  // Zero is judged on the parsed number, so "0.00" counts too, and it is refused for length units
  // only, where the conversion would divide by the distance.
  it.each([
    ['', '1', 'MOA', 'notANumber'],
    ['100', '-', 'MOA', 'notANumber'],
    ['1.2.3', '1', 'MOA', 'notANumber'],
    ['0', '10', 'CM', 'zeroDistance'],
    ['0.00', '1', 'INCH', 'zeroDistance'],
  ])('refuses distance %j and drop %j in %s: %s', (distance, drop, unit, kind) => {
    expect(readRecordInput(distance, drop, metres, unitNamed(unit)).kind).toBe(kind);
  });
});

describe('checkData', () => {
  const base = [row(100, 0.5), row(200, 2), row(300, 4.5)];
  // Gives plain pairs for an accepted list and the kind for a refusal, so one comparison serves
  // both outcomes.
  const distances = (check: ReturnType<typeof checkData>) =>
    check.kind === 'accepted' ? check.rows.map((r) => [r.distance, r.drop]) : check.kind;

  // Drops may fall and then rise, but not fall again. At 50 m a drop of 1 gives 1, 0.5, 2, 4.5,
  // which passes; at 250 m it gives 0.5, 2, 1, 4.5, which falls after rising.
  it.each([
    {
      name: 'a rising row at the end',
      rows: base,
      added: row(400, 7),
      expected: [
        [100, 0.5],
        [200, 2],
        [300, 4.5],
        [400, 7],
      ],
    },
    {
      name: 'a fall before the rise',
      rows: base,
      added: row(50, 1),
      expected: [
        [50, 1],
        [100, 0.5],
        [200, 2],
        [300, 4.5],
      ],
    },
    {
      name: 'a fall after the rise',
      rows: base,
      added: row(250, 1),
      expected: 'notBallisticPattern',
    },
    {
      name: 'a repeated distance',
      rows: base,
      added: row(100, 0.5),
      expected: 'distanceAlreadyExists',
    },
    {
      name: 'level neighbours',
      rows: base,
      added: row(350, 4.5),
      expected: [
        [100, 0.5],
        [200, 2],
        [300, 4.5],
        [350, 4.5],
      ],
    },
    {
      name: 'sorted from any order',
      rows: [row(300, 3)],
      added: row(100, 1),
      expected: [
        [100, 1],
        [300, 3],
      ],
    },
    { name: 'the first row', rows: [], added: row(100, 1), expected: [[100, 1]] },
  ])('adding $name', ({ rows, added, expected }) => {
    expect(distances(checkData(rows, added))).toEqual(expected);
  });

  it('lets an edit move a row onto a distance already listed', () => {
    // The replaced row must be the very object from the list, as it is removed by identity.
    // Passing it also skips the repeated-distance check. The sort is stable and the edited row is
    // appended last, so it lands after the existing row at 100 m.
    const check = checkData(base, row(100, 2), base[1]);
    expect(distances(check)).toEqual([
      [100, 0.5],
      [100, 2],
      [300, 4.5],
    ]);
  });

  it('checks the pattern of the list after an edit, without the replaced row', () => {
    // The drops become 0.5, 5, 4.5 here and 0.5, 2, 0.2 in the next case, each falling after a
    // rise. The last case ends level at 2, which is allowed.
    expect(distances(checkData(base, row(200, 5), base[1]))).toBe('notBallisticPattern');
    expect(distances(checkData(base, row(300, 0.2), base[2]))).toBe('notBallisticPattern');
    expect(distances(checkData(base, row(300, 2), base[2]))).toEqual([
      [100, 0.5],
      [200, 2],
      [300, 2],
    ]);
  });

  it('leaves the working list untouched', () => {
    // Starts out of order on purpose: sorting the caller's array in place would show up as a
    // changed order.
    const rows = [row(300, 3), row(100, 1)];
    checkData(rows, row(200, 2));
    expect(rows.map((r) => r.distance)).toEqual([300, 100]);
  });
});

describe('saveRefusal', () => {
  // An empty name is reported first even when there are also too few rows.
  it.each([
    ['', [], 'enterBallisticsName'],
    ['', base3(), 'enterBallisticsName'],
    ['T', base3().slice(0, 2), 'atLeastThreeRecords'],
    ['T', base3(), null],
  ])('name %j with rows %#', (name, rows, refusal) => {
    expect(saveRefusal(name, rows)).toBe(refusal);
  });
});

/**
 * A function declaration is hoisted, so the table of cases above can call it while the tests are
 * being collected.
 */
function base3() {
  return [row(100, 0.5), row(200, 2), row(300, 4.5)];
}

describe('xAxisInterval', () => {
  // The digits of the whole part decide: 99.9 has two and steps by 10, while 100 has three and
  // steps by 100. From four digits on the step stays at 1000.
  it.each([
    [0, 1],
    [9.99, 1],
    [85, 10],
    [99.9, 10],
    [100, 100],
    [999, 100],
    [1000, 1000],
    [1200, 1000],
    [25000, 1000],
  ])('a table ending at %s m steps by %s', (last, interval) => {
    expect(xAxisInterval(last)).toBe(interval);
  });
});

describe('xAxisTicks', () => {
  // From 25 to 85 the step is 10, so ticks start at 20 and number floor(65 / 10) + 1 = 7, ending
  // at 80. The last case would need 1,000,001 ticks, far over the limit of 50, hence undefined.
  it.each([
    { first: 100, last: 300, ticks: [100, 200, 300] },
    { first: 25, last: 85, ticks: [20, 30, 40, 50, 60, 70, 80] },
    { first: 50, last: 1200, ticks: [0, 1000] },
    { first: 5, last: 5, ticks: [5] },
    { first: 0, last: 1e9, ticks: undefined },
  ])('from $first to $last', ({ first, last, ticks }) => {
    expect(xAxisTicks(first, last)).toEqual(ticks);
  });
});
