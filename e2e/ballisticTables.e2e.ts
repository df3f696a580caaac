/*
 * Drives the ballistic table pages in a browser through Playwright: building, editing, refusing,
 * charting and deleting tables, in English and Chinese, in metres and yards. Each test gets its
 * page from openManager, directly or through editStoredTable, which first puts a known table into
 * the store. Results are read from two sides: the texts on the page, and the stored tables
 * themselves through `window.fixture`, so a test can tell what is merely shown from what was
 * saved. Stored distances are metres and stored drops are MOA, whatever unit the user sees. What
 * settles some time after a tap is polled rather than read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addRecord,
  fillRecord,
  fixtureShot,
  rowTexts,
  toastText,
  typeInto,
  setUpTablesFixture,
  type TablesFixtureOptions,
} from './support/tablePages';

const openFixture = setUpTablesFixture();

/**
 * The part of a stored table the tests compare: distance in metres and drop in MOA, also for a
 * user of yards.
 */
interface StoredTable {
  name: string;
  records: { distance: number; drop: number }[];
}

async function openManager(options: TablesFixtureOptions = {}): Promise<Page> {
  const page = await openFixture(options);
  // Waiting for the manager here lets callers seed the store or tap at once, without racing the
  // page change.
  await page.getByRole('button', { name: 'tables' }).tap();
  await page.getByTestId('ballistic-manager').waitFor();
  return page;
}

const shot = (page: Page, name: string) => fixtureShot(page, `tables-${name}`);

/**
 * The callback runs inside the page, so it copies the fields into plain objects that can be passed
 * back. Whatever else a stored table or record holds is left out of the comparisons.
 */
const storedTables = (page: Page) =>
  page.evaluate(() =>
    window.fixture.hive.ballisticBox.values.map((t) => ({
      name: t.name,
      records: t.records.map((r) => ({ distance: r.distance, drop: r.drop })),
    })),
  ) as Promise<StoredTable[]>;

describe('building a table', () => {
  it('as a user of metres: three rows, the save rules in order, the chart, Confirm Save', async () => {
    const page = await openManager();
    // Playwright matches a button name as a case-insensitive part of the text, so 'add' would fit
    // 'Add Record' as well; it is tapped here while the manager is showing.
    await page.getByRole('button', { name: 'add' }).tap();
    await page.getByTestId('add-ballistic').waitFor();
    await addRecord(page, '100', '0.5');
    await addRecord(page, '200', '2');
    // Two rows and no name break both save rules at once; the toast shows that the name is checked
    // first. Naming the table then brings out the row count rule.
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
    // The columns are distance, MOA, MRAD, MIL, INCH and CM. For the second row, 2 MOA is 0.58
    // mrad, which over 200 m spans 11.64 cm or 4.58 inches. MRAD and MIL are different units here,
    // as 1.31 against 1.33 in the last row shows, so the two columns cannot share one conversion.
    expect(await rowTexts(page)).toEqual([
      ['100.00', '0.50', '0.15', '0.15', '0.57', '1.45'],
      ['200.00', '2.00', '0.58', '0.59', '4.58', '11.64'],
      ['300.00', '4.50', '1.31', '1.33', '15.46', '39.27'],
    ]);
    await shot(page, 'editor-three-rows');
    // The refused saves must have left nothing behind in the store.
    expect(await storedTables(page)).toEqual([]);

    await page.getByRole('button', { name: 'save' }).tap();
    const chart = page.getByTestId('ballistic-chart');
    await chart.waitFor();
    // One dot per record; polled because the chart's container can be there before its dots are
    // drawn.
    await expect.poll(() => chart.locator('.recharts-line-dot').count()).toBe(3);
    expect(await chart.locator('.recharts-line-curve').getAttribute('d')).toMatch(/^M/);
    expect(await chart.locator('.recharts-legend-wrapper').count()).toBe(0);
    await shot(page, 'confirm-save');
    // Reaching the chart is only a preview: the store is still empty, and the table is written by
    // Confirm Save.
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

/**
 * Passed into the page as an argument wherever a table is seeded, since a callback given to
 * `evaluate` cannot see this file's variables.
 */
const TABLE_ID = '2b0f4f5e-8c1a-4d7e-9b57-3f1f0c6a9d21';

/** The editor opened on a stored table (100, 0.5), (200, 2.0), (300, 4.5). */
async function editStoredTable(options: { locale?: string } = {}): Promise<Page> {
  const page = await openManager(options);
  await page.evaluate(
    (id) =>
      window.fixture.putTable(id, 'Stored', [
        [100, 0.5],
        [200, 2],
        [300, 4.5],
      ]),
    TABLE_ID,
  );
  // A bare lookup is enough while the manager lists one table; with two cards it would match two
  // anchors and Playwright would refuse the tap. Menu entries are picked by position, 0 View
  // Trajectory, 1 Edit, 2 Delete, so this works in Chinese too.
  await page.getByTestId('popup-menu-anchor').tap();
  await page.getByRole('menuitem').nth(1).tap(); // Edit
  await page.getByTestId('add-ballistic').waitFor();
  return page;
}

/**
 * The distances as the user reads them, in the order of the rows, so it checks sorting and unit as
 * well as which rows are there.
 */
const distancesShown = async (page: Page) => (await rowTexts(page)).map((cells) => cells[0]);

/** Opens the row menu of row `index` with a long press and chooses `entry` (0 Edit, 1 Delete). */
async function rowMenu(page: Page, index: number, entry: number) {
  const row = page.getByTestId('record-row').nth(index);
  // The position is null for a row that is not visible, and the `!` then makes the next line
  // throw.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  // The button is held until the menu appears, so the press lasts as long as the page needs and no
  // delay is written here. It is released before an entry is chosen, so that the tap is a gesture
  // of its own.
  await page.mouse.down();
  await page.getByRole('menu').waitFor();
  await page.mouse.up();
  await page.getByRole('menuitem').nth(entry).tap();
}

describe('the row checks', () => {
  it('refuses a drop that falls after the rise, and accepts one before it', async () => {
    const page = await editStoredTable();
    await page.getByRole('button', { name: 'Add Record' }).tap();
    // Between (200, 2) and (300, 4.5) this makes the drops run 0.5, 2, 1, 4.5: they rise and then
    // fall, which is refused.
    await fillRecord(page, '250', '1');
    await page.getByTestId('dialog-save').tap();
    await expect.poll(() => toastText(page)).toBe('Data Does Not Follow Ballistics Pattern');
    // the dialog stays open with what was typed
    const dialog = page.getByTestId('record-dialog');
    expect(await dialog.getByRole('textbox').nth(0).inputValue()).toBe('250');
    expect(await dialog.getByRole('textbox').nth(1).inputValue()).toBe('1');
    await shot(page, 'pattern-refused');
    await page.getByTestId('dialog-cancel').tap();
    expect(await distancesShown(page)).toEqual(['100.00', '200.00', '300.00']);

    // Now the drops run 1, 0.5, 2, 4.5. A fall before the rise begins is accepted, and the row
    // added last is listed first because rows are ordered by distance.
    await addRecord(page, '50', '1');
    await expect.poll(() => distancesShown(page)).toEqual(['50.00', '100.00', '200.00', '300.00']);
  });

  it('refuses a repeated distance on add, and allows it on edit', async () => {
    const page = await editStoredTable();
    await addRecord(page, '100', '0.7');
    await expect.poll(() => toastText(page)).toBe('Distance Already Exists');
    // The refused dialog is still open and has to be cancelled before a row's menu can be used.
    expect(await page.getByTestId('record-dialog').count()).toBe(1);
    await page.getByTestId('dialog-cancel').tap();

    await rowMenu(page, 1, 0); // edit the 200 m row
    const dialog = page.getByTestId('record-dialog');
    // An edit starts from the values as the table formats them, with two decimals.
    expect(await dialog.getByRole('textbox').nth(0).inputValue()).toBe('200.00');
    expect(await dialog.getByRole('textbox').nth(1).inputValue()).toBe('2.00');
    await typeInto(page, dialog.getByRole('textbox').nth(0), '100');
    await page.getByTestId('dialog-save').tap();
    // The 200 m row has become a second 100 m row, so a distance does not identify a row in the
    // editor.
    await expect.poll(() => distancesShown(page)).toEqual(['100.00', '100.00', '300.00']);
  });

  it('takes a drop in CM at the distance it spans, and refuses one at distance 0', async () => {
    const page = await openManager();
    await page.getByRole('button', { name: 'add' }).tap();
    await page.getByRole('button', { name: 'Add Record' }).tap();
    // A drop given as a length becomes an angle only by way of the distance, and at distance 0
    // there is no such angle.
    await fillRecord(page, '0', '10', 4); // MOA → CM
    await page.getByTestId('dialog-save').tap();
    await expect.poll(() => toastText(page)).toBe('A Drop in CM or INCH Needs a Distance Above 0');
    expect(await page.getByTestId('record-dialog').count()).toBe(1);
    await shot(page, 'record-dialog-cm');

    // Only the distance is corrected; the drop of 10 and the unit CM stay from the refused
    // attempt. 10 cm over 100 m is 1 mrad, which is the 3.44 MOA expected below.
    await typeInto(page, page.getByTestId('record-dialog').getByRole('textbox').nth(0), '100');
    await page.getByTestId('dialog-save').tap();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([['100.00', '3.44', '1.00', '1.02', '3.94', '10.00']]);
    // the next dialog starts with the unit picked last
    await page.getByRole('button', { name: 'Add Record' }).tap();
    await typeInto(page, page.getByTestId('record-dialog').getByRole('textbox').nth(0), '200');
    await typeInto(page, page.getByTestId('record-dialog').getByRole('textbox').nth(1), '40');
    await page.getByTestId('dialog-save').tap();
    // The drop was typed without choosing a unit. Had the dialog gone back to MOA, 40 would show
    // as about 232.7 cm in this column. The optional access covers polls made before the second
    // row exists.
    await expect.poll(() => rowTexts(page).then((rows) => rows[1]?.[5])).toBe('40.00');
  });

  it('stores 100 yd as 91.44 m for a user of yards, and shows 100.00 again', async () => {
    const page = await openManager({ yards: true });
    await page.getByRole('button', { name: 'add' }).tap();
    expect(await page.getByRole('columnheader').first().innerText()).toBe('Distance(yard)');
    await addRecord(page, '100', '0.5');
    await addRecord(page, '200', '2');
    await addRecord(page, '300', '4.5');
    expect(await distancesShown(page)).toEqual(['100.00', '200.00', '300.00']);
    await shot(page, 'editor-yards');
    await typeInto(page, page.getByRole('textbox', { name: 'Ballistics Table Name' }), 'Yards');
    await page.getByRole('button', { name: 'save' }).tap();
    await page.getByRole('button', { name: 'Confirm Save' }).tap();
    await page.getByTestId('ballistic-manager').waitFor();
    const [table] = await storedTables(page);
    // The store holds metres, so 100, 200 and 300 yd come back as these lengths, rounded because
    // the conversion leaves fractions.
    expect(table!.records.map((r) => r.distance.toFixed(2))).toEqual(['91.44', '182.88', '274.32']);
  });
});

describe('keeping and leaving', () => {
  it('leaves the stored table as it was when the editor is left without saving', async () => {
    const page = await editStoredTable();
    // Taken before the edits, as the reference for what must survive leaving the editor.
    const stored = await storedTables(page);
    await rowMenu(page, 0, 1); // delete the 100 m row
    await expect.poll(() => distancesShown(page)).toEqual(['200.00', '300.00']);
    await addRecord(page, '400', '7');
    // The button is looked up within the editor's own page, so that a back button of another page
    // in the document cannot be matched instead.
    await page.locator('[data-path="/addBallistic"]').getByTestId('app-bar-back').tap();
    await page.getByTestId('ballistic-manager').waitFor();
    // This comparison carries the test: the edited list, 200, 300 and 400 m, has three rows too,
    // so the count on the card would read the same had the edits been saved.
    expect(await storedTables(page)).toEqual(stored);
    expect(await page.getByTestId('ballistic-card').innerText()).toContain('3Records');
  });

  it('shows a stored table as a chart, and deletes it without asking', async () => {
    const page = await openManager();
    await page.evaluate(
      (id) =>
        window.fixture.putTable(id, 'Long range', [
          [100, 0.2],
          [400, 5.6],
          [800, 19.5],
          [1200, 38],
        ]),
      TABLE_ID,
    );
    await page.getByTestId('popup-menu-anchor').tap();
    await page.getByRole('menuitem').nth(0).tap(); // View Trajectory
    const panel = page.getByTestId('trajectory-panel');
    await panel.waitFor();
    await expect.poll(() => panel.locator('.recharts-line-dot').count()).toBe(4);
    const ticks = () =>
      panel
        .locator('text.recharts-cartesian-axis-tick-value[orientation="bottom"]')
        .evaluateAll((texts) => texts.map((text) => text.textContent));
    // The last point lies at 1200 m, but the labels come at steps of 1000, so 1000 is the last
    // one.
    await expect.poll(ticks).toEqual(['0', '1000']);
    // a tap on a point shows its values
    const dot = (await panel.locator('.recharts-line-dot').nth(1).boundingBox())!;
    await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2);
    const tooltip = panel.locator('.recharts-tooltip-wrapper');
    await expect.poll(() => tooltip.innerText()).toContain('5.60 MOA');
    expect(await tooltip.innerText()).toContain('Distance: 400.00 m');
    await shot(page, 'view-trajectory');
    await page.getByTestId('trajectory-close').tap();
    await panel.waitFor({ state: 'detached' });

    // Opened a second time to try the other way of closing it, a click beside the panel instead of
    // its close button.
    await page.getByTestId('popup-menu-anchor').tap();
    await page.getByRole('menuitem').nth(0).tap();
    await panel.waitFor();
    await page.mouse.click(20, 780); // outside the panel
    await panel.waitFor({ state: 'detached' });

    await page.getByTestId('popup-menu-anchor').tap();
    await page.getByRole('menuitem').nth(2).tap(); // Delete
    // Nothing is tapped between Delete and this check, so a confirmation step added to the app
    // would make it fail.
    await expect.poll(() => storedTables(page)).toEqual([]);
    expect(await page.getByTestId('ballistic-card').count()).toBe(0);
  });
});

describe('in Chinese', () => {
  it('shows the manager, the editor scrolled sideways, the record dialog and the chart', async () => {
    const page = await editStoredTable({ locale: 'zh-CN' });
    await shot(page, 'zh-editor');
    // The browser limits the scroll to what the table allows, so 400 brings the right-hand columns
    // into view whatever the exact width.
    await page.getByTestId('record-table').evaluate((table) => (table.scrollLeft = 400));
    const header = await page.getByRole('columnheader').allInnerTexts();
    expect(header).toEqual(['距离(m)', 'MOA', 'MRAD', 'MIL', 'INCH', 'CM']);
    await shot(page, 'zh-editor-scrolled');
    await page.getByRole('button', { name: '添加记录' }).tap();
    await page.getByTestId('record-dialog').waitFor();
    await shot(page, 'zh-record-dialog');
    await page.getByTestId('dialog-cancel').tap();
    // This button is found as 'save' in Chinese too, while 'Add Record' and 'Confirm Save' are
    // looked up by their translated names.
    await page.getByRole('button', { name: 'save' }).tap();
    await page.getByTestId('ballistic-chart').waitFor();
    await shot(page, 'zh-confirm-save');
    await page.getByRole('button', { name: '确认保存' }).tap();
    await page.getByTestId('ballistic-manager').waitFor();
    expect(await page.getByTestId('ballistic-card').innerText()).toContain('3条记录');
    await shot(page, 'zh-manager');
  });
});

describe('names and columns that fit', () => {
  it.each([
    { locale: 'en-US', caption: 'Ballistics Table Name', toast: 'Character Limit: 50' },
    { locale: 'zh-CN', caption: '弹道表名称', toast: '字数上限: 50' },
  ])(
    '$locale: refuses a 500-character name past 50 with a word, and lists a long one on one line',
    async ({ locale, caption, toast }) => {
      const page = await openManager({ locale });
      await page.getByRole('button', { name: 'add' }).tap();
      const name = page.getByRole('textbox', { name: caption });
      await name.tap();
      // The phrase is 17 characters with its space, so 30 repeats give 510, cut to 500. The first
      // 50 end on the letter of a word, not on a space, so trimming would not change the expected
      // name.
      const long = 'Long range table '.repeat(30).slice(0, 500);
      // Inserts the whole text in one step, as a paste would; the field must keep the first 50
      // characters rather than refuse all of it.
      await page.keyboard.insertText(long);
      expect(await name.inputValue()).toBe(long.slice(0, 50));
      await expect.poll(() => toastText(page)).toBe(toast);
      await shot(page, `long-name-refused-${locale}`);
      // a character typed at the limit is refused the same way, with a toast of its own
      await page.getByTestId('toast').evaluate((toast) => (toast.dataset.seen = 'yes'));
      await page.keyboard.type('x');
      expect(await name.inputValue()).toBe(long.slice(0, 50));
      // The first toast may still be showing with the same words, so it was marked as seen. Only a
      // toast element without the mark ends this wait; changing the old one in place would not.
      await page.locator('[data-testid="toast"]:not([data-seen])').waitFor();
      expect(await toastText(page)).toBe(toast);

      // A name stored before there was a limit still lists on one line, ending in an ellipsis.
      await page.evaluate(
        ([id, stored]) =>
          window.fixture.putTable(id!, stored!, [
            [100, 0.5],
            [200, 2],
            [300, 4.5],
          ]),
        [TABLE_ID, long],
      );
      // More than one page's back button can be in the document; the last one is taken as that of
      // the page on top.
      await page.getByTestId('app-bar-back').last().tap();
      const card = page.getByTestId('ballistic-card');
      await card.waitFor();
      const title = card.locator('.zk-ballistic-card-name');
      // A height under two font sizes means a single line, and a scroll width beyond the client
      // width means the text really is cut. The ellipsis style alone would hold for a short name
      // as well.
      const fit = await title.evaluate((el) => ({
        oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      expect(fit).toEqual({ oneLine: true, cut: true, ellipsis: 'ellipsis' });
      expect((await card.boundingBox())!.height).toBeLessThan(100);
      await shot(page, `long-name-listed-${locale}`);
    },
  );

  it('keeps the distance column in place while the drops scroll sideways', async () => {
    const page = await editStoredTable();
    const table = page.getByTestId('record-table');
    const firstCells = () =>
      table
        .locator('[role="row"] > :first-child')
        .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().left));
    const before = await firstCells();
    await table.evaluate((el) => (el.scrollLeft = 400));
    // Guards the next check: if the table had not scrolled at all, the cells would be in place for
    // the wrong reason.
    expect(await table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await firstCells()).toEqual(before);
    // what the eye sees at the left edge is the distance, not a drop scrolled under it
    const seen = await page.getByTestId('record-row').evaluateAll((rows) =>
      rows.map((row) => {
        // Takes the topmost element at the middle of the distance cell. A cell can keep its
        // position and still be covered by a drop sliding over it, which the position check above
        // cannot notice.
        const cell = row.firstElementChild!.getBoundingClientRect();
        const hit = document.elementFromPoint(
          cell.left + cell.width / 2,
          cell.top + cell.height / 2,
        );
        return hit?.textContent ?? '';
      }),
    );
    expect(seen).toEqual(['100.00', '200.00', '300.00']);
    await shot(page, 'editor-scrolled');
  });

  it.each([
    { locale: 'en-US', axes: 'Fall(MOA) · Distance(yard)', tip: 'Distance: 437.44 yard' },
    { locale: 'zh-CN', axes: '下坠(MOA) · 距离(yard)', tip: '距离: 437.44 yard' },
  ])('$locale: draws the chart in yards for a user of yards', async ({ locale, axes, tip }) => {
    // The table is seeded in metres as the store keeps it, so the yards on the axis and in the
    // tooltip come from the page's conversion.
    const page = await openManager({ yards: true, locale });
    await page.evaluate(
      (id) =>
        window.fixture.putTable(id, 'Long range', [
          [100, 0.2],
          [400, 5.6],
          [800, 19.5],
          [1200, 38],
        ]),
      TABLE_ID,
    );
    await page.getByTestId('popup-menu-anchor').tap();
    await page.getByRole('menuitem').nth(0).tap(); // View Trajectory
    const panel = page.getByTestId('trajectory-panel');
    await panel.waitFor();
    expect(await panel.getByTestId('chart-axes').innerText()).toBe(axes);
    const ticks = () =>
      panel
        .locator('text.recharts-cartesian-axis-tick-value[orientation="bottom"]')
        .evaluateAll((texts) => texts.map((text) => text.textContent));
    // 1200 m is 1312 yd: the steps are of 1000 yd
    await expect.poll(ticks).toEqual(['0', '1000']);
    const dot = (await panel.locator('.recharts-line-dot').nth(1).boundingBox())!;
    await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2);
    const tooltip = panel.locator('.recharts-tooltip-wrapper');
    // The second point is at 400 m. 400 × 1.0936 gives 437.44, while 400 / 0.9144 rounds to
    // 437.45, so even a slightly different conversion factor shows up here.
    await expect.poll(() => tooltip.innerText()).toContain(tip);
    await shot(page, `chart-yards-${locale}`);
  });
});
