/*
 * Checks a numeric field limited to 3 to 30 on a page of bare controls, without starting the app.
 * The page is built once for the file; every case opens its own copy, types into the "Twist"
 * field, leaves it, and closes its browser context.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotDirectory } from './support/appSession';
import { buildControlsPage, type ControlsPage } from './support/controlsPage';

let controls: ControlsPage;
beforeAll(async () => {
  controls = await buildControlsPage();
});
// The `?.` covers a failed build, after which `controls` was never assigned.
afterAll(() => controls?.close());

describe('numeric field with bounds 3 and 30', () => {
  it.each([
    { typed: '45', shown: '30', toast: 'Limit Range: 3~30' },
    { typed: '2', shown: '3', toast: 'Limit Range: 3~30' },
    { typed: '30', shown: '30', toast: null },
  ])('leaving it with $typed shows $shown', async ({ typed, shown, toast }) => {
    const page = await controls.open();
    const field = page.getByRole('textbox', { name: 'Twist' });
    await field.tap();
    await page.keyboard.type(typed); // focus selected everything, so typing replaces it
    // While typing, the text may lie outside the bounds; it is leaving the field that pulls 45
    // down to 30 and 2 up to 3.
    await field.blur();
    await expect.poll(() => field.inputValue()).toBe(shown);
    const message = page.getByTestId('toast-message');
    if (toast) {
      await expect.poll(() => message.innerText()).toBe(toast);
      expect(await page.getByTestId('toast').getAttribute('data-toast-gravity')).toBe('center');
      await page.screenshot({ path: join(screenshotDirectory, `number-field-${typed}.png`) });
    } else {
      // A value on the bound is allowed and must bring no toast. Absence cannot be polled for, so
      // a toast gets 300 ms to show up first.
      await page.waitForTimeout(300);
      expect(await message.count()).toBe(0);
    }
    await page.context().close();
  });
});

// The field starts at "12", selected; the keys never spell "12" again, which within a frame of the
// focus would select it all once more.
describe('a refused character', () => {
  // The second case also checks the caret. 2, 5, 6 give "256", two steps left put the caret after
  // the 2, x is refused, and 9 goes in there: "2956". Had the refusal moved the caret to the end,
  // the text would be "2569". Leaving then limits it to 30.
  it.each([
    { keys: ['2', '5', 'a'], shown: '25', left: '25' },
    { keys: ['2', '5', '6', 'ArrowLeft', 'ArrowLeft', 'x', '9'], shown: '2956', left: '30' },
  ])('typing $keys shows $shown, and $left once left', async ({ keys, shown, left }) => {
    const page = await controls.open();
    const field = page.getByRole('textbox', { name: 'Twist' });
    await field.tap();
    for (const key of keys) await page.keyboard.press(key);
    await expect.poll(() => field.inputValue()).toBe(shown);
    await field.blur();
    await expect.poll(() => field.inputValue()).toBe(left);
    await page.context().close();
  });
});
