/*
 * Checks the card on the home page that shows the current solution, first with no optic in reach
 * and then with the simulated one connected. Each test starts a session, on a seeded store where
 * the first-run values will not do, changes the set-up through the tiles' dialogs or a pushed
 * measurement, and reads the card's title, offsets, turret line and sync line. The sync test
 * follows one line through its states in order: not yet sent, sent, changed, and sent again.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SelectionKey } from '../src/store/selectionKeys';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { seedStore } from './support/storeFiles';

let session: AppSession | undefined;
let directory: string | undefined;
closeAfterEach(() => ({ session, directory }));

const card = (page: Page) => page.getByTestId('result-card');
/**
 * Reads the four offsets of one row, 'v' or 'h'. Promise.all keeps them in index order, whichever
 * answer comes first.
 */
const cells = (page: Page, row: 'v' | 'h') =>
  Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`offset-${row}-${i}`).innerText()));
const tile = (page: Page, key: string) => page.getByTestId('precision').getByTestId(`tile-${key}`);

/** A first-run store with a crosswind, so both rows and turrets have something to dial. */
async function windyStore(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zentrik-result-'));
  await seedStore(dir, async (hive) => {
    // Without these the horizontal turret stays at zero, as the first test below shows with its "0
    // clicks" and empty direction.
    await hive.scopeBox.putAll([
      [SelectionKey.windSpeed, 4],
      [SelectionKey.windDirection, 90],
    ]);
  });
  return dir;
}

/** Opens the distance dialog and types `text`; the Save tap is the caller's. */
async function typeDistance(page: Page, text: string): Promise<void> {
  // The keys go to the element with the focus, so the field must be there before typing starts.
  await tile(page, 'shootingDistance').tap();
  await page.getByTestId('app-dialog').getByTestId('number-field').waitFor();
  await page.keyboard.type(text);
}

/**
 * Taps Save and reads the card in the next animation frame's callback, before that frame is
 * painted: what the shooter sees in the first frame after the tap.
 */
function saveAndReadNextFrame(page: Page): Promise<{ title: string; up: string }> {
  // Click and read are one script inside the page. Done as two calls from the test, several frames
  // could pass in between and a late update would go unnoticed.
  return page.evaluate(`new Promise((resolve) => {
    document.querySelector('[data-testid="dialog-save"]').click();
    requestAnimationFrame(() => resolve({
      title: document.querySelector('[data-testid="result-title"]').textContent,
      up: document.querySelector('[data-testid="offset-v-0"]').textContent,
    }));
  })`);
}

describe('the live solution without an optic', () => {
  it('shows the first-run set-up solved, above the fold, and follows a distance in one frame', async () => {
    session = await startAppSession({ name: 'result-offline' });
    // Comes before open(), so the app never gets to connect and no pushed distance replaces the
    // 500 m.
    session.host.connectivity.set('none');
    await session.open();
    const { page } = session;
    await expect.poll(() => card(page).getAttribute('data-state')).toBe('solution');
    expect(await page.getByTestId('result-title').innerText()).toBe('Solution · 500 m');
    const up = await cells(page, 'v');
    // The cells hold bare numbers with one decimal and no sign; the direction is told by its own
    // label.
    for (const cell of up) expect(cell).toMatch(/^\d+\.\d$/);
    expect(await page.getByTestId('direction-v').innerText()).toBe('Up');
    expect(await page.getByTestId('direction-h').innerText()).toBe('');
    expect(await page.getByTestId('turret-line').innerText()).toMatch(
      /^Turret U \d+ clicks · 0 clicks at ¼ MOA$/,
    );
    // no optic: no sync button and nothing said about syncs
    expect(await page.locator('[data-testid^="sync-"]').count()).toBe(0);
    // in full view at 375 x 812 without scrolling, below the first tiles
    const box = (await card(page).boundingBox())!;
    const tabBar = (await page.locator('.zk-bottom-bar').boundingBox())!;
    const tiles = (await tile(page, 'elevationAngle').boundingBox())!;
    // y grows downwards: the card must begin below the bottom edge of the tile and end above the
    // top of the tab bar.
    expect(box.y).toBeGreaterThan(tiles.y + tiles.height);
    expect(box.y + box.height).toBeLessThan(tabBar.y);
    await session.screenshot('offline');

    await typeDistance(page, '300');
    const seen = await saveAndReadNextFrame(page);
    // Both values come from that one frame, so the title and the offsets must change together.
    expect(seen.title).toBe('Solution · 300 m');
    expect(seen.up).not.toBe(up[0]);
    // 500 m needs more than 300 m
    expect(Number(seen.up)).toBeLessThan(Number(up[0]));
    expect(session.pageErrors).toEqual([]);
  });

  it('says why there is no solution, and shows dashes, for a distance out of reach', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-result-'));
    // The seeding comes before the session starts, so the app meets the distance on its first load
    // and no dialog is involved.
    await seedStore(directory, async (hive) => {
      await hive.scopeBox.put(SelectionKey.shootingDistance, 9000);
    });
    session = await startAppSession({ name: 'result-out-of-reach', dataDirectory: directory });
    session.host.connectivity.set('none');
    await session.open();
    const { page } = session;
    await expect
      .poll(() => page.getByTestId('result-reason').innerText())
      .toBe('Target Distance Out of Reach');
    // All four offsets turn to dashes, and the turret line goes altogether, while the title still
    // names the distance that could not be solved.
    expect(await cells(page, 'v')).toEqual(['--', '--', '--', '--']);
    expect(await page.getByTestId('result-title').innerText()).toBe('Solution · 9000 m');
    expect(await page.getByTestId('turret-line').count()).toBe(0);
    await session.screenshot('out-of-reach');
  });
});

describe('the live solution with the optic', () => {
  it.each([
    ['en-US', 'Sent to the optic', 'Changed since the last sync', 'Not yet sent to this optic'],
    ['zh-CN', '已发送到瞄准镜', '上次同步后已更改', '尚未发送到此瞄准镜'],
  ])('in %s tells whether the optic holds the set-up', async (locale, sent, changed, notSent) => {
    directory = await windyStore();
    session = await startAppSession({
      name: `result-sync-${locale}`,
      locale,
      dataDirectory: directory,
    });
    await session.open();
    const { page } = session;
    const line = page.getByTestId('sync-line');
    const button = page.getByTestId('sync-precision');
    // The button appears only with an optic, so waiting for it also waits for the connection,
    // which gets up to 15 seconds.
    await button.waitFor({ timeout: 15_000 });
    await expect.poll(() => line.innerText()).toBe(notSent);

    await button.tap();
    await page.getByTestId('toast-message').waitFor();
    // the answer's toast stays clear of the card
    const toast = (await page.getByTestId('toast').boundingBox())!;
    const box = (await card(page).boundingBox())!;
    expect(toast.y).toBeGreaterThan(box.y + box.height);
    await expect.poll(() => line.innerText()).toBe(sent);
    await session.screenshot('synced');

    // the optic's own distance is not part of the set-up: the optic still holds it
    session.host.simulator!.pushMeasurement({ distance: 420, pitch: 2 });
    // Waits until the pushed distance has reached the card. Otherwise the sync line could be read
    // before the measurement arrived, and its old text would pass.
    await expect.poll(() => page.getByTestId('result-title').innerText()).toContain('420');
    expect(await line.innerText()).toBe(sent);

    await tile(page, 'temperature').tap();
    await page.getByTestId('app-dialog').getByTestId('number-field').waitFor();
    await page.keyboard.type('30');
    await page.getByTestId('dialog-save').tap();
    // Unlike the distance, the temperature belongs to the set-up, so changing it makes what the
    // optic holds out of date.
    await expect.poll(() => line.innerText()).toBe(changed);
    await session.screenshot('changed');

    // back to the synced value: the optic holds it again
    await tile(page, 'temperature').tap();
    await page.getByTestId('app-dialog').getByTestId('number-field').waitFor();
    await page.keyboard.type('15');
    await page.getByTestId('dialog-save').tap();
    // Nothing was sent in between. The line returns to "sent" because the values match the synced
    // ones again, so it depends on the values and not on whether something was edited.
    await expect.poll(() => line.innerText()).toBe(sent);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows both turrets in the firearm’s own clicks', async () => {
    directory = await windyStore();
    session = await startAppSession({ name: 'result-turret', dataDirectory: directory });
    await session.open();
    const { page } = session;
    await page.getByTestId('sync-precision').waitFor({ timeout: 15_000 });
    // The seeded wind from 90 is what gives this row a direction.
    expect(await page.getByTestId('direction-h').innerText()).toBe('Right');
    expect(await page.getByTestId('turret-line').innerText()).toMatch(
      /^Turret U \d+ clicks · R \d+ clicks at ¼ MOA$/,
    );
    await session.screenshot('turret');
    expect(session.pageErrors).toEqual([]);
  });

  it('says why Sync is inactive when the selected firearm was deleted', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-result-'));
    // The selection names an id for which the store has no firearm, which is the state a deletion
    // leaves behind.
    await seedStore(directory, async (hive) => {
      await hive.scopeBox.put(SelectionKey.gunId, '0b1e3c4d-0000-4000-8000-00000000dead');
    });
    session = await startAppSession({ name: 'result-no-firearm', dataDirectory: directory });
    await session.open();
    const { page } = session;
    const button = page.getByTestId('sync-precision');
    await button.waitFor({ timeout: 15_000 });
    // The button is shown, since the optic is there, but it is disabled, and the reason stands
    // beside it.
    expect(await button.isDisabled()).toBe(true);
    expect(await page.getByTestId('sync-reason-precision').innerText()).toBe('No Weapen Selected');
    expect(await page.getByTestId('result-reason').innerText()).toBe('No Weapen Selected');
    // Ties the button to its reason, so that a screen reader announces why it is inactive.
    expect(await button.getAttribute('aria-describedby')).toBe('sync-reason-precision');
    await session.screenshot('no-firearm');
    // the first run has no custom table: the simple screen's sync says so
    await page.getByTestId('home-tab-1').tap();
    // This screen's sync depends on a table and not on the firearm, so its reason differs from the
    // one above.
    expect(await page.getByTestId('sync-reason-simple').innerText()).toBe(
      'No Ballistics Table Selected',
    );
    expect(await page.getByTestId('sync-simple').isDisabled()).toBe(true);
  });
});
