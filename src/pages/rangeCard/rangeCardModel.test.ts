/*
 * Checks the range card model against the native solver and a temporary store. The model reads
 * units, firearm, load and shot settings from `appHive` and is passed little more than a solver
 * and a span, so a test first writes to the store and then builds its card. Rows are compared with
 * single solves, with known conversion factors or with exact text. The seeded selection and metric
 * units are written back before each test, and the plain numbers in the expectations depend on
 * that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../../host/testing/tempAppHive';
import type { Metres } from '../../constants/distance';
import { allUnitData, quantityKeys } from '../../constants/unitCatalogue';
import { S } from '../../generated/l10n';
import { Bullet } from '../../model/bullet';
import { Gun } from '../../model/gun';
import { loadNativeSolver } from '../../native/loadSolver';
import type { NativeSolver } from '../../native/nativeSolver';
import { SolveStatus } from '../../solver/abi';
import { getCalculateBc } from '../../share/utils/shotSolution';
import { appHive } from '../../store/initAppHive';
import { SelectionKey } from '../../store/selectionKeys';
import {
  buildRangeCard,
  cardConditions,
  cardCsv,
  cardFileName,
  cardHeadings,
  cardStops,
  DEFAULT_SPAN,
  rowCells,
  spanProblem,
  type RangeCard,
} from './rangeCardModel';

let store: TempAppHive;
let solver: NativeSolver;
let seeded: { scope: Map<unknown, unknown>; guns: Map<string, Gun>; loads: Map<string, Bullet> };
const en = S.load({ languageCode: 'en' });

// The store has to exist before its boxes are read, and the snapshot is taken here, before a test
// has written anything.
beforeAll(async () => {
  store = await initTempAppHive();
  solver = await loadNativeSolver();
  seeded = {
    scope: appHive.scopeBox.toMap() as Map<unknown, unknown>,
    guns: appHive.gunBox.toMap() as Map<string, Gun>,
    loads: appHive.builletBox.toMap() as Map<string, Bullet>,
  };
});
afterAll(() => store.remove());
// Brings back a deleted firearm or an altered load under its own id. Metric units come last, so a
// span of 100 to 400 means metres unless a test switches.
beforeEach(async () => {
  await appHive.scopeBox.putAll(seeded.scope as Map<string, unknown>);
  await appHive.gunBox.putAll(seeded.guns);
  await appHive.builletBox.putAll(seeded.loads);
  await useUnits(1);
});

/** Every quantity in its imperial (0) or metric (1) unit. */
async function useUnits(index: 0 | 1): Promise<void> {
  await appHive.unitBox.putAll(
    quantityKeys.map((key) => [key, allUnitData.get(key)!.units[index]!] as const),
  );
}

const gunId = () => appHive.scopeBox.get(SelectionKey.gunId) as string;
const bulletId = () => appHive.scopeBox.get(SelectionKey.bulletId) as string;

/**
 * Stores the changed copy under the same id, so the selection still points to it and the fields
 * not named keep their values.
 */
async function changeLoad(fields: Partial<Bullet>): Promise<void> {
  const load = appHive.builletBox.get(bulletId())!;
  await appHive.builletBox.put(load.id, new Bullet({ ...load, ...fields }));
}

/** Each row's corrections against a single solve at its distance, both in MOA. */
async function expectRowsEqualSingleSolves(card: RangeCard): Promise<void> {
  // One mrad is 3.43775 MOA (10800 / π / 1000), which brings a metric card's corrections to the
  // unit of the single solve.
  const moaPerShown = card.units.angle === 'MOA' ? 1 : 3.43775;
  for (const row of card.rows) {
    // The distance is passed as shown, in the user's unit, and not as the row's metres.
    const single = await getCalculateBc(0, row.stop.shown);
    const at = `${row.stop.shown} ${card.units.distance}`;
    expect(row.status, at).toBe(SolveStatus.ok);
    expect(Math.abs(row.elevation * moaPerShown - single.elevation), at).toBeLessThan(0.01);
    expect(Math.abs(row.windage * moaPerShown - single.windage), at).toBeLessThan(0.01);
  }
}

describe('the range card of the selection', () => {
  it.each([
    ['metric', 1 as const, 'm', 'mrad', 325.5, 'm/s', 'j'],
    ['imperial', 0 as const, 'yard', 'MOA', 355.97, 'fps', 'ft-lb'],
  ])(
    'in %s units: 19 rows and the shooting distance, each equal to a single solve',
    async (_name, units, distance, angle, shownShooting, velocity, energy) => {
      await useUnits(units);
      // Wind at 60° has a part along and a part across the line of fire, so the windage comparison
      // has something to measure. The distance is stored in metres: 325.5 / 0.9144 gives the
      // 355.97 yards expected in the imperial case.
      await appHive.scopeBox.putAll([
        [SelectionKey.shootingDistance, 325.5],
        [SelectionKey.windSpeed, 4],
        [SelectionKey.windDirection, 60],
      ]);
      const card = buildRangeCard(solver, DEFAULT_SPAN);
      expect(card.units).toMatchObject({ distance, angle, velocity, energy });
      // 100 to 1000 by 50 makes 19 steps; neither 325.5 nor 355.97 equals one of them, so the
      // shooting distance adds a twentieth row.
      expect(card.rows).toHaveLength(20);
      const marked = card.rows.filter((row) => row.stop.isShootingDistance);
      expect(marked.map((row) => row.stop.shown)).toEqual([shownShooting]);
      // Holds only if the shooting distance is inserted at its place and not appended.
      expect(card.rows.map((row) => row.stop.shown)).toEqual(
        [...card.rows.map((row) => row.stop.shown)].sort((a, b) => a - b),
      );
      await expectRowsEqualSingleSolves(card);
    },
  );

  it('shows the same flight in either unit system', async () => {
    const span = { from: 100, to: 500, step: 100 };
    // Without a shooting distance no extra row can shift the indexes, so `rows[2]` is the third
    // step on both cards: 300 m, and 328.08 yd, which is within a centimetre of it.
    await appHive.scopeBox.put(SelectionKey.shootingDistance, null);
    const metric = buildRangeCard(solver, span);
    await useUnits(0);
    // 100 yd steps are other distances: compare the metric card's metres in yards instead
    const imperial = buildRangeCard(solver, {
      from: 109.36,
      to: 546.8,
      step: 109.36,
    });
    const [m, y] = [metric.rows[2]!, imperial.rows[2]!];
    // The expected ratios are plain unit factors: feet per metre, foot-pounds per joule, inches
    // per centimetre and MOA per mrad.
    expect(y.velocity / m.velocity).toBeCloseTo(3.28084, 3);
    expect(y.energy / m.energy).toBeCloseTo(0.73756, 3);
    expect(y.drop / m.drop).toBeCloseTo(0.3937, 3);
    expect(y.elevation / m.elevation).toBeCloseTo(3.43775, 2);
    // energy is ½mv²: the default load is 10.886 g
    expect(m.energy).toBeCloseTo(0.5 * 0.010886 * m.velocity * m.velocity, 6);
    // wind per 1 mph is per 1 m/s over 2.23694
    expect((m.wind * 3.43775) / y.wind).toBeCloseTo(2.23694, 2);
  });

  it('marks a transonic lob row by row, as its speed falls through Mach 1.2 and 1', async () => {
    // Taken as m/s, 380 is about Mach 1.1 at 15 °C, so the flight begins below the 1.2 limit and
    // no row is supersonic.
    await changeLoad({ velocity: 380, bc: 0.12, dragModel: 2, weight: 2.6 });
    await appHive.scopeBox.putAll([
      [SelectionKey.shootingDistance, 150],
      [SelectionKey.elevationAngle, 15],
    ]);
    const card = buildRangeCard(solver, { from: 25, to: 300, step: 25 });
    const speeds = card.rows.map((row) => row.speed);
    expect(speeds[0]).toBe('transonic');
    expect(speeds).toContain('subsonic');
    // The last transonic row lies before the first subsonic one, so the classes never alternate
    // along the card.
    expect(speeds.lastIndexOf('transonic')).toBeLessThan(speeds.indexOf('subsonic'));
    const cells = card.rows.map((row) => rowCells(row, card, en).at(-1));
    expect(cells[0]).toBe('Transonic');
    expect(cells.at(-1)).toBe('Subsonic');
    await expectRowsEqualSingleSolves(card);
  });

  it('fails the rows past the load’s reach and says so in each', async () => {
    await changeLoad({ velocity: 100, bc: 0.1 });
    const card = buildRangeCard(solver, { from: 100, to: 3000, step: 100 });
    const failed = card.rows.filter((row) => row.status !== SolveStatus.ok);
    expect(failed.length).toBeGreaterThan(0);
    // One solved row is enough to keep the card's own `reason` null; the failures are then told
    // row by row.
    expect(card.rows[0]!.status).toBe(SolveStatus.ok);
    const cells = rowCells(failed[0]!, card, en);
    // Cells 1 to 8 are the values between the distance and the closing note.
    expect(cells.slice(1, 9)).toEqual(Array(8).fill('--'));
    expect(cells[9]).toBe('Target Distance Out of Reach');
  });

  it('has no rows and a reason when the firearm was deleted', async () => {
    // With no firearm the solve throws, and `buildRangeCard` turns the error into a reason and an
    // empty row list.
    await appHive.gunBox.delete(gunId());
    const card = buildRangeCard(solver, DEFAULT_SPAN);
    expect(card).toMatchObject({ rows: [], reason: 'noFirearm', firearm: '' });
  });

  it('counts the clicks of the firearm’s own turret in the clicks column', async () => {
    const gun = appHive.gunBox.get(gunId())!;
    await appHive.gunBox.put(gun.id, new Gun({ ...gun, clickUnit: 1, verticalClickValue: 0.1 }));
    await appHive.scopeBox.put(SelectionKey.shootingDistance, null);
    // The end must exceed the start, so a single row takes a span shorter than its step: floor(0.5
    // / 1) + 1 = 1.
    const card = buildRangeCard(solver, { from: 500, to: 500.5, step: 1 });
    // Only the vertical click was changed. Since the two values now differ, the heading shows
    // both, vertical first.
    expect(cardHeadings(card, en)[3]).toBe('Clicks (0.1/¼ MRAD)');
    const row = card.rows[0]!;
    // 0.1 MRAD clicks: ten per mrad of elevation
    expect(row.clicks!.vertical.clicks).toBe(Math.round(Math.abs(row.elevation) * 10));
    expect(rowCells(row, card, en)[3]).toMatch(/^U \d+ · 0$/);
  });
});

describe('the conditions line', () => {
  it('names the zero, the air, the wind and the inclination in the user’s units', async () => {
    await appHive.scopeBox.putAll([
      [SelectionKey.windSpeed, 4],
      [SelectionKey.windDirection, 90],
    ]);
    expect(cardConditions(en)).toBe(
      'Zero Distance 100 m · 15 °C · 760 mmHg · Humidity 78.0 % · ' +
        'Wind Speed 4 m/s, Wind Direction 90.0° · Elevation Angle 0.0°',
    );
    // The stored values stay as they are and only their display changes: 100 m / 0.9144 = 109.36
    // yards, 15 °C = 59 °F.
    await useUnits(0);
    expect(cardConditions(en)).toMatch(/^Zero Distance 109\.36 yard · 59 °F · 29\.92 inHg · /);
  });
});

describe('the span and its distances', () => {
  // The cases sit on the limits. 9144 m is the furthest distance and 9145 is refused as `order`; 0
  // to 1990 by 10 makes exactly 200 rows, 0 to 2000 makes 201.
  it.each([
    [{ from: 100, to: 1000, step: 50 }, null],
    [{ from: 0, to: 9144, step: 50 }, null],
    [{ from: 500, to: 100, step: 50 }, 'order'],
    [{ from: 100, to: 1000, step: 0 }, 'order'],
    [{ from: -50, to: 1000, step: 50 }, 'order'],
    [{ from: 100, to: 9145, step: 50 }, 'order'],
    [{ from: 0, to: 1990, step: 10 }, null],
    [{ from: 0, to: 2000, step: 10 }, 'tooManyRows'],
  ])('%o is %s', (span, problem) => {
    expect(spanProblem(span)).toBe(problem);
  });

  it('puts the shooting distance in its place, or marks the step row it equals', () => {
    const span = { from: 100, to: 400, step: 100 };
    expect(
      cardStops(span, 250 as Metres).map((stop) => [stop.shown, stop.isShootingDistance]),
    ).toEqual([
      [100, false],
      [200, false],
      [250, true],
      [300, false],
      [400, false],
    ]);
    // A shooting distance equal to a step replaces that row, so 300 appears once and marked.
    expect(cardStops(span, 300 as Metres).filter((stop) => stop.isShootingDistance)).toHaveLength(
      1,
    );
    // The span doesn't limit the shooting distance: 1200 lies past the end of 400 and becomes the
    // last row.
    expect(cardStops(span, 1200 as Metres).at(-1)).toMatchObject({
      shown: 1200,
      isShootingDistance: true,
    });
    // Floating point gives (0.3 - 0.1) / 0.1 just under 2, so the count needs its small allowance
    // to reach three rows, and 0.1 + 2 * 0.1 needs rounding to come out as 0.3.
    expect(cardStops({ from: 0.1, to: 0.3, step: 0.1 }, null).map((stop) => stop.shown)).toEqual([
      0.1, 0.2, 0.3,
    ]);
  });
});

describe('the shared files', () => {
  it('writes the CSV with the card’s own cells, quoted where needed', async () => {
    const load = appHive.builletBox.get(bulletId())!;
    await changeLoad({ name: 'Match, "175"' });
    const card = buildRangeCard(solver, { from: 100, to: 300, step: 100 });
    const lines = cardCsv(card, en).split('\r\n');
    expect(lines[0]).toBe(
      'Distance (m),Elevation (mrad),Windage (mrad),Clicks (¼ MOA),Drop (cm),Velocity (m/s),' +
        'Energy (j),Time (s),Wind 1 m/s (mrad),',
    );
    // A plain join matches because these cells need no quoting; the load's name, with its comma
    // and quotes, goes into the file name and not into a cell.
    expect(lines.slice(1, -1)).toEqual(card.rows.map((row) => rowCells(row, card, en).join(',')));
    // The text ends in CRLF, so the split leaves an empty last item, which the slice above leaves
    // out.
    expect(lines.at(-1)).toBe('');
    // Each run of other characters becomes one hyphen and a trailing hyphen is dropped: `Match,
    // "175"` turns into `Match-175-`, then `Match-175`. Months count from 0, so 11 is December.
    expect(cardFileName(card, new Date(2026, 11, 20))).toBe('Default-gun_Match-175_2026-12-20');
    await changeLoad({ name: load.name });
  });

  it('names a file after odd names safely', () => {
    // The cast is enough because `cardFileName` reads just these two fields. `../../etc` becomes
    // `..-..-etc` and loses its leading dots and hyphens; the blank load trims to nothing and
    // falls back to `card`.
    const card = { firearm: '../../etc', load: '  ' } as RangeCard;
    expect(cardFileName(card, new Date(2026, 0, 5))).toBe('etc_card_2026-01-05');
    const chinese = { firearm: '我的步枪', load: '比赛弹 175gr' } as RangeCard;
    expect(cardFileName(chinese, new Date(2026, 0, 5))).toBe('我的步枪_比赛弹-175gr_2026-01-05');
  });
});
