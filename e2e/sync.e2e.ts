/*
 * Runs the app in a browser against a simulated optic and checks what the home screen's two sync
 * buttons show and what reaches the optic. A test starts an app session, sets the simulator or the
 * connectivity as its case needs, taps, and then compares the toast, the button and the text the
 * simulator last received. Where a case needs other stored data, the store is seeded and closed
 * first, and the session then starts on that directory. The session and directory sit in shared
 * variables so that the clean-up hook can reach them.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRunSetUpText } from '../sim/testing/samples';
import { Ballistic } from '../src/model/ballistic';
import { BallisticRecord } from '../src/model/ballisticRecord';
import { Bullet } from '../src/model/bullet';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { seedStore } from './support/storeFiles';

let session: AppSession | undefined;
let directory: string | undefined;
// Passed as a function because both variables are filled in while a test runs; values captured
// here would still be undefined.
closeAfterEach(() => ({ session, directory }));

const syncButton = (page: Page, kind: 'precision' | 'simple') => page.getByTestId(`sync-${kind}`);
const toastText = (page: Page) => page.getByTestId('toast-message').innerText();
/**
 * The four reads run together, but Promise.all keeps index order, so element 0 is the cell with
 * the suffix 0 whichever read finishes first.
 */
const cells = (page: Page, row: 'v' | 'h') =>
  Promise.all([0, 1, 2, 3].map((i) => page.getByTestId(`offset-${row}-${i}`).innerText()));

/**
 * The browser clamps a scroll position to the end of the content, so 5000 lands at the foot of any
 * page that scrolls less than that.
 */
async function scrollToFoot(page: Page, index: number): Promise<void> {
  await page.getByTestId(`home-page-${index}`).evaluate((element) => element.scrollTo(0, 5000));
}

describe('the precise sync', () => {
  it.each([
    ['en-US', 'Sync Now', 'Syncing', 'Sync Successful'],
    ['zh-CN', '立即同步', '同步中', '同步成功'],
  ])('in %s shows "Syncing", then the table; the optic gets the set-up', async (...texts) => {
    const [locale, syncNow, syncing, success] = texts;
    session = await startAppSession({ name: `sync-precise-${locale}`, locale });
    await session.open();
    const { page } = session;
    const simulator = session.host.simulator!;
    const button = syncButton(page, 'precision');
    await button.waitFor({ timeout: 15_000 });
    expect(await button.innerText()).toBe(syncNow);
    // Holds the optic's answer back for 1.5 s, so that the polls below can catch the button in its
    // busy state. It has to be set before the tap.
    simulator.setFaults({ setPreferenceDelayMs: 1500 });

    await button.tap();
    await expect.poll(() => button.innerText()).toBe(syncing);
    expect(await button.isDisabled()).toBe(true);
    await page.getByTestId('result-table').waitFor();
    await scrollToFoot(page, 0);
    await session.screenshot('syncing');
    // The table must be filled while the answer is still pending. The pattern takes digits with
    // exactly one decimal, such as "12.3", so the "--" shown for a target out of reach would fail,
    // as would a negative number.
    for (const cell of [...(await cells(page, 'v')), ...(await cells(page, 'h'))]) {
      expect(cell).toMatch(/^\d+\.\d$/);
    }

    // The wait must outlast the 1.5 s delay set above, hence a limit of 10 s.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(success);
    expect(await button.innerText()).toBe(syncNow);
    expect(await button.isEnabled()).toBe(true);
    // Compares the whole received text, so a change in key order or number format fails as well as
    // a wrong value.
    expect(simulator.lastBallisticsText).toBe(firstRunSetUpText);
    await session.screenshot('synced');
  });

  it('an answer of 253 shows "Illegal Command" and gives the button back', async () => {
    session = await startAppSession({ name: 'sync-refused' });
    await session.open();
    const { page } = session;
    session.host.simulator!.setFaults({ setPreferenceStatus: 253 });
    const button = syncButton(page, 'precision');
    await button.waitFor({ timeout: 15_000 });
    await button.tap();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Illegal Command');
    // Polled rather than read once, since the toast may appear before the button is enabled again.
    await expect.poll(() => button.isEnabled()).toBe(true);
    expect(await button.innerText()).toBe('Sync Now');
    // The simulator keeps no set-up text for a command it refused, so undefined here shows that
    // the refusal came from the optic's side and nothing was recorded as taken.
    expect(session.host.simulator!.lastBallisticsText).toBeUndefined();
  });

  it('sends a set-up out of reach and its card says why, with no warning over the answer', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-sync-'));
    // A slow load: it reaches the optic's first measurement but not three kilometres.
    await seedStore(directory, async (hive) => {
      // Changes the load that is already selected: the copy keeps every other field and goes back
      // under the same id, so the stored selection still points to it.
      const id = hive.scopeBox.get('bulletId') as string;
      await hive.builletBox.put(id, new Bullet({ ...hive.builletBox.get(id)!, velocity: 100 }));
    });
    session = await startAppSession({ name: 'sync-out-of-reach', dataDirectory: directory });
    await session.open();
    const { page } = session;
    const button = syncButton(page, 'precision');
    await button.waitFor({ timeout: 15_000 });
    // Confirms a numeric solution before the long measurement arrives, so the dashes checked later
    // come from the distance and not from the slow load alone.
    expect((await cells(page, 'v'))[0]).toMatch(/^\d+\.\d$/);

    // The tile is polled for the new distance first, because the cells below are read just once
    // and could otherwise still belong to the earlier measurement.
    session.host.simulator!.pushMeasurement({ distance: 3000, pitch: 0 });
    await expect
      .poll(() => page.getByTestId('tile-shootingDistance').first().innerText())
      .toContain('3000');
    expect(await cells(page, 'v')).toEqual(['--', '--', '--', '--']);
    expect(await page.getByTestId('result-reason').innerText()).toBe(
      'Target Distance Out of Reach',
    );
    // the optic takes the set-up all the same: it ranges the target itself
    await button.tap();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Sync Successful');
    await session.screenshot('out-of-reach');
  });
});

describe('the simple sync', () => {
  it('sends the selected custom table and shows no result table', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-sync-'));
    // The middle record has a drop of 0 on purpose, to cover how a zero is written in the text
    // sent.
    const table = new Ballistic(
      'Range day',
      [new BallisticRecord(100, 1.5), new BallisticRecord(200, 0), new BallisticRecord(300, 4.2)],
      'c8a2e5b4-2a8f-4a57-9d3c-41c2f0a1d6e7',
    );
    // Stores the table and also selects it by id; the simple screen finds its table through that
    // selection.
    await seedStore(directory, async (hive) => {
      await hive.ballisticBox.put(table.id, table);
      await hive.scopeBox.put('trajectoryId', table.id);
    });
    session = await startAppSession({ name: 'sync-simple', dataDirectory: directory });
    await session.open();
    const { page } = session;
    await page.getByTestId('home-tab-1').tap();
    const simple = page.getByTestId('simple');
    expect(
      await simple.getByTestId('tile-trajectoryId').getByTestId('tile-value').innerText(),
    ).toBe('Range day');
    const button = syncButton(page, 'simple');
    await button.waitFor({ timeout: 15_000 });
    await button.tap();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Sync Successful');
    // The drops agree with minutes of angle turned into centimetres at the distance in metres,
    // with the sign reversed: 1.5 at 100 m is 1.5 × 2.909 = 4.36, and 4.2 at 300 m is 4.2 × 8.727
    // = 36.65. The reversed zero stays "-0.0", which a comparison of parsed numbers could let pass
    // as 0.
    expect(session.host.simulator!.lastTrajectoryTableText).toBe(
      '[{"distance":100.0,"elevationCm":-4.36},{"distance":200.0,"elevationCm":-0.0},' +
        '{"distance":300.0,"elevationCm":-36.65}]',
    );
    // The search stays inside the simple screen, so a result table elsewhere in the document would
    // not count.
    expect(await simple.getByTestId('result-table').count()).toBe(0);
    await session.screenshot('sent');
  });
});

describe('the link and the sync buttons', () => {
  it('with no optic there is no button, and the card still shows the solution', async () => {
    session = await startAppSession({ name: 'sync-no-optic' });
    // Set before the page opens, so the app never sees a network in this test.
    session.host.connectivity.set('none');
    await session.open();
    const { page } = session;
    await page.getByTestId('precision').waitFor();
    // Absence cannot be waited for, so this leaves half a second in which a wrongly shown button
    // could appear. The prefix selector below covers both kinds of button.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid^="sync-"]').count()).toBe(0);
    expect(await page.getByTestId('result-card').getAttribute('data-state')).toBe('solution');
    await scrollToFoot(page, 0);
    await session.screenshot('no-optic');
  });

  it('a link dropped mid-sync and restored gives a live button again', async () => {
    session = await startAppSession({ name: 'sync-dropped' });
    await session.open();
    const { page, host } = session;
    const button = syncButton(page, 'precision');
    await button.waitFor({ timeout: 15_000 });
    // One minute is longer than the waits that follow, so the sync cannot finish by itself before
    // the link is dropped.
    host.simulator!.setFaults({ setPreferenceDelayMs: 60_000 });
    await button.tap();
    await expect.poll(() => button.innerText()).toBe('Syncing');

    host.simulator!.dropConnections();
    await expect.poll(() => button.count(), { timeout: 10_000 }).toBe(0);
    // Clears the delay before the link returns; otherwise the second sync would also hang for a
    // minute and miss its toast.
    host.simulator!.setFaults({ setPreferenceDelayMs: 0 });
    // Going through "none" first makes "wifi" a change of network rather than a repeat of the
    // current state.
    host.connectivity.set('none');
    host.connectivity.set('wifi');
    await button.waitFor({ timeout: 15_000 });
    // The interrupted sync must leave nothing behind: the button that returns carries its idle
    // label and works for a complete second sync.
    expect(await button.innerText()).toBe('Sync Now');
    expect(await button.isEnabled()).toBe(true);
    await button.tap();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Sync Successful');
  });
});
