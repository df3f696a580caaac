/*
 * Checks the range card, a table of solutions over a span of distances, as it is shown, edited,
 * shared and printed. Each test seeds a store in a temporary directory, starts a session on it,
 * and opens the card through openCard. The table is then read back as plain cell texts, and these
 * are held against the expected steps, the result card's turret line and the exported CSV. Session
 * and directory sit in shared variables for the hook that runs after each test.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allUnitData, quantityKeys } from '../src/constants/unitCatalogue';
import { SelectionKey } from '../src/store/selectionKeys';
import {
  closeAfterEach,
  screenshotDirectory,
  startAppSession,
  type AppSession,
} from './support/appSession';
import { seedStore } from './support/storeFiles';

let session: AppSession | undefined;
let directory: string | undefined;
// Both are read when the hook runs, not here, where they are still undefined.
closeAfterEach(() => ({ session, directory }));

/** A first-run store in imperial (0) or metric (1) units, with a crosswind. */
async function store(units: 0 | 1): Promise<string> {
  // mkdtemp adds a random ending, so no two tests share a store.
  const dir = await mkdtemp(join(tmpdir(), 'zentrik-card-'));
  await seedStore(dir, async (hive) => {
    // `units` doubles as the index into each quantity's list of units, so one number switches the
    // whole card to imperial or metric.
    await hive.unitBox.putAll(
      quantityKeys.map((key) => [key, allUnitData.get(key)!.units[units]!] as const),
    );
    // These numbers do not follow the chosen units: with imperial ones the same 500 is still
    // metres and appears on the card as 546.80 yards.
    await hive.scopeBox.putAll([
      [SelectionKey.windSpeed, 4],
      [SelectionKey.windDirection, 90],
      [SelectionKey.shootingDistance, 500],
    ]);
  });
  return dir;
}

/**
 * The connection is cut before the app opens, so that no measurement from the optic replaces the
 * seeded distance. Waiting for the first row ensures that the table is there when the caller reads
 * it.
 */
async function openCard(s: AppSession): Promise<void> {
  s.host.connectivity.set('none');
  await s.open();
  await s.page.getByTestId('open-range-card').tap();
  await s.page.getByTestId('range-card-row').first().waitFor();
}

/** Every row of the table, as its cells' texts. */
function tableRows(page: Page): Promise<string[][]> {
  // `children` takes in the heading cell of the row as well as the others, so index 0 is the
  // distance, 1 the elevation and 3 the clicks.
  return page
    .getByTestId('range-card-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText)),
    );
}

const headings = (page: Page) =>
  page.getByTestId('range-card-table').locator('thead th').allInnerTexts();

/** Taps a share button and returns the downloaded file's name and bytes. */
async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts together with the tap. Started after it, the wait could miss
  // a download that had already begun.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(button).tap()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * Built from the local date, where toISOString would give the UTC one and differ around midnight.
 * Months count from zero, hence the + 1, and padding turns month 3 and day 5 into 03 and 05.
 */
const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

describe('the range card', () => {
  // Each case gives a name, locale, unit index, title, headings and a pattern for the elevation
  // cells. The pattern wants a direction before any value other than zero, with two decimals for
  // mrad and one for MOA.
  it.each([
    [
      'metres in English',
      'en-US',
      1 as const,
      'Range Card',
      [
        'Distance (m)',
        'Elevation (mrad)',
        'Windage (mrad)',
        'Clicks (¼ MOA)',
        'Drop (cm)',
        'Velocity (m/s)',
        'Energy (j)',
        'Time (s)',
        'Wind 1 m/s (mrad)',
        '',
      ],
      /^([UD] \d+\.\d\d|0\.00)$/,
    ],
    [
      'yards in Chinese',
      'zh-CN',
      0 as const,
      '射表',
      [
        '距离 (yard)',
        '高低 (MOA)',
        '风偏 (MOA)',
        '格数 (¼ MOA)',
        '落差 (inch)',
        '速度 (fps)',
        '能量 (ft-lb)',
        '飞行时间 (s)',
        '风 1 mph (MOA)',
        '',
      ],
      /^([上下] \d+\.\d|0\.0)$/,
    ],
  ])('in %s: 100 to 1000 by 50, the shooting distance marked', async (...args) => {
    const [name, locale, units, title, columns, elevation] = args;
    directory = await store(units);
    session = await startAppSession({
      name: `range-card-${name.replace(/ /g, '-')}`,
      locale,
      dataDirectory: directory,
    });
    await openCard(session);
    const { page } = session;
    expect(await page.getByTestId('range-card').getByTestId('app-bar').innerText()).toBe(title);
    expect(await headings(page)).toEqual(columns);
    const rows = await tableRows(page);
    const distances = rows.map((row) => row[0]);
    // 500 m is a step; 500 m in yards (546.80) is a row of its own
    const steps = Array.from({ length: 19 }, (_, i) => String(100 + 50 * i));
    // The 19 steps run from 100 to 100 + 50 × 18 = 1000. The first nine end at 100 + 50 × 8 = 500,
    // so in yards the extra row belongs right after them, before 550.
    expect(distances).toEqual(
      units === 1 ? steps : [...steps.slice(0, 9), '546.80', ...steps.slice(9)],
    );
    const marked = page.locator('[data-testid="range-card-row"][data-target="true"]');
    expect(await marked.count()).toBe(1);
    expect(await marked.locator('th').innerText()).toBe(units === 1 ? '500' : '546.80');
    for (const row of rows) expect(row[1]).toMatch(elevation);
    await session.screenshot('card');
    // 2000 is more than enough: the browser stops at the right-hand end, which brings the last
    // columns into the picture.
    await page.getByTestId('range-card-scroll').evaluate((element) => element.scrollTo(2000, 0));
    await session.screenshot('scrolled');

    // the marked row dials what the result card's turret line says
    const turret = rows.find((row) => row[0] === (units === 1 ? '500' : '546.80'))![3]!;
    await page.getByTestId('range-card').getByTestId('app-bar-back').tap();
    // The clicks cell holds both turrets, elevation first, for example "U 12 · R 3".
    const [up, across] = turret.split(' · ');
    const line = await page.getByTestId('turret-line').innerText();
    // The space after the number matters: without it "U 12" would also be found in "U 120".
    expect(line).toContain(`${up} `);
    expect(line).toContain(`· ${across} `);
    expect(session.pageErrors).toEqual([]);
  });

  it('follows a new span, and refuses one that ends before it starts', async () => {
    directory = await store(1);
    session = await startAppSession({ name: 'range-card-span', dataDirectory: directory });
    await openCard(session);
    const { page } = session;
    const field = (index: number) => page.getByTestId('number-field').nth(index);
    // Field 0 is the start, 1 the end and 2 the step; Enter commits each. In this order the start
    // never passes the end: 200 is below the old end of 1000, and 600 is above the new start.
    for (const [index, text] of [
      [0, '200'],
      [1, '600'],
      [2, '100'],
    ] as const) {
      await field(index).tap();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    await expect
      .poll(async () => (await tableRows(page)).map((row) => row[0]))
      .toEqual(['200', '300', '400', '500', '600']);

    // 150 lies before the start of 200, so the entry is refused: the field returns to 600 and the
    // table keeps its five rows.
    await field(1).tap();
    await page.keyboard.type('150');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('toast-message').innerText())
      .toBe('The End Must Lie Beyond the Start');
    expect(await field(1).inputValue()).toBe('600');
    expect((await tableRows(page)).length).toBe(5);
  });

  it('shares a CSV with the rows the card shows, and a phone-sized picture', async () => {
    directory = await store(1);
    session = await startAppSession({ name: 'range-card-share', dataDirectory: directory });
    await openCard(session);
    const { page } = session;

    const csv = await download(page, 'share-csv');
    expect(csv.name).toBe(`Default-gun_Default-bullet_${today()}.csv`);
    const text = csv.bytes.toString('utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    // slice(1) takes off the byte order mark, which would otherwise stick to the first heading.
    // The file ends with a line break, so the last piece is empty, and the row comparison below
    // leaves it out along with the headings.
    const lines = text.slice(1).split('\r\n');
    expect(lines.at(-1)).toBe('');
    // Splitting at every comma works because none of the headings contains one.
    expect(lines[0]!.split(',')).toEqual(await headings(page));
    expect(lines.slice(1, -1).map((line) => line.split(','))).toEqual(await tableRows(page));

    const png = await download(page, 'share-picture');
    expect(png.name).toBe(`Default-gun_Default-bullet_${today()}.png`);
    // The eight bytes with which every PNG file begins.
    expect(png.bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // IHDR: width and height, big-endian, after the signature and the chunk's length and type
    expect(png.bytes.readUInt32BE(16)).toBe(1080);
    // The signature takes 8 bytes, the chunk's length 4 and its type 4, which puts the width at
    // byte 16 and the height four bytes later, at 20.
    expect(png.bytes.readUInt32BE(20)).toBe(1920);
    // Keeps the shared picture beside the other screenshots, where it can be looked at.
    await import('node:fs/promises').then(({ writeFile }) =>
      writeFile(join(screenshotDirectory, 'range-card-share-picture.png'), png.bytes),
    );
  });

  it('prints the card alone, on one sheet', async () => {
    directory = await store(1);
    session = await startAppSession({ name: 'range-card-print', dataDirectory: directory });
    await openCard(session);
    const { page } = session;
    // Applies the print styles to the live page, so that they can be measured before a PDF is
    // made.
    await page.emulateMedia({ media: 'print' });
    // about the printable width of an A4 sheet, for the picture of it
    await page.setViewportSize({ width: 720, height: 1020 });
    // Computed visibility is inherited, so this also holds when the rule sits on an element around
    // the bar. The table check below makes sure that the same hiding does not take the table with
    // it.
    expect(
      await page
        .getByTestId('range-card')
        .getByTestId('app-bar')
        .evaluate((bar) => getComputedStyle(bar).visibility),
    ).toBe('hidden');
    expect(
      await page
        .getByTestId('range-card-table')
        .evaluate((table) => getComputedStyle(table).visibility),
    ).toBe('visible');
    expect(await page.locator('.zk-card-title').isVisible()).toBe(true);
    // every column on the sheet's width
    const last = (await page
      .locator('[data-testid="range-card-table"] thead th')
      .last()
      .boundingBox())!;
    // Half a pixel of slack for fractional column widths.
    expect(last.x + last.width).toBeLessThanOrEqual(720.5);
    await session.screenshot('print');
    // latin1 turns every byte into exactly one character, so the binary file can be searched as
    // text.
    const pdf = (await page.pdf({ format: 'A4' })).toString('latin1');
    // Counts page objects. The (?!s) leaves out "/Type /Pages", the node that groups them, which
    // would otherwise raise the count for a single sheet.
    expect(pdf.match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1);
    await page.emulateMedia({ media: 'screen' });
  });
});
