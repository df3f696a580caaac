import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startFixturePages, type FixturePages } from './support/fixturePage';
import {
  fixtureShot,
  openTablesFixture,
  toastText,
  turnWheel,
  typeInto,
} from './support/tablesFixture';

let fixture: FixturePages;
let context: BrowserContext | undefined;

beforeAll(async () => {
  fixture = await startFixturePages('tables');
});
afterAll(async () => {
  await fixture?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface StoredTable {
  name: string;
  records: { distance: number; drop: number }[];
}

async function openManager(options: { locale?: string; yards?: boolean } = {}): Promise<Page> {
  const opened = await openTablesFixture(fixture, options);
  context = opened.context;
  const { page } = opened;
  await page.getByRole('button', { name: 'tables' }).tap();
  await page.getByTestId('ballistic-manager').waitFor();
  return page;
}

const shot = (page: Page, name: string) => fixtureShot(page, `tables-${name}`);

const storedTables = (page: Page) =>
  page.evaluate(() =>
    window.fixture.hive.ballisticBox.values.map((t) => ({
      name: t.name,
      records: t.records.map((r) => ({ distance: r.distance, drop: r.drop })),
    })),
  ) as Promise<StoredTable[]>;

/** Fills the open record dialog; `unitSteps` turns the drop-unit wheel down that many items. */
async function fillRecord(page: Page, distance: string, drop: string, unitSteps = 0) {
  const dialog = page.getByTestId('record-dialog');
  await dialog.waitFor();
  await typeInto(page, dialog.getByRole('textbox').nth(0), distance);
  await typeInto(page, dialog.getByRole('textbox').nth(1), drop);
  if (unitSteps > 0) await turnWheel(page, dialog, unitSteps);
}

async function addRecord(page: Page, distance: string, drop: string, unitSteps = 0) {
  await page.getByRole('button', { name: 'Add Record' }).tap();
  await fillRecord(page, distance, drop, unitSteps);
  await page.getByTestId('dialog-save').tap();
}

const rowTexts = (page: Page) =>
  page
    .getByTestId('record-row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => (cell as HTMLElement).innerText)),
    );

describe('building a table', () => {
  it('as a user of metres: three rows, the save rules in order, the chart, Confirm Save', async () => {
    const page = await openManager();
    await page.getByRole('button', { name: 'add' }).tap();
    await page.getByTestId('add-ballistic').waitFor();
    await addRecord(page, '100', '0.5');
    await addRecord(page, '200', '2');
    await page.getByRole('button', { name: 'save' }).tap();
    await expect.poll(() => toastText(page)).toBe('Enter Ballistics Name');
    await typeInto(
      page,
      page.getByRole('textbox', { name: 'Ballistics Table Name' }),
      'Creedmoor 140',
    );
    await page.getByRole('button', { name: 'save' }).tap();
    await expect.poll(() => toastText(page)).toBe('At least 3 records required');
    await addRecord(page, '300', '4.5');
    expect(await rowTexts(page)).toEqual([
      ['100.00', '0.50', '0.15', '0.15', '0.57', '1.45'],
      ['200.00', '2.00', '0.58', '0.59', '4.58', '11.64'],
      ['300.00', '4.50', '1.31', '1.33', '15.46', '39.27'],
    ]);
    await shot(page, 'editor-three-rows');
    expect(await storedTables(page)).toEqual([]);

    await page.getByRole('button', { name: 'save' }).tap();
    const chart = page.getByTestId('ballistic-chart');
    await chart.waitFor();
    await expect.poll(() => chart.locator('.recharts-line-dot').count()).toBe(3);
    expect(await chart.locator('.recharts-line-curve').getAttribute('d')).toMatch(/^M/);
    expect(await chart.locator('.recharts-legend-wrapper').count()).toBe(0);
    await shot(page, 'confirm-save');
    expect(await storedTables(page)).toEqual([]);
    await page.getByRole('button', { name: 'Confirm Save' }).tap();
    await page.getByTestId('ballistic-manager').waitFor();
    expect(await page.getByTestId('ballistic-card').innerText()).toContain('3Records');
    expect(await storedTables(page)).toEqual([
      {
        name: 'Creedmoor 140',
        records: [
          { distance: 100, drop: 0.5 },
          { distance: 200, drop: 2 },
          { distance: 300, drop: 4.5 },
        ],
      },
    ]);
    await shot(page, 'manager');
  });
});
