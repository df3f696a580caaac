/*
 * Follows user data through the running app: from the screens where it is edited, into the store's
 * files, and on to the simulated optic at the next sync. The first test builds two custom tables,
 * picks one, syncs it and deletes it; the second recalculates a load's coefficient and syncs that.
 * The store is read from its files while the app runs, so the tests check what was really saved
 * and not just what the page shows. The steps within a test build on each other and cannot be
 * reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { readBox } from './support/storeFiles';
import { addRecord, typeInto } from './support/tablePages';

let session: AppSession | undefined;
closeAfterEach(() => ({ session }));

/**
 * Lookups for the tile start from the simple screen, so an element with the same test id on
 * another screen is not matched.
 */
const simple = (page: Page) => page.getByTestId('simple');
const tableTile = (page: Page) => simple(page).getByTestId('tile-trajectoryId');
const tableTileText = (page: Page) => tableTile(page).getByTestId('tile-value').innerText();

/** Fills the editor already open with rows and a name, and confirms it on the chart. */
async function buildTable(page: Page, name: string, rows: [string, string][]) {
  const editor = page.getByTestId('add-ballistic');
  await editor.waitFor();
  // Rows are added one after another because each goes through the same record dialog, which must
  // be saved before the next can open.
  for (const [distance, drop] of rows) await addRecord(page, distance, drop);
  await typeInto(page, page.getByRole('textbox', { name: 'Ballistics Table Name' }), name);
  await page.getByRole('button', { name: 'save' }).tap();
  await page.getByRole('button', { name: 'Confirm Save' }).tap();
  // Waits until the editor has left the document, so the caller's next tap reaches the screen
  // beneath it.
  await editor.waitFor({ state: 'detached' });
}

describe('custom tables in the app', () => {
  it('are made from the simple screen, picked there, and the sync sends the picked one', async () => {
    session = await startAppSession({ name: 'tables-in-app' });
    await session.open();
    const { page } = session;
    await page.getByTestId('home-tab-1').tap();
    // This label also proves the starting state: no table is selected yet, which is what makes the
    // next tap open the editor.
    await expect.poll(() => tableTileText(page)).toBe('Add Ballistics');

    // With no table stored the tile opens the editor; the first table becomes the selection.
    await tableTile(page).tap();
    await buildTable(page, 'Range day', [
      ['100', '1.5'],
      ['200', '3'],
      ['300', '6'],
    ]);
    await expect.poll(() => tableTileText(page)).toBe('Range day');

    // A second one from the manager, then picked on the tile.
    await simple(page).getByTestId('manage-trajectoryId').tap();
    await page.getByTestId('ballistic-manager').waitFor();
    await page.getByRole('button', { name: 'add' }).tap();
    await buildTable(page, 'Cold bore', [
      ['100', '0'],
      ['300', '4.2'],
      ['500', '11.95'],
    ]);
    // Both cards must be listed before leaving, which shows that the second table joined the first
    // instead of replacing it.
    await expect.poll(() => page.getByTestId('ballistic-card').count()).toBe(2);
    await session.screenshot('manager');
    // The back button is looked up within the manager's own route, since other open screens can
    // carry a button with the same test id.
    await page.locator('[data-path="/ballisticManager"]').getByTestId('app-bar-back').tap();
    await tableTile(page).tap();
    const wheel = page.getByTestId('modal-fit-wheel');
    await wheel.waitFor();
    // The starting entry is read instead of assumed, so the test does not depend on which table
    // comes first or is selected. With "0" the key is ArrowDown, otherwise ArrowUp.
    const before = await wheel.getAttribute('data-selected');
    await wheel.locator('[data-rwp]').focus();
    // two entries do not loop: the other one is below the first, above the last
    await page.keyboard.press(before === '0' ? 'ArrowDown' : 'ArrowUp');
    // Saving has to wait for the wheel to report its new entry; a save during the movement could
    // confirm the old one.
    await expect.poll(() => wheel.getAttribute('data-selected')).not.toBe(before);
    await page.getByTestId('modal-fit-save').tap();
    await expect.poll(() => tableTileText(page)).toBe('Cold bore');

    // Both tables are in the store's files.
    const stored = [...(await readBox(session.host.dataDirectory, 'ballistic')).values()];
    // Sorted so that the check does not depend on the order of entries in the box.
    expect(stored.map((table) => (table as { name: string }).name).sort()).toEqual([
      'Cold bore',
      'Range day',
    ]);

    const sync = page.getByTestId('sync-simple');
    await sync.waitFor({ timeout: 15_000 });
    await sync.tap();
    await expect
      .poll(() => page.getByTestId('toast-message').innerText(), { timeout: 10_000 })
      .toBe('Sync Successful');
    // These are the rows of "Cold bore", which proves that the pick and not the first table was
    // sent. The last drop, 11.95 at 500 m, becomes 11.95 × 14.544 = 173.81 cm with its sign
    // reversed.
    expect(session.host.simulator!.lastTrajectoryTableText).toBe(
      '[{"distance":100.0,"elevationCm":-0.0},{"distance":300.0,"elevationCm":-36.65},' +
        '{"distance":500.0,"elevationCm":-173.81}]',
    );
    await session.screenshot('synced');

    // Deleting the selected table leaves the selection naming nothing: the tile asks for a table.
    const selectedId = (await readBox(session.host.dataDirectory, 'scope')).get('trajectoryId');
    await simple(page).getByTestId('manage-trajectoryId').tap();
    // Narrowed to one card by its text, because each card has a menu of its own and the other
    // table must survive.
    await page
      .getByTestId('ballistic-card')
      .filter({ hasText: 'Cold bore' })
      .getByTestId('popup-menu-anchor')
      .tap();
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    await expect.poll(() => page.getByTestId('ballistic-card').count()).toBe(1);
    await page.locator('[data-path="/ballisticManager"]').getByTestId('app-bar-back').tap();
    await expect.poll(() => tableTileText(page)).toBe('Add Ballistics');
    // The stored id is left unchanged by the deletion, and the remaining table does not take its
    // place. Code that reads this selection must therefore cope with an id that matches no table.
    expect((await readBox(session.host.dataDirectory, 'scope')).get('trajectoryId')).toBe(
      selectedId,
    );
  });
});

describe('the BC calculator in the app', () => {
  it('writes the load from the More page, and the next precise sync sends the new coefficient', async () => {
    session = await startAppSession({ name: 'bc-in-app' });
    await session.open();
    const { page } = session;
    const directory = session.host.dataDirectory;
    const bulletId = (await readBox(directory, 'scope')).get('bulletId') as string;
    // A snapshot of the whole load before the change; it supplies the name and old coefficient
    // here and the expected record at the end. The box name is spelled as the store spells it.
    const before = (await readBox(directory, 'buillet')).get(bulletId) as Record<string, unknown>;

    await page.locator('.zk-tab-icon[data-index="2"]').tap();
    await page.locator('[data-testid="more-row"][data-event="bcCalculation"]').tap();
    const dialog = page.getByTestId('bc-dialog');
    await dialog.waitFor();
    const value = dialog.getByTestId('bc-value');
    // the dialog names the load it will change
    expect(await dialog.getByTestId('bc-load').innerText()).toBe(before.name);
    await typeInto(page, dialog.getByRole('textbox').nth(1), '8.5');
    await dialog.getByRole('button', { name: 'Calculate' }).tap();
    // The dialog starts from a value that may equal the stored one, so a difference is the sign
    // that the calculation has finished. The inputs must therefore yield a coefficient other than
    // the stored one.
    await expect.poll(() => value.innerText()).not.toBe(String(before.bc));
    // The displayed figure becomes the reference for the toast, the stored load and the optic, so
    // the test needs no fixed coefficient of its own.
    const estimate = Number(await value.innerText());
    await session.screenshot('estimated');
    await page.getByTestId('dialog-save').tap();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('toast-message').innerText())
      .toBe(`BC Saved: ${estimate} (${String(before.name)})`);
    expect(await page.getByTestId('toast').getAttribute('data-toast-type')).toBe('success');
    await session.screenshot('bc-saved');
    // Polled because the file may be written after the toast shows. Spreading the snapshot means
    // that just the coefficient may differ; a change to another field fails the test.
    await expect
      .poll(async () => (await readBox(directory, 'buillet')).get(bulletId))
      .toEqual({ ...before, bc: estimate });

    await page.locator('.zk-tab-icon[data-index="0"]').tap();
    const sync = page.getByTestId('sync-precision');
    await sync.waitFor({ timeout: 15_000 });
    await sync.tap();
    await expect
      .poll(() => page.getByTestId('toast-message').innerText(), { timeout: 10_000 })
      .toBe('Sync Successful');
    const bullet = session.host.simulator!.lastBallistics!.bullet as Record<string, unknown>;
    // Strict equality with the number shown in the dialog: the value must not be rounded or
    // converted again on its way through the store to the optic.
    expect(bullet.single_bc_value).toBe(estimate);
  });
});
