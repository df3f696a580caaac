import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshotDirectory } from './appSession';
import { startFixturePages, type FixturePages } from './fixturePage';

export interface TablesFixtureOptions {
  locale?: string;
  /** A user of yards instead of metres. */
  yards?: boolean;
}

/**
 * The tables fixture page for the tests of one file: built once, each page in a phone context of
 * its own that closes after its test; the store lives in memory (window.fixture).
 */
export function setUpTablesFixture(): (options?: TablesFixtureOptions) => Promise<Page> {
  let pages: FixturePages | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    pages = await startFixturePages('tables');
  });
  afterAll(async () => {
    await pages?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return async (options = {}) => {
    const opened = await pages!.open(options.locale);
    context = opened.context;
    await opened.page.getByRole('button', { name: 'tables' }).waitFor();
    if (options.yards) await opened.page.evaluate(() => window.fixture.useDistanceUnit(0));
    return opened.page;
  };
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

/**
 * Fills the open record dialog; `unitSteps` turns the drop-unit wheel down that many items (on
 * the fixture page only, which shows where the wheel came to rest).
 */
export async function fillRecord(page: Page, distance: string, drop: string, unitSteps = 0) {
  const dialog = page.getByTestId('record-dialog');
  await dialog.waitFor();
  await typeInto(page, dialog.getByRole('textbox').nth(0), distance);
  await typeInto(page, dialog.getByRole('textbox').nth(1), drop);
  const picked = () => page.evaluate(() => window.fixture.pickedDropUnit.value);
  await turnWheel(page, dialog, unitSteps, picked);
}

/** Adds a row on the open table editor through its record dialog. */
export async function addRecord(page: Page, distance: string, drop: string, unitSteps = 0) {
  await page.getByRole('button', { name: 'Add Record' }).tap();
  await fillRecord(page, distance, drop, unitSteps);
  await page.getByTestId('dialog-save').tap();
}

/** The editor's rows as shown, cell by cell. */
export const rowTexts = (page: Page) =>
  page
    .getByTestId('record-row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => (cell as HTMLElement).innerText)),
    );
