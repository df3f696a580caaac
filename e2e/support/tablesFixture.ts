import { join } from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshotDirectory } from './appSession';
import type { FixturePages } from './fixturePage';

/** The tables fixture page opened in a phone context, with its store in memory (window.fixture). */
export async function openTablesFixture(
  pages: FixturePages,
  options: { locale?: string; yards?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await pages.open(options.locale);
  const home = opened.page.getByRole('button', { name: 'tables' });
  await home.waitFor();
  if (options.yards) await opened.page.evaluate(() => window.fixture.useDistanceUnit(0));
  return opened;
}

/** Taps the field and types: focus selected everything, so typing replaces it. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}

/**
 * Turns the wheel picker inside `picker` down by `steps` items with its arrow key, one item at a
 * time: a key pressed while the wheel still moves is lost. `picked` reads what the pick changes.
 */
export async function turnWheel(
  page: Page,
  picker: Locator,
  steps: number,
  picked: () => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const before = await picked();
    await picker.locator('[data-rwp]').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(picked).not.toBe(before);
  }
}

export const toastText = (page: Page) => page.getByTestId('toast-message').innerText();

export const fixtureShot = (page: Page, name: string) =>
  page.screenshot({ path: join(screenshotDirectory, `${name}.png`) });
