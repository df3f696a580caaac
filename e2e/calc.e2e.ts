/*
 * Runs the whole app against a store on disk and checks the precise and simple screens: their
 * tiles, the value dialogs, the firearm picker and where taps lead. A test that needs special data
 * seeds a directory before the session starts and passes it in; the others take the session's own
 * directory. Actions go through the page, and results are read twice, from the tile and from the
 * store files. Those files are mostly polled, since a write may reach the disk after the screen
 * has changed.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allUnitData } from '../src/constants/unitCatalogue';
import type { Bullet } from '../src/model/bullet';
import { Gun } from '../src/model/gun';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { readBox, readSelection, seedStore } from './support/storeFiles';

let session: AppSession | undefined;
let directory: string | undefined;
// Takes a function, not the values: both variables are still undefined here and are filled in by
// the running test.
closeAfterEach(() => ({ session, directory }));

/** A store in a fresh directory, first-run seeded, with the user's units changed as given. */
async function storeWithUnits(units: Record<string, number>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zentrik-calc-'));
  await seedStore(dir, async (hive) => {
    for (const [key, index] of Object.entries(units)) {
      // The box holds the unit entry itself, not its index. Index 0 is yards for `distance` and °F
      // for `temperature`, as the tests below rely on.
      await hive.unitBox.put(key, allUnitData.get(key as 'distance')!.units[index]!);
    }
  });
  return dir;
}

/**
 * Scoped to the precise screen because the simple one has tiles with the same keys, such as
 * `shootingDistance`; a locator matching both would make Playwright throw.
 */
const tile = (page: Page, key: string) => page.getByTestId('precision').getByTestId(`tile-${key}`);
const tileText = (page: Page, key: string) => tile(page, key).getByTestId('tile-value').innerText();
const precise = (page: Page) => page.getByTestId('precision');

/** Opens the app with no optic in reach, so that no pushed measurement changes the selection. */
async function openOffline(s: AppSession): Promise<void> {
  s.host.connectivity.set('none');
  await s.open();
}

async function typeIntoDialog(page: Page, text: string): Promise<void> {
  // Keystrokes go to whatever has the focus, so typing must not start before the field is there.
  await page.getByTestId('app-dialog').getByTestId('number-field').waitFor();
  await page.keyboard.type(text); // the field opens with its text selected
}

describe('the precise screen on a first run', () => {
  it.each([
    ['en-US', ['Weapen', 'Ammo', 'Distance(m)', 'Elevation Angle(°)'], 'Environment'],
    ['zh-CN', ['武器', '弹药', '距离(m)', '俯仰角(°)'], '环境'],
  ])('in %s shows the example selection', async (locale, labels, heading) => {
    session = await startAppSession({ name: `calc-first-run-${locale}`, locale });
    await openOffline(session);
    const { page } = session;
    const screen = precise(page);
    await screen.waitFor();
    expect((await screen.getByTestId('tile-label').allInnerTexts()).slice(0, 4)).toEqual(labels);
    // The full list is compared, so the order of the tiles counts too, and an extra tile would
    // fail. The Coriolis switch is still off, which keeps `shootingDirection` out of the list.
    expect(await screen.getByTestId('tile-value').allInnerTexts()).toEqual([
      'Default gun',
      'Default bullet',
      '500',
      '0.0',
      '90.0',
      '0',
      '15',
      '78.0',
      '760',
    ]);
    expect(await screen.getByRole('heading').innerText()).toBe(heading);
    await session.screenshot('precise');
    await screen.getByRole('switch').tap();
    await tile(page, 'shootingDirection').waitFor();
    // The tile appears from the state in memory; this poll waits until the switch has reached the
    // disk as well.
    await expect
      .poll(() => readSelection(session!.host.dataDirectory, 'coriolisEffecEnabled'))
      .toBe(true);
    await page.getByTestId('home-page-0').evaluate((element) => element.scrollTo(0, 1000));
    await session.screenshot('coriolis-on');
    await page.getByTestId('home-tab-1').tap();
    await session.screenshot('simple');
    // Checked last so that it covers errors from every step above.
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the value dialog', () => {
  it('stores a distance typed by a user of metres, a decimal comma read as the point', async () => {
    session = await startAppSession({ name: 'calc-distance-metres' });
    await openOffline(session);
    const { page } = session;
    await tile(page, 'shootingDistance').tap();
    expect(await page.getByTestId('app-dialog').locator('div').first().innerText()).toBe(
      'Distance(m)',
    );
    await typeIntoDialog(page, '600,5');
    expect(await page.getByTestId('number-field').inputValue()).toBe('600.5');
    await session.screenshot('typing');
    await page.getByTestId('dialog-save').tap();
    // A fraction is shown with two decimals, while the whole 500 of the first run has none. The
    // store keeps the plain number 600.5.
    await expect.poll(() => tileText(page, 'shootingDistance')).toBe('600.50');
    await expect
      .poll(() => readSelection(session!.host.dataDirectory, 'shootingDistance'))
      .toBe(600.5);
  });

  it('clamps 1200 yd to 1093 with the range warning, stored in metres', async () => {
    directory = await storeWithUnits({ distance: 0 });
    session = await startAppSession({ name: 'calc-distance-yards', dataDirectory: directory });
    await openOffline(session);
    const { page } = session;
    // The seeded 500 m × 1.09361 gives 546.805, which the tile cuts to two decimals.
    expect(await tileText(page, 'shootingDistance')).toBe('546.80');
    await tile(page, 'shootingDistance').tap();
    await typeIntoDialog(page, '1200');
    await page.getByTestId('dialog-save').tap();
    await expect
      .poll(() => page.getByTestId('toast-message').innerText())
      .toBe('Limit Range: 0~1093');
    expect(await page.getByTestId('toast').getAttribute('data-toast-gravity')).toBe('center');
    await expect.poll(() => tileText(page, 'shootingDistance')).toBe('1093');
    await session.screenshot('clamped');
    // The clamped yards are what gets converted: 1093 / 1.09361 is about 999.44 m, not a round
    // 1000. The expected value is written as the same division because `toBe` allows no rounding
    // difference.
    await expect.poll(() => readSelection(directory!, 'shootingDistance')).toBe(1093 / 1.09361);
  });

  it('stores 68 °F as 20 °C and shows 68 again', async () => {
    directory = await storeWithUnits({ temperature: 0 });
    session = await startAppSession({ name: 'calc-temperature', dataDirectory: directory });
    await openOffline(session);
    const { page } = session;
    // The default 15 °C × 1.8 + 32 is 59 °F.
    expect(await tileText(page, 'temperature')).toBe('59');
    await tile(page, 'temperature').tap();
    await typeIntoDialog(page, '68');
    await page.getByTestId('dialog-save').tap();
    await expect.poll(() => readSelection(directory!, 'temperature')).toBe((68 - 32) / 1.8);
    expect(await tileText(page, 'temperature')).toBe('68');
    // Opening the dialog again converts the stored 20 back, and the field must show a clean 68
    // without floating-point remainders.
    await tile(page, 'temperature').tap();
    expect(await page.getByTestId('number-field').inputValue()).toBe('68');
    await page.getByTestId('dialog-cancel').tap();
  });

  it('takes the wind from the dial: 270 stores -90', async () => {
    session = await startAppSession({ name: 'calc-wind-dial' });
    await openOffline(session);
    const { page } = session;
    await tile(page, 'windDirection').tap();
    const dial = page.getByTestId('direction-dial');
    await dial.waitFor();
    expect(await dial.getAttribute('data-angle')).toBe('90');
    const box = (await dial.boundingBox())!;
    // Straight left of the centre, on the slider's track.
    await page.touchscreen.tap(box.x + 100 - 73, box.y + 100);
    await expect.poll(() => dial.getAttribute('data-angle')).toBe('270');
    // The dial counts on to 270, but the value is signed: 270 - 360 = -90. The same signed number
    // is stored and shown on the tile.
    expect(await page.getByTestId('direction-dial-angle').innerText()).toBe('-90');
    await session.screenshot('dial');
    await page.getByTestId('dialog-save').tap();
    await expect.poll(() => readSelection(session!.host.dataDirectory, 'windDirection')).toBe(-90);
    expect(await tileText(page, 'windDirection')).toBe('-90.0');
  });
});

describe('the firearm picker', () => {
  it('selects another firearm with its first load', async () => {
    session = await startAppSession({ name: 'calc-pick-firearm' });
    await openOffline(session);
    const { page } = session;
    const dir = session.host.dataDirectory;
    // The picker needs a second firearm to move to, and the first-run data may still be on its way
    // to the disk.
    await expect.poll(async () => (await readBox(dir, 'gun')).size).toBeGreaterThan(1);
    // The order of the box is taken as the order of the wheel; the check of `data-selected` below
    // depends on it.
    const guns = [...(await readBox(dir, 'gun')).values()] as Gun[];
    const loads = [...(await readBox(dir, 'buillet')).values()] as Bullet[];
    const current = await readSelection(dir, 'gunId');
    const at = guns.findIndex((gun) => gun.id === current);
    // a wheel this short does not loop: from the last entry the neighbour is the one above
    const last = at === guns.length - 1;
    // With three firearms and the last one selected, `at` is 2, so the target is entry 1 and the
    // key is ArrowUp. From entry 0 it is entry 1 with ArrowDown.
    const next = guns[last ? at - 1 : at + 1]!;

    await tile(page, 'gunId').tap();
    const wheel = page.getByTestId('modal-fit-wheel');
    await wheel.waitFor();
    await session.screenshot('picker');
    await wheel.locator('[data-rwp]').focus();
    await page.keyboard.press(last ? 'ArrowUp' : 'ArrowDown');
    // Save must wait until the wheel has reached the new entry, or it could take the old one.
    await expect.poll(() => wheel.getAttribute('data-selected')).toBe(String(guns.indexOf(next)));
    await page.getByTestId('modal-fit-save').tap();
    await expect.poll(() => tileText(page, 'gunId')).toBe(next.name);
    // The first load in box order that belongs to the firearm is expected to be selected with it.
    // If it has none, the tile offers "Add Ammo" and the stored id is null.
    const firstLoad = loads.find((load) => load.gunId === next.id);
    expect(await tileText(page, 'bulletId')).toBe(firstLoad?.name ?? 'Add Ammo');
    await expect.poll(() => readSelection(dir, 'bulletId')).toBe(firstLoad?.id ?? null);
    await session.screenshot('picked');
  });
});

describe('the tap rules', () => {
  it('a firearm without loads and no table yet: the tiles open the editors', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-calc-'));
    await seedStore(directory, async (hive) => {
      const id = hive.scopeBox.get('gunId') as string;
      // The copy gets an id of its own, so the seeded loads, which point to the original firearm
      // by `gunId`, do not belong to it.
      const bare = new Gun({
        ...hive.gunBox.get(id)!,
        id: 'e0b7d2c4-5f1a-4c3e-9b8d-2a6f4e1c7d90',
        name: 'Bare',
      });
      await hive.gunBox.put(bare.id, bare);
      await hive.scopeBox.putAll([
        ['gunId', bare.id],
        ['bulletId', null],
      ]);
    });
    session = await startAppSession({ name: 'calc-tap-rules', dataDirectory: directory });
    await openOffline(session);
    const { page } = session;
    const location = () => page.locator('.zk-navigator').getAttribute('data-location');
    expect(await tileText(page, 'bulletId')).toBe('Add Ammo');
    await tile(page, 'bulletId').tap();
    await expect.poll(location).toBe('/addBullet');
    await session.screenshot('add-bullet');
    // The back button is looked up inside the page of that path, so a bar on another mounted page
    // cannot match.
    await page.locator('[data-path="/addBullet"]').getByTestId('app-bar-back').tap();
    await expect.poll(location).toBe('/');

    await page.getByTestId('home-tab-1').tap();
    const tableTile = page.getByTestId('simple').getByTestId('tile-trajectoryId');
    expect(await tableTile.getByTestId('tile-value').innerText()).toBe('Add Ballistics');
    await tableTile.tap();
    await expect.poll(location).toBe('/addBallistic');
  });

  it('an id of a deleted firearm greys the ammunition tile, which then ignores taps', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-calc-'));
    // Only the firearm's id is replaced, so the selected load's id stays in the selection but has
    // no firearm to go with.
    await seedStore(directory, (hive) => hive.scopeBox.put('gunId', 'a-deleted-firearm'));
    session = await startAppSession({ name: 'calc-deleted-firearm', dataDirectory: directory });
    await openOffline(session);
    const { page } = session;
    expect(await tileText(page, 'gunId')).toBe('Add Weapen');
    const ammo = tile(page, 'bulletId');
    expect(await ammo.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('manage-bulletId').isDisabled()).toBe(true);
    // Without `force`, Playwright would wait for the disabled tile to become enabled and time out
    // instead of delivering the tap.
    await ammo.tap({ force: true });
    // Nothing should happen, so there is no change to poll for; the pause lets a picker or a new
    // page show up if the tap had worked.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('modal-fit').count()).toBe(0);
    expect(await page.locator('.zk-navigator').getAttribute('data-location')).toBe('/');
    await session.screenshot('greyed');
  });
});

describe('the tiles and the sheet on the phone', () => {
  it('two tiles a row, a long name shrunk to 12 px, the switch from the selection', async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-calc-'));
    await seedStore(directory, async (hive) => {
      const id = hive.scopeBox.get('gunId') as string;
      // The id is kept, so the record is overwritten in place and the selection still points to
      // it.
      const long = new Gun({
        ...hive.gunBox.get(id)!,
        name: 'A firearm whose name runs on and on',
      });
      await hive.gunBox.put(id, long);
      // Seeded before the start, so the app must open with the switch on and the `latitude` tile
      // visible, without any tap.
      await hive.scopeBox.putAll([
        ['coriolisEffecEnabled', true],
        ['latitude', 45.5],
      ]);
    });
    session = await startAppSession({ name: 'calc-layout', dataDirectory: directory });
    await openOffline(session);
    const { page } = session;
    const box = async (key: string) => (await tile(page, key).boundingBox())!;
    const [gun, ammo, distance] = [
      await box('gunId'),
      await box('bulletId'),
      await box('shootingDistance'),
    ];
    // An equal top edge puts the first two tiles in one row; the third must begin below them.
    expect(ammo.y).toBe(gun.y);
    expect(ammo.x).toBeGreaterThan(gun.x + gun.width);
    expect(gun.width).toBeGreaterThan(150);
    expect(distance.y).toBeGreaterThan(gun.y + gun.height);
    const fontSize = (key: string) =>
      tile(page, key)
        .getByTestId('tile-value')
        .evaluate((element) => getComputedStyle(element).fontSize);
    // The long name gets the smaller size, while the short distance keeps the normal 20 px, so the
    // shrinking applies per tile.
    expect(await fontSize('gunId')).toBe('12px');
    expect(await fontSize('shootingDistance')).toBe('20px');

    expect(await tileText(page, 'latitude')).toBe('45.5');
    await precise(page).getByRole('switch').tap();
    await expect.poll(() => tile(page, 'latitude').count()).toBe(0);
    await expect.poll(() => readSelection(directory!, 'coriolisEffecEnabled')).toBe(false);
    // Turning the switch off removes the tile but must not erase the latitude behind it.
    expect(await readSelection(directory, 'latitude')).toBe(45.5);
    await session.screenshot('long-name');

    await page.getByTestId('home-tab-1').tap();
    const simple = page.getByTestId('simple');
    const wide = (await simple.getByTestId('tile-trajectoryId').boundingBox())!;
    const below = (await simple.getByTestId('tile-shootingDistance').boundingBox())!;
    // A tile wider than 330 fills the row by itself, where the half-width ones above are only
    // required to pass 150, so the next tile has to start underneath.
    expect(wide.width).toBeGreaterThan(330);
    expect(below.y).toBeGreaterThan(wide.y + wide.height);
  });

  it('the sheet rises 286 high; a swipe picks the centred entry, Cancel keeps the choice', async () => {
    session = await startAppSession({ name: 'calc-sheet' });
    await openOffline(session);
    const { page, context } = session;
    const dir = session.host.dataDirectory;
    await expect.poll(async () => (await readBox(dir, 'gun')).size).toBeGreaterThan(1);
    const guns = [...(await readBox(dir, 'gun')).values()] as Gun[];
    const current = await readSelection(dir, 'gunId');
    const wheel = page.getByTestId('modal-fit-wheel');

    // A short list does not loop: from its last entry the finger goes the other way.
    const towardsEnd = guns.findIndex((gun) => gun.id === current) < guns.length - 1;
    // A finger drawn along the wheel by a little over one entry, then lifted.
    const swipeOne = async () => {
      const area = (await wheel.boundingBox())!;
      const x = area.x + area.width / 2;
      const sign = towardsEnd ? 1 : -1;
      // The finger starts 30 px to one side of the centre and travels 40 px across it. Towards the
      // end of the list it goes from +30 to -10, which is upwards; with `sign` at -1 the path is
      // mirrored.
      const from = area.y + area.height / 2 + 30 * sign;
      // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
      // which ties this test to Chromium.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: from }],
      });
      // Ten moves of 4 px make up the 40 px, so the wheel sees a drag rather than a jump.
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from - step * 4 * sign }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    const start = String(guns.findIndex((gun) => gun.id === current));
    // Waits for the wheel to leave its starting entry, then for two successive polls to read the
    // same one. A single read could catch an entry that is merely passing by. The result is an
    // index into `guns`.
    const settled = async () => {
      await expect.poll(() => wheel.getAttribute('data-selected')).not.toBe(start);
      let last = await wheel.getAttribute('data-selected');
      await expect
        .poll(async () => {
          const now = await wheel.getAttribute('data-selected');
          const same = now === last;
          last = now;
          return same;
        })
        .toBe(true);
      return Number(last);
    };

    // The sheet rises from the bottom edge to 286 above it; a finger waits until it stands.
    const openSheet = async () => {
      await tile(page, 'gunId').tap();
      const sheet = page.getByTestId('modal-fit');
      // The viewport is 812 high, so a risen sheet has its top at 526. The optional chaining
      // covers the moment before the sheet has a box.
      await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(812 - 286);
      expect((await sheet.boundingBox())!.height).toBe(286);
    };

    await openSheet();
    await swipeOne();
    await settled();
    await page.getByTestId('modal-fit-cancel').tap();
    // The old sheet must be gone before the next opens, or the second `openSheet` could find it
    // still standing.
    await expect.poll(() => page.getByTestId('modal-fit').count()).toBe(0);
    expect(await readSelection(dir, 'gunId')).toBe(current);

    await openSheet();
    // `settled` compares with the same `start` again, which works because Cancel left the first
    // firearm selected and the wheel opens on it once more.
    await swipeOne();
    const picked = guns[await settled()]!;
    await session.screenshot('swiped');
    await page.getByTestId('modal-fit-save').tap();
    await expect.poll(() => tileText(page, 'gunId')).toBe(picked.name);
    expect(await readSelection(dir, 'gunId')).toBe(picked.id);
  });
});
