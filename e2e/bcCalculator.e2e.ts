/*
 * Drives the BC calculator dialog in a real page and checks what it shows, what it writes to the
 * stored load and when it refuses to open. Some cases first change the fixture's store from inside
 * the page, then open the dialog and read its fields. The solver reached through
 * `window.fixture.getCalculateBc` serves as the yardstick: one case uses it to prepare a load with
 * a known drop, another to confirm that a written coefficient gives back the drop that was typed
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ShownDistance } from '../src/constants/distance';
import {
  fixtureShot,
  toastText,
  turnWheel,
  typeInto,
  setUpTablesFixture,
} from './support/tablePages';

const openFixture = setUpTablesFixture();

/**
 * The two text boxes are told apart by position alone, distance first and drop second, so a field
 * added ahead of them would shift both. The locators are resolved again at each use, so they
 * follow the dialog's current state.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'bc' }).tap();
  const dialog = page.getByTestId('bc-dialog');
  await dialog.waitFor();
  return {
    dialog,
    distance: dialog.getByRole('textbox').nth(0),
    drop: dialog.getByRole('textbox').nth(1),
    value: dialog.getByTestId('bc-value'),
    use: page.getByTestId('dialog-save'),
  };
}

/** The selected load, as stored. */
const selectedLoad = (page: Page) =>
  page.evaluate(() => {
    const hive = window.fixture.hive;
    // Spreading copies the load's own fields into a plain object that can cross from the page to
    // the test and be compared field by field.
    return { ...hive.builletBox.get(hive.getScope('bulletId') as string)! };
  });

/** The vertical correction (MOA) the solver gives now at `metres`, for a user of metres. */
const dropAt = (page: Page, metres: number) =>
  page.evaluate(
    async (d) => (await window.fixture.getCalculateBc(0, d as ShownDistance)).elevation,
    metres,
  );

describe('the BC calculator', () => {
  // 500 m × 1.09361 is 546.805 yd, so both rows describe the same shot.
  it.each([
    { user: 'metres', yards: false, distance: '500.0' },
    { user: 'yards', yards: true, distance: '546.805' },
  ])(
    'shows a 10.0 MOA drop at 500 m in the four units, as a user of $user',
    async ({ yards, distance }) => {
      const page = await openFixture();
      // A faster load whose coefficient is fitted so that the solver's drop at 500 m is 10.0 MOA.
      await page.evaluate(async () => {
        const hive = window.fixture.hive;
        const id = hive.getScope('bulletId') as string;
        const load = hive.builletBox.get(id)!;
        // This function runs in the page, out of reach of the test's imports, so the class is
        // taken from the stored instance.
        const Bullet = load.constructor as new (fields: object) => typeof load;
        await hive.builletBox.put(id, new Bullet({ ...load, velocity: 900 }));
        // With an observed elevation as third argument the answer is a coefficient, 0 meaning that
        // none fits. The call is passed no load, so the faster one is put in the box first.
        const bc = await window.fixture.getCalculateBc(0, 500 as ShownDistance, { elevation: 10 });
        if (bc === 0) throw new Error('no coefficient gives 10 MOA at 500 m');
        await hive.builletBox.put(id, hive.builletBox.get(id)!.copyWith(bc));
      });
      // Switched only after the fit, whose 500 counts as metres.
      if (yards) await page.evaluate(() => window.fixture.useDistanceUnit(0));
      const { dialog, distance: distanceField, drop } = await openDialog(page);
      expect(await distanceField.inputValue()).toBe(distance);
      expect(await drop.inputValue()).toBe('10.0');
      // the wheel loops: MOA follows CLICKS
      for (const shown of ['2.91', '57.26', '29.09', '10.00']) {
        await turnWheel(page, dialog, 1, () => drop.inputValue());
        expect(await drop.inputValue()).toBe(shown);
      }
    },
  );

  it('estimates the coefficient that gives the observed drop, and Use This BC writes it', async () => {
    const page = await openFixture();
    const before = await selectedLoad(page);
    const { drop, value, use } = await openDialog(page);
    expect(await value.innerText()).toBe(String(before.bc));
    expect(await use.isDisabled()).toBe(true);
    await fixtureShot(page, 'bc-dialog-opened');

    await typeInto(page, drop, '12.5');
    await page.getByRole('button', { name: 'Calculate' }).tap();
    await expect.poll(() => value.innerText()).not.toBe(String(before.bc));
    const estimate = Number(await value.innerText());
    expect(estimate).toBeGreaterThan(before.bc); // less drop than the solver's: a better coefficient
    expect(await use.isDisabled()).toBe(false);
    await fixtureShot(page, 'bc-dialog-estimated');

    await use.tap();
    await page.getByTestId('bc-dialog').waitFor({ state: 'detached' });
    // Comparing the whole load also proves that no field but the coefficient was touched.
    expect(await selectedLoad(page)).toEqual({ ...before, bc: estimate });
    // The next solution runs on the new coefficient and gives back the observed drop.
    expect(Math.abs((await dropAt(page, 500)) - 12.5)).toBeLessThan(0.05);
  });

  it('leaves Use This BC inactive when the estimate equals the present coefficient', async () => {
    const page = await openFixture();
    const { value, use } = await openDialog(page);
    const start = await value.innerText();
    await page.getByRole('button', { name: 'Calculate' }).tap();
    // No change is expected, so there is nothing to poll for; the fixed wait gives a wrong
    // estimate time to appear.
    await page.waitForTimeout(500);
    expect(await value.innerText()).toBe(start);
    expect(await use.isDisabled()).toBe(true);
  });

  // Each `spoil` is sent to the page as source text, so it must be self-contained: a helper or
  // variable from this module would be undefined there.
  it.each([
    {
      missing: 'no firearm selected',
      toast: 'No Weapen Selected',
      spoil: () => window.fixture.hive.scopeBox.delete('gunId'),
    },
    {
      missing: 'a load id naming nothing',
      toast: 'No Ammo Selected',
      spoil: () => window.fixture.hive.scopeBox.put('bulletId', 'gone'),
    },
    {
      missing: 'a load the solver cannot fly (velocity 0)',
      toast: 'Drop Could Not Be Calculated',
      spoil: () => {
        const hive = window.fixture.hive;
        const id = hive.getScope('bulletId') as string;
        const load = hive.builletBox.get(id)!;
        const Bullet = load.constructor as new (fields: object) => typeof load;
        return hive.builletBox.put(id, new Bullet({ ...load, velocity: 0 }));
      },
    },
  ])('does not open with $missing, and says why', async ({ spoil, toast }) => {
    const page = await openFixture();
    await page.evaluate(spoil);
    await page.getByRole('button', { name: 'bc' }).tap();
    await expect.poll(() => toastText(page)).toBe(toast);
    // Counted only once the toast is up, when the tap has been dealt with; an earlier count of 0
    // would prove nothing.
    expect(await page.getByTestId('bc-dialog').count()).toBe(0);
  });

  it('in Chinese', async () => {
    const page = await openFixture({ locale: 'zh-CN' });
    const { dialog, drop } = await openDialog(page);
    await turnWheel(page, dialog, 1, () => drop.inputValue());
    await page.waitForTimeout(400); // the wheel's last frames, for the picture
    await fixtureShot(page, 'bc-dialog-zh');
  });
});
