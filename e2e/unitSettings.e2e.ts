/*
 * Drives the unit settings screen in a page served by a real host, and checks both what the rows
 * show and what the store holds. The first three tests prepare a data directory, start a session
 * over it, open the page and only then go to the settings; the last needs no prepared store. The
 * locator helpers take the session and look inside the settings element. Rows are addressed by
 * position, so the two lists of marks and the row numbers in the tests all depend on one row
 * order.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startStore } from '../host/store/startStore';
import { UintType } from '../src/model/uintType';
import { Unit } from '../src/model/unit';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { storedUnitLabels } from './support/unitStore';
import { settled } from './support/gestures';

/**
 * Each test assigns these itself. They live at module level so that the cleanup can find what the
 * test opened, even when it failed halfway.
 */
let session: AppSession | undefined;
let dataDirectory: string | undefined;
// Registered while both variables are still undefined, so it takes a function that reads them at
// cleanup time, not their values.
closeAfterEach(() => ({ session, directory: dataDirectory }));

/** A data directory that has seen one start, so the test can look into its boxes. */
async function preparedDirectory(change?: (units: Map<string, Unit>) => void): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'zentrik-e2e-'));
  const hive = await startStore(directory);
  // The map starts empty, so the callback sees none of the stored units; putAll writes just the
  // entries it adds.
  if (change) {
    const units = new Map<string, Unit>();
    change(units);
    await hive.unitBox.putAll(units);
  }
  // The store must be closed before the path is handed out, because the app session then starts on
  // the same directory.
  await hive.close();
  return directory;
}

/**
 * Starts from any page that shows the tab bar, and returns only once the settings are visible, so
 * callers may read the rows straight away.
 */
async function openUnitSettings(s: AppSession): Promise<void> {
  await s.page.locator('.zk-tab-icon[data-index="2"]').tap();
  await s.page.locator('[data-testid="more-row"][data-event="unitSettings"]').tap();
  await s.page.getByTestId('unit-settings').waitFor();
}

const settings = (s: AppSession) => s.page.getByTestId('unit-settings');
/**
 * Without exact, a role name also matches as a case-insensitive part of a longer name.
 */
const modeSegment = (s: AppSession, name: string) =>
  settings(s).getByRole('radio', { name, exact: true });
/**
 * Limited to the toggle because the unit options carry aria-checked too; innerText fails when more
 * than one element matches.
 */
const checkedMode = (s: AppSession) =>
  settings(s).locator('[data-testid="segmented-toggle"] [aria-checked="true"]').innerText();
/** The marked unit of each row, top to bottom ("" for a row with none). */
const marks = (s: AppSession) =>
  settings(s)
    .getByTestId('unit-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) => row.querySelector('[aria-checked="true"]')?.getAttribute('data-label') ?? '',
      ),
    );
/**
 * The row, counted from 0, is needed because labels repeat: "cm" is offered in rows 1 and 2, and
 * "m" in rows 0 and 7.
 */
const option = (s: AppSession, row: number, label: string) =>
  settings(s).getByTestId('unit-row').nth(row).locator(`[data-label="${label}"]`);
/**
 * Finds the button by its English name, so a test in another language has to look up its own.
 */
const save = (s: AppSession) => settings(s).getByRole('button', { name: 'Save' }).tap();
const back = (s: AppSession) => settings(s).getByTestId('app-bar-back').tap();

/**
 * One label per row in screen order; for example index 0 is the distance, 4 the temperature, 5 the
 * air pressure and 6 the wind speed. A new or moved row shifts these lists and the row numbers
 * used below.
 */
const metricMarks = [
  'm',
  'cm',
  'cm',
  'm/s',
  '°C',
  'mmHg',
  'm/s',
  'm',
  'mrad',
  'j',
  'g',
  'mm',
  'mm',
];
const imperialMarks = [
  'yard',
  'inch',
  'inch',
  'fps',
  '°F',
  'inHg',
  'mph',
  'ft',
  'MOA',
  'ft-lb',
  'gr',
  'inch',
  'inch',
];

describe('the unit settings', () => {
  it('open in Metric after a first run and save all-imperial in one tap', async () => {
    dataDirectory = await preparedDirectory();
    session = await startAppSession({ name: 'units-imperial', dataDirectory });
    // Offline: the optic's pushed distance would replace the first run's 500 m.
    session.host.connectivity.set('none');
    await session.open();
    const s = session;
    await openUnitSettings(s);
    expect(await checkedMode(s)).toBe('Metric');
    expect(await marks(s)).toEqual(metricMarks);
    await s.screenshot('metric');

    // Leaving with the back icon after a change stores nothing.
    await modeSegment(s, 'Imperial').tap();
    expect(await marks(s)).toEqual(imperialMarks);
    await back(s);
    await openUnitSettings(s);
    expect(await checkedMode(s)).toBe('Metric');
    expect(await marks(s)).toEqual(metricMarks);

    await modeSegment(s, 'Imperial').tap();
    // In Imperial a tap on a unit changes nothing.
    await option(s, 0, 'm').tap();
    expect((await marks(s))[0]).toBe('yard');
    await s.screenshot('imperial');
    await save(s);
    // Saving closes the screen by itself. The store is still polled afterwards, as the screen's
    // going does not show that the write has reached the directory.
    await s.page.getByTestId('unit-settings').waitFor({ state: 'detached' });
    await expect
      .poll(() => storedUnitLabels(dataDirectory!))
      .toMatchObject({
        distance: 'yard',
        drop: 'inch',
        temperature: '°F',
        airPressure: 'inHg',
        windSpeed: 'mph',
      });
    // The calculation tiles, alive behind the settings, redraw in the new units at once.
    await s.page.locator('.zk-tab-icon[data-index="0"]').tap();
    const precise = s.page.getByTestId('precision');
    await precise.waitFor({ state: 'visible' });
    // Polled because the tiles redraw on their own time; arrayContaining ignores their order and
    // any other tiles.
    await expect
      .poll(() => precise.getByTestId('tile-label').allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          'Distance(yard)',
          'Temperature(°F)',
          'Pressure(inHg)',
          'Wind Speed(mph)',
        ]),
      );
    // 500 m is 546.8066 yards by the exact definition, which would round to 546.81. The expected
    // text matches a factor of 1.0936 instead: 500 x 1.0936 = 546.80.
    expect(
      await precise.getByTestId('tile-shootingDistance').getByTestId('tile-value').innerText(),
    ).toBe('546.80');
    await s.screenshot('tiles-imperial');
    await openUnitSettings(s);
    expect(await checkedMode(s)).toBe('Imperial');
  });

  it('keeps a custom mix and reopens in Custom', async () => {
    dataDirectory = await preparedDirectory();
    session = await startAppSession({ name: 'units-custom', locale: 'zh-CN', dataDirectory });
    await session.open();
    const s = session;
    await openUnitSettings(s);
    // Custom starts from the marks the previous mode set.
    await modeSegment(s, '自定义').tap();
    expect(await marks(s)).toEqual(metricMarks);
    // One row that differs from Metric, m/s to km/h, is enough for the screen to reopen in Custom
    // below.
    await option(s, 6, 'km/h').tap();
    expect((await marks(s))[6]).toBe('km/h');
    await s.screenshot('custom-chinese');
    await settings(s).getByRole('button', { name: '保存' }).tap();
    await expect.poll(async () => (await storedUnitLabels(dataDirectory!)).windSpeed).toBe('km/h');
    await openUnitSettings(s);
    expect(await checkedMode(s)).toBe('自定义');
    expect((await marks(s))[6]).toBe('km/h');
  });

  it('refuses to save a quantity whose stored unit is gone, and names it', async () => {
    // No option in the pressure row is labelled "bar", so that row opens without a mark, while the
    // stored value is still there to compare with later.
    dataDirectory = await preparedDirectory((units) =>
      units.set('airPressure', new Unit({ label: 'bar', factor: 0.00133, type: UintType.none })),
    );
    session = await startAppSession({ name: 'units-missing', dataDirectory });
    await session.open();
    const s = session;
    await openUnitSettings(s);
    expect(await checkedMode(s)).toBe('Custom');
    expect((await marks(s))[5]).toBe('');
    await save(s);
    await expect
      .poll(() => s.page.getByTestId('toast-message').innerText())
      .toBe('No unit selected: Pressure');
    await s.screenshot('missing-unit');
    expect(await settings(s).isVisible()).toBe(true);
    // A refused save writes nothing: the old label is still stored after the toast has appeared.
    expect((await storedUnitLabels(dataDirectory!)).airPressure).toBe('bar');

    // Marking the one empty row is all that the same Save needs to go through.
    await option(s, 5, 'hpa').tap();
    await save(s);
    await expect.poll(async () => (await storedUnitLabels(dataDirectory!)).airPressure).toBe('hpa');
  });

  it.each([
    { locale: 'en-US', custom: 'Custom' },
    { locale: 'zh-CN', custom: '自定义' },
  ])('in $locale: every tap target is 44 x 44 or more, and every row fits', async (c) => {
    session = await startAppSession({ name: `units-fit-${c.locale}`, locale: c.locale });
    await session.open();
    const s = session;
    await openUnitSettings(s);
    await modeSegment(s, c.custom).tap();
    await settled(s.page);
    // The label falls back to the button's text, so that a failing list below names the buttons at
    // fault.
    const targets = await settings(s)
      .locator('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          const label = button.getAttribute('data-label') ?? button.textContent ?? '';
          return { label, width: box.width, height: box.height, right: box.right };
        }),
      );
    // back, save, three modes, and 29 units in 13 rows
    expect(targets).toHaveLength(34);
    const small = targets.filter((t) => t.width < 44 || t.height < 44);
    expect(small).toEqual([]);
    // 375 is the page width the layout must fit: a right edge at 375 passes, one at 376 is listed.
    const offScreen = targets.filter((t) => t.right > 375);
    expect(offScreen).toEqual([]);
    // Nothing scrolls sideways or is cut, "km/h" and "psi" included.
    const cut = await settings(s)
      .locator('.zk-unit-options, .zk-unit-option')
      .evaluateAll((boxes) => boxes.filter((box) => box.scrollWidth > box.clientWidth).length);
    expect(cut).toBe(0);
    for (const label of ['km/h', 'psi']) {
      // boundingBox gives null for an element that is not visible, and reading its x then fails
      // the test.
      const box = (await settings(s).locator(`[data-label="${label}"]`).boundingBox())!;
      // Leaves a 16 px margin on the right, so the option must end at 359 or before.
      expect(box.x + box.width).toBeLessThanOrEqual(375 - 16);
    }
    // The toggle's segments are drawn in the app's own font, not the browser's button font.
    const fonts = await settings(s)
      .getByRole('radio', { name: c.custom, exact: true })
      .evaluate((button) => [
        getComputedStyle(button).fontFamily,
        getComputedStyle(document.body).fontFamily,
      ]);
    expect(fonts[0]).toBe(fonts[1]);
    await option(s, 6, 'km/h').tap();
    await option(s, 5, 'psi').tap();
    // slice(5, 7) is rows 5 and 6, pressure and wind speed; the second tap must leave the first
    // row's mark alone.
    expect((await marks(s)).slice(5, 7)).toEqual(['psi', 'km/h']);
    await s.screenshot('custom');
  });
});
