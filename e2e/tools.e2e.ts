/*
 * Opens two tools from the More page and checks their arithmetic through the fields a user types
 * in. The conversion test keeps one session and walks through the categories, so each step starts
 * from the fields the previous one left. The distance test runs once per unit, with that unit
 * written to the store before the app starts. Expected values are compared as displayed text, so
 * rounding and number format are part of what is checked.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startStore } from '../host/store/startStore';
import { allUnitData } from '../src/constants/unitCatalogue';
import { messagesEn } from '../src/generated/intl/messages_en';
import { messagesZh } from '../src/generated/intl/messages_zh';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
let dataDirectory: string | undefined;
// The conversion test sets no directory of its own, so the value handed over can be undefined.
closeAfterEach(() => ({ session, directory: dataDirectory }));

/**
 * Goes through the More tab, finds the row by its event name and returns the opened screen, so
 * that callers can limit their lookups to it.
 */
async function openRow(s: AppSession, event: string, screen: string): Promise<Locator> {
  await s.page.locator('.zk-tab-icon[data-index="2"]').tap();
  await s.page.locator(`[data-testid="more-row"][data-event="${event}"]`).tap();
  const page = s.page.getByTestId(screen);
  await page.waitFor();
  return page;
}

/** Types `text` into a field and ends editing with the keyboard's Done key. */
async function commit(field: Locator, text: string): Promise<void> {
  await field.tap();
  // Replaces the whole content in one step, so an empty text clears the field.
  await field.fill(text);
  await field.press('Enter');
}

describe('the unit conversion tool', () => {
  it('converts within a category when a field is left, and starts afresh on every tab', async () => {
    session = await startAppSession({ name: 'conversion' });
    await session.open();
    const tool = await openRow(session, 'unitConversion', 'unit-conversion');
    // A locator is resolved anew at each use, so after a change of tab this one refers to the
    // fields of the new category, whose number can differ.
    const fields = tool.getByTestId('number-field');
    const values = () => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(await tool.getByTestId('conversion-tab').allInnerTexts()).toEqual([
      'Angle',
      'Speed',
      'Weight',
      'Pressure',
      'Length',
      'Torque',
    ]);
    expect(await values()).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);

    await commit(fields.nth(0), '1');
    // The edited field keeps the text as typed, "1", while the others are rewritten with two
    // decimals.
    expect(await values()).toEqual(['1', '0.29', '2.91', '1.05', '0.02']);
    await commit(fields.nth(1), '10');
    // Results come from unrounded factors: 10 / 0.29089 gives 34.38, whereas the 0.29 displayed
    // before would have given 34.48.
    expect(await values()).toEqual(['34.38', '10', '100.00', '36.00', '0.57']);
    await session.screenshot('angle');
    await commit(fields.nth(0), '1234567890123456789012345');
    // From 1e21 upwards JavaScript's toFixed gives exponent form instead of fixed decimals, and
    // the tool shows such results in full. The typed field is skipped by the slice.
    expect((await values()).slice(1)).toEqual([
      '3.5912124203423176e+23',
      '3.5912124203423173e+24',
      '1.2928364713232342e+24',
      '2.0576131502057613e+22',
    ]);
    await session.screenshot('exponent-form');
    await commit(fields.nth(2), '');
    // Emptying one field resets the whole category, the emptied field included.
    expect(await values()).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);

    await commit(fields.nth(0), '3');
    await tool.getByRole('tab', { name: 'Speed' }).tap();
    expect(await values()).toEqual(['0.00', '0.00', '0.00', '0.00']);
    await tool.getByRole('tab', { name: 'Angle' }).tap();
    // The 3 typed before the switch is gone, so values are not kept per category.
    expect(await values()).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);

    await tool.getByRole('tab', { name: 'Weight' }).tap();
    await commit(fields.nth(2), '1');
    // One pound in the third field gives 453.59 g, 0.45 kg, 7000 grains and 16 ounces, so
    // conversion also works from a field in the middle.
    expect(await values()).toEqual(['453.59', '0.45', '1', '7000.00', '16.00']);
    await tool.getByRole('tab', { name: 'Length' }).tap();
    await commit(fields.nth(3), '1000');
    expect(await values()).toEqual(['914.40', '36000.00', '3000.00', '1000', '91440.00']);
    await session.screenshot('length');

    await tool.getByRole('tab', { name: 'Pressure' }).tap();
    await commit(fields.nth(3), '10');
    expect(await fields.nth(4).inputValue()).toBe('7.50');
    await session.screenshot('pressure');
  });
});

describe('the distance calculator', () => {
  // Both rows describe the same distance: 18 inches / tan(3/60°) is about 20626.5 inches, which is
  // 572.96 yards or 523.91 metres.
  it.each([
    ['yard', '572.96', 'en-US', messagesEn],
    ['m', '523.91', 'zh-CN', messagesZh],
  ])(
    'ranges 18 inches over 3 MOA with the distance unit %s',
    async (label, distance, locale, t) => {
      dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-e2e-'));
      const hive = await startStore(dataDirectory);
      const unit = allUnitData.get('distance')!.units.find((u) => u.label === label)!;
      await hive.unitBox.put('distance', unit);
      // The store is closed before the session starts on the same directory, so the app opens
      // files that already hold the chosen unit.
      await hive.close();

      session = await startAppSession({ name: `distance-${label}`, locale, dataDirectory });
      await session.open();
      const tool = await openRow(session, 'distanceCalculation', 'distance-calculation');
      const result = tool.getByTestId('calculator-result');
      const calculate = tool.getByTestId('calculator-button');
      const [diameter, size] = [0, 1].map((n) => tool.getByTestId('number-field').nth(n));
      // The label must carry both the translated word and the stored unit, which shows that the
      // seeded choice was read.
      expect(await tool.innerText()).toContain(`${t.distance}(${label})`);

      // At once: both texts are still "0".
      await calculate.tap();
      // Zero over zero is NaN, and the tool displays it as it is; with a diameter of 18 and the
      // size still 0, the next result is Infinity.
      expect(await result.innerText()).toBe('NaN');
      await commit(diameter!, '18');
      await calculate.tap();
      expect(await result.innerText()).toBe('Infinity');
      await commit(size!, '3');
      await calculate.tap();
      expect(await result.innerText()).toBe(distance);
      await session.screenshot('result');
      // An emptied field leaves the result as it was.
      await commit(diameter!, '');
      await calculate.tap();
      expect(await result.innerText()).toBe(distance);
    },
  );
});
