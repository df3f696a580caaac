/*
 * Exercises the firearm and ammunition lists and editors through the page and compares what they
 * show with the records read back from the session's data directory. A test either starts on the
 * example data or has a store prepared before the app starts, then taps its way through row menus
 * and editors. Typed text takes two taps on save, one to end the editing and one to save, while an
 * editor with no text being edited takes one. Stored values are polled after a save, and unchanged
 * ones are compared with a snapshot taken earlier in the same test.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { unitDefineFor } from '../src/constants/unitCatalogue';
import { Bullet } from '../src/model/bullet';
import type { Gun } from '../src/model/gun';
import type { AppHive } from '../src/store/appHive';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { doubleTap, settled } from './support/gestures';
import {
  chooseMenuEntry,
  openFirearmList,
  openRowMenu,
  prepareStore,
  rowNames,
  storedBox,
  tapSave,
  typeInto,
} from './support/equipment';

let session: AppSession | undefined;
let dataDirectory: string | undefined;
// Both variables are assigned inside the tests, so the hook reads them through a function when it
// closes, not when it is registered.
closeAfterEach(() => ({ session, directory: dataDirectory }));

/** A session on a store prepared beforehand (its units, its records). */
async function startPrepared(
  name: string,
  change: (hive: AppHive) => Promise<unknown>,
  locale = 'en-US',
): Promise<AppSession> {
  // A new directory for each call keeps the records of one test out of the next. The store is
  // changed before startAppSession, so the app finds the units and records in place when it opens.
  dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-e2e-'));
  await prepareStore(dataDirectory, change);
  return startAppSession({ name, dataDirectory, locale });
}

/** Box "unit" set to the imperial unit of each quantity given. */
const imperialUnits =
  (...keys: string[]) =>
  (hive: AppHive) =>
    hive.unitBox.putAll(keys.map((key) => [key, unitDefineFor(key)!.solverUnit]));

/**
 * Reads the stored records, not the page, and keeps the order storedBox returns. The list tests
 * compare row names with this order directly, so sorting here would break them.
 */
const guns = async (s: AppSession) =>
  (await storedBox(s.host.dataDirectory, 'gun')).map(([, gun]) => gun as Gun);
/**
 * The box name is spelled 'buillet' in the store; a corrected spelling here would look up a
 * different box.
 */
const bullets = async (s: AppSession) =>
  (await storedBox(s.host.dataDirectory, 'buillet')).map(([, bullet]) => bullet as Bullet);
/** The chosen firearm and load (the device link writes other selection keys meanwhile). */
const selected = async (s: AppSession) => {
  // The box comes back as key and value pairs; turned into an object, a key that was never stored
  // reads as undefined instead of failing.
  const scope = Object.fromEntries(await storedBox(s.host.dataDirectory, 'scope'));
  return { gunId: scope.gunId as unknown, bulletId: scope.bulletId as unknown };
};
/**
 * Matches on the load's own gunId and never looks up the firearm, so it still finds the loads of a
 * firearm that has been deleted.
 */
const loadsOf = async (s: AppSession, gunId: string) =>
  (await bullets(s)).filter((bullet) => bullet.gunId === gunId);

/**
 * Without exact, a name matches any caption that contains it. The caption includes the unit, so
 * finding 'Zero Distance(yard)' also proves that the row is labelled in yards.
 */
const field = (page: Page, caption: string) =>
  page.getByRole('textbox', { name: caption, exact: true });
const toastText = (page: Page) => page.getByTestId('toast-message').innerText();

describe('firearms, as a user of metres', () => {
  it('adds a firearm at the place of its id, edits it, deletes it; only the first save adds a load', async () => {
    session = await startAppSession({ name: 'firearms-metric' });
    await session.open();
    const { page } = session;
    const list = await openFirearmList(page);
    // Taken before any change: the list and the stored count must come back to these firearms
    // after the deletion, and the selection must still equal the one read next.
    const seeded = await guns(session);
    const selection = await selected(session);
    expect(await rowNames(list)).toEqual(seeded.map((gun) => gun.name));
    await session.screenshot('list');

    await page.getByRole('button', { name: 'Add Weapen' }).tap();
    const editor = page.getByTestId('firearm-editor');
    await editor.waitFor();
    expect(await editor.getByRole('heading').innerText()).toBe('Add Weapen');
    await session.screenshot('new');
    await typeInto(page, 'Weapen Name', 'M24');
    await typeInto(page, 'Zero Distance(m)', '300');
    await tapSave(page); // the keyboard is up: this tap only ends the editing
    await tapSave(page);
    await list.waitFor();

    // A visible list does not prove that the record has reached the store, so the count is polled
    // first and the records are read once after it has risen.
    await expect.poll(async () => (await guns(session!)).length).toBe(seeded.length + 1);
    const stored = await guns(session);
    const added = stored.find((gun) => gun.name === 'M24')!;
    // Only the distance was typed; 5, 12 and 0 are what the untouched rows of a new firearm store.
    expect(added).toMatchObject({ zeroDistance: 300, sightHeight: 5, twist: 12, clickUnit: 0 });
    // Box order is the order of the ids' text, so the new row is where its id sorts.
    expect(await rowNames(list)).toEqual(stored.map((gun) => gun.name));
    await expect.poll(async () => (await loadsOf(session!, added.id)).length).toBe(1);

    expect(await openRowMenu(page, list, 'M24')).toEqual([
      'Weapen Setting',
      'Manage Ammo',
      'Delete Weapen',
    ]);
    await chooseMenuEntry(page, 'Weapen Setting');
    expect(await editor.getByRole('heading').innerText()).toBe('Weapen Setting');
    // The typed '300' was stored as the number 300 and comes back formatted with two decimals.
    expect(await field(page, 'Zero Distance(m)').inputValue()).toBe('300.00');
    await tapSave(page);
    await list.waitFor();
    // Two more edits: the firearm keeps its one "Default bullet".
    for (let edit = 0; edit < 2; edit++) {
      await openRowMenu(page, list, 'M24');
      await chooseMenuEntry(page, 'Weapen Setting');
      await tapSave(page);
      await list.waitFor();
    }
    // The check is that nothing more arrives, which cannot be polled for: one load is already
    // there. The pause gives a late second load time to show up.
    await page.waitForTimeout(300);
    expect((await loadsOf(session, added.id)).map((b) => b.name)).toEqual(['Default bullet']);

    await openRowMenu(page, list, 'M24');
    await chooseMenuEntry(page, 'Delete Weapen');
    await expect.poll(() => rowNames(list)).toEqual(seeded.map((gun) => gun.name));
    await expect.poll(async () => (await guns(session!)).length).toBe(seeded.length);
    // Its loads and the selection stay as they were.
    expect((await loadsOf(session, added.id)).length).toBe(1);
    expect(await selected(session)).toEqual(selection);
    expect(session.pageErrors).toEqual([]);
  });

  it('offers no delete while only one firearm is stored', async () => {
    // Keeps the first key and deletes the rest, which leaves exactly one firearm whatever number
    // the example data holds.
    session = await startPrepared('firearms-one', (hive) =>
      hive.gunBox.deleteAll(hive.gunBox.keys.slice(1)),
    );
    await session.open();
    const { page } = session;
    const list = await openFirearmList(page);
    expect((await rowNames(list)).length).toBe(1);
    // The same menu held 'Delete Weapen' as a third entry in the test above, where several
    // firearms were stored.
    expect(await openRowMenu(page, list, (await rowNames(list))[0]!)).toEqual([
      'Weapen Setting',
      'Manage Ammo',
    ]);
    await session.screenshot('menu');
  });

  it('clamps on the first save tap, saves on the second, and saves nothing it cannot read', async () => {
    session = await startAppSession({ name: 'firearm-rules' });
    await session.open();
    const { page } = session;
    const list = await openFirearmList(page);
    // The baseline for both outcomes: the refused saves must leave this count alone, and the
    // accepted one must raise it by exactly one.
    const count = (await guns(session)).length;
    await page.getByRole('button', { name: 'Add Weapen' }).tap();
    const editor = page.getByTestId('firearm-editor');

    await typeInto(page, 'Zero Distance(m)', '0.5');
    await typeInto(page, 'Twist(inch)', '45'); // leaving the distance clamps it
    expect(await field(page, 'Zero Distance(m)').inputValue()).toBe('1');
    expect(await toastText(page)).toBe('Limit Range: 1~900');
    expect(await page.getByTestId('save-icon').getAttribute('data-dimmed')).toBe('true');
    await session.screenshot('keyboard-up');
    // The 45 is still being edited here. This tap ends the editing, which clamps it to the upper
    // bound 30 and shows the range, and the editor stays open because nothing has been saved yet.
    await tapSave(page);
    expect(await field(page, 'Twist(inch)').inputValue()).toBe('30');
    expect(await toastText(page)).toBe('Limit Range: 3~30');
    expect(await editor.isVisible()).toBe(true);
    await session.screenshot('twist-clamped');

    await typeInto(page, 'Vertical Click Value(MOA)', '');
    await tapSave(page);
    await tapSave(page); // an empty click value: the save stops without a word
    expect(await editor.isVisible()).toBe(true);
    // Makes the click value readable again, so that the empty name is the only thing left to stop
    // the next save.
    await typeInto(page, 'Vertical Click Value(MOA)', '0.1');
    await typeInto(page, 'Weapen Name', '');
    await tapSave(page);
    await tapSave(page);
    expect(await toastText(page)).toBe('Enter Weapen Name');
    expect(await page.getByTestId('toast').getAttribute('data-toast-gravity')).toBe('bottom');
    expect((await guns(session)).length).toBe(count);

    await typeInto(page, 'Weapen Name', 'Tikka');
    await page.getByRole('radio', { name: 'Left' }).tap();
    await page.getByRole('switch', { name: 'Spin Draft' }).tap();
    // One tap is enough: the radio button and the switch were tapped after the name was typed, so
    // no text is being edited any more.
    await tapSave(page);
    await list.waitFor();
    await expect.poll(async () => (await guns(session!)).length).toBe(count + 1);
    // The twist of 30 and the distance of 1 are the clamped values, not the typed 45 and 0.5; what
    // the fields showed after clamping is what gets stored.
    expect((await guns(session)).find((gun) => gun.name === 'Tikka')).toMatchObject({
      twist: 30,
      zeroDistance: 1,
      verticalClickValue: 0.1,
      spinDriftEnabled: true,
      twistType: { name: 'leftRotation' },
    });
  });
});

describe('firearms, as a user of yards and inches', () => {
  it('shows 91.44 m as 100.00 yards and stores 100 yards as 91.44 m', async () => {
    session = await startPrepared('firearms-yards', imperialUnits('distance', 'drop'));
    await session.open();
    const { page } = session;
    const list = await openFirearmList(page);
    await openRowMenu(page, list, '.308Win');
    await chooseMenuEntry(page, 'Weapen Setting');
    // The record holds metres: 91.44 / 0.9144 = 100 yards. The caption with its unit and the
    // number both have to follow the unit box.
    expect(await field(page, 'Zero Distance(yard)').inputValue()).toBe('100.00');
    expect(await field(page, 'Sight Height(inch)').inputValue()).toBe('1.75');
    await session.screenshot('edit');
    await page.getByTestId('firearm-editor').getByTestId('app-bar-back').tap();
    await list.waitFor();

    await page.getByRole('button', { name: 'Add Weapen' }).tap();
    // A new firearm opens with one decimal, '100.0', while the stored one above reads '100.00'.
    expect(await field(page, 'Zero Distance(yard)').inputValue()).toBe('100.0');
    await typeInto(page, 'Weapen Name', 'Yard gun');
    await tapSave(page);
    await tapSave(page);
    await list.waitFor();
    await expect
      .poll(async () => (await guns(session!)).find((gun) => gun.name === 'Yard gun'))
      .toBeDefined();
    const added = (await guns(session)).find((gun) => gun.name === 'Yard gun')!;
    // 100 yards × 0.9144 = 91.44 m. The conversion happens on saving, so the record stays in
    // metres whatever unit the user sees; the comparison allows for rounding past the third
    // decimal.
    expect(added.zeroDistance).toBeCloseTo(91.44, 3);
    // 5 / 0.3937 is about 12.70, so with inches chosen the 5 is converted on saving, where the
    // metric test stored 5 as it was.
    expect(added.sightHeight).toBeCloseTo(5 / 0.3937, 9);
  });
});

/** The list of the loads of the firearm named `gunName`, opened from its row menu. */
async function openAmmoList(page: Page, gunName: string) {
  const list = await openFirearmList(page);
  await openRowMenu(page, list, gunName);
  await chooseMenuEntry(page, 'Manage Ammo');
  // The locator is looked up again at each use, so callers can keep it while an editor is open and
  // call waitFor() on it once more to learn that the editor has closed.
  const ammo = page.getByTestId('ammo-list');
  await ammo.waitFor();
  return ammo;
}

describe('ammunition', () => {
  it('lists one firearm’s loads; adds, edits and deletes a load without touching the selection', async () => {
    session = await startAppSession({ name: 'ammo' });
    await session.open();
    const { page } = session;
    const selection = await selected(session);
    const gun = (await guns(session)).find((g) => g.name === '.308Win')!;
    // Kept whole, because the edit further down must give back this same record with one property
    // changed.
    const [seededLoad] = await loadsOf(session, gun.id);
    const ammo = await openAmmoList(page, '.308Win');
    expect(await rowNames(ammo)).toEqual(['175gr sierra match king HPBT']);
    // The only load of a firearm offers no delete. Once 'Hand load' exists, the same row's menu
    // has 'Delete Ammo' as well.
    expect(await openRowMenu(page, ammo, '175gr sierra match king HPBT')).toEqual(['Edit Ammo']);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 400); // closes the menu
    await session.screenshot('list');

    await ammo.getByRole('button', { name: 'Add Ammo' }).tap();
    const editor = page.getByTestId('ammo-editor');
    await editor.waitFor();
    expect(await editor.getByRole('heading').innerText()).toBe('Add Ammo');
    const shown = await Promise.all(
      ['Length(mm)', 'Caliber(mm)', 'Bullet Weight(g)', 'Muzzle Velocity(m/s)'].map((caption) =>
        field(page, caption).inputValue(),
      ),
    );
    // The weight shows as 10.89 although the value behind it is 10.886; the record checked after
    // the save tells the two apart.
    expect(shown).toEqual(['30.86', '7.82', '10.89', '788.00']);
    expect(await field(page, 'Ballistic Coefficient (BC)').inputValue()).toBe('0.447');
    await session.screenshot('new');

    // Each field is clamped as it is left: 90 falls to 80.0 when the coefficient is tapped, and 3
    // falls to 2 when the name is tapped. The toast therefore belongs to the field left last.
    await typeInto(page, 'Length(mm)', '90');
    await typeInto(page, 'Ballistic Coefficient (BC)', '3');
    expect(await field(page, 'Length(mm)').inputValue()).toBe('80.0');
    expect(await toastText(page)).toBe('Limit Range: 1.0~80.0');
    await session.screenshot('length-clamped');
    await typeInto(page, 'Ammo Name', 'Hand load');
    expect(await field(page, 'Ballistic Coefficient (BC)').inputValue()).toBe('2');
    await typeInto(page, 'Ballistic Coefficient (BC)', '0');
    await tapSave(page); // only ends the editing, which clamps the BC
    expect(await field(page, 'Ballistic Coefficient (BC)').inputValue()).toBe('0.001');
    expect(await toastText(page)).toBe('Limit Range: 0.001~2');
    await tapSave(page);
    await ammo.waitFor();
    await expect.poll(() => rowNames(ammo)).toContain('Hand load');
    await expect.poll(async () => (await loadsOf(session!, gun.id)).length).toBe(2);
    const added = (await loadsOf(session, gun.id)).find((b) => b.name === 'Hand load')!;
    // The weight is 10.886, not the 10.89 on screen: a row nobody touched stores its original
    // value. The length and the coefficient are the clamped 80 and 0.001.
    expect(added).toMatchObject({
      length: 80,
      diameter: 7.82,
      weight: 10.886,
      bc: 0.001,
      velocity: 788,
    });

    // Edit the seeded load's drag model only: G7 becomes RA4.
    expect(await openRowMenu(page, ammo, '175gr sierra match king HPBT')).toEqual([
      'Edit Ammo',
      'Delete Ammo',
    ]);
    await chooseMenuEntry(page, 'Edit Ammo');
    expect(await editor.getByRole('heading').innerText()).toBe('Edit Ammo');
    expect(await field(page, 'Muzzle Velocity(m/s)').inputValue()).toBe('792.00');
    expect(await field(page, 'Ballistic Coefficient (BC)').inputValue()).toBe('0.250');
    // The wheel takes arrow keys once focused. One press moves it by one entry, and the row's
    // data-value is polled because the wheel needs time to turn.
    await editor.locator('[data-rwp]').focus();
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => editor.locator('.zk-form-row[data-value]').getAttribute('data-value'))
      .toBe('RA4');
    // No text field was touched, so there is no editing to end and a single tap saves.
    await tapSave(page);
    await ammo.waitFor();
    // Spreading the seeded record first means that any other property altered by the save fails
    // the match, not just a wrong drag model.
    await expect
      .poll(async () => (await loadsOf(session!, gun.id)).find((b) => b.id === seededLoad!.id))
      .toMatchObject({ ...seededLoad, dragModel: 2 });

    await openRowMenu(page, ammo, 'Hand load');
    await chooseMenuEntry(page, 'Delete Ammo');
    await expect.poll(() => rowNames(ammo)).toEqual(['175gr sierra match king HPBT']);
    await expect.poll(async () => (await loadsOf(session!, gun.id)).length).toBe(1);
    // Adding, editing and deleting loads in this test must not have moved the chosen firearm or
    // load.
    expect(await selected(session)).toEqual(selection);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows a new load in inches, grains and ft/s and stores the default values', async () => {
    session = await startPrepared(
      'ammo-imperial',
      imperialUnits('bulletLength', 'bulletDiameter', 'bulletWeight', 'speed'),
    );
    await session.open();
    const { page } = session;
    const gun = (await guns(session)).find((g) => g.name === '.22LR')!;
    const ammo = await openAmmoList(page, '.22LR');
    await ammo.getByRole('button', { name: 'Add Ammo' }).tap();
    const shown = await Promise.all(
      ['Length(inch)', 'Caliber(inch)', 'Bullet Weight(gr)', 'Muzzle Velocity(fps)'].map(
        (caption) => field(page, caption).inputValue(),
      ),
    );
    // The default load converted: 30.86 mm / 25.4 = 1.215 in, 7.82 mm / 25.4 = 0.308 in, 10.886 g
    // is 168.0 grains, and 788 m/s / 0.3048 = 2585.3 ft/s. Each row has its own number of
    // decimals.
    expect(shown).toEqual(['1.215', '0.308', '168.0', '2585.3']);
    // A bound scaled by the unit prints with the row's decimals, in the field and the toast.
    await typeInto(page, 'Length(inch)', '4');
    await field(page, 'Caliber(inch)').tap();
    // The limits are kept in millimetres: 80 / 25.4 = 3.1496 shows as 3.15, and 1 / 25.4 = 0.0394
    // shows as 0.039.
    expect(await field(page, 'Length(inch)').inputValue()).toBe('3.15');
    expect(await toastText(page)).toBe('Limit Range: 0.039~3.15');
    // Puts back the very text the row opened with. Read as a number it would be 1.215 × 25.4 =
    // 30.861 mm, yet 30.86 is expected in the store, so a text equal to the opening one counts as
    // unchanged.
    await typeInto(page, 'Length(inch)', '1.215');
    await session.screenshot('new');
    await tapSave(page);
    await tapSave(page);
    await ammo.waitFor();
    await expect.poll(async () => (await loadsOf(session!, gun.id)).length).toBe(2);
    const added = (await loadsOf(session, gun.id)).find((b) => b.name === 'Default bullet')!;
    // The rows left as they opened store the default load's own values.
    expect(added).toMatchObject({
      length: 30.86,
      diameter: 7.82,
      weight: 10.886,
      velocity: 788,
      bc: 0.447,
    });
  });
});

describe('an unchanged save', () => {
  // A load whose values no two-decimal text reads back as, beside the example loads.
  const oddLoad = (hive: AppHive) => {
    const gun = hive.gunBox.values.find((g) => g.name === 'Default gun')!;
    // For example, the length 31.2928 reads as 31.29 with two decimals, so a save that parsed the
    // shown text would store 31.29 and lose the rest.
    const load = new Bullet({
      id: 'odd-load',
      gunId: gun.id,
      name: 'Odd load',
      dragModel: 1,
      length: 31.2928,
      diameter: 7.8232,
      weight: 11.6638,
      velocity: 807.72,
      bc: 0.2435,
    });
    // Stored under its own id, so the box key and the id inside the record agree.
    return hive.builletBox.put(load.id, load);
  };
  // Covers the rows of both editors: distance and drop for the firearm, the other four for the
  // load.
  const allUnits = ['distance', 'drop', 'bulletLength', 'bulletDiameter', 'bulletWeight', 'speed'];

  it.each([
    ['metric', (hive: AppHive) => oddLoad(hive)],
    [
      'imperial',
      async (hive: AppHive) => {
        await oddLoad(hive);
        await imperialUnits(...allUnits)(hive);
      },
    ],
  ])('leaves every stored value as it was, in %s units', async (name, prepare) => {
    session = await startPrepared(`unchanged-${name}`, prepare);
    await session.open();
    const { page } = session;
    // Snapshots are taken after open(), so anything the app itself writes while starting is
    // already in them and cannot be mistaken for an effect of the saves.
    const storedLoads = await bullets(session);
    const storedGuns = await guns(session);
    const ammo = await openAmmoList(page, 'Default gun');
    for (const load of ['Default bullet', 'Odd load']) {
      await openRowMenu(page, ammo, load);
      await chooseMenuEntry(page, 'Edit Ammo');
      await page.getByTestId('ammo-editor').waitFor();
      if (load === 'Odd load') await session.screenshot('odd-load');
      await tapSave(page);
      await ammo.waitFor();
    }
    // The ammunition list was opened from a firearm's row menu, so going back lands on the firearm
    // list, where the firearm itself is saved unchanged too.
    await ammo.getByTestId('app-bar-back').tap();
    const list = page.getByTestId('firearm-list');
    await openRowMenu(page, list, 'Default gun');
    await chooseMenuEntry(page, 'Weapen Setting');
    await tapSave(page);
    await list.waitFor();
    // Success means that nothing changes, so there is no event to wait for; the pause lets a late
    // write land before the full comparison.
    await page.waitForTimeout(300);
    expect(await bullets(session)).toEqual(storedLoads);
    expect(await guns(session)).toEqual(storedGuns);
  });

  it('of a double tap on save saves once and opens nothing under the finger', async () => {
    session = await startAppSession({ name: 'double-tap-save' });
    await session.open();
    const { page } = session;
    const list = await openFirearmList(page);
    const count = (await guns(session)).length;
    await openRowMenu(page, list, 'Default gun');
    await chooseMenuEntry(page, 'Weapen Setting');
    // The editor must have stopped moving, or the two taps could miss the icon.
    await settled(page);
    // The list's add icon lies right under the editor's save icon.
    await doubleTap(page, page.getByTestId('save-icon'));
    // Time for a wrongly opened editor to appear. The count() below does not wait, so checking at
    // once could pass too early.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('firearm-editor').count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    expect((await guns(session)).length).toBe(count);
    await session.screenshot('after');
    expect(session.pageErrors).toEqual([]);
  });
});

/** Rows whose caption runs into their control, or anything wider than the screen. */
async function crowdedRows(page: Page): Promise<string[]> {
  // Boxes measured while a page is still sliding in would give positions that do not last.
  await settled(page);
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data such as these strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    // offsetParent is null for an element that is not displayed or sits in an undisplayed parent,
    // which leaves out the rows of pages kept hidden in the document.
    const visible = (element: Element) => (element as HTMLElement).offsetParent !== null;
    for (const row of document.querySelectorAll('[data-testid="input-item"], .zk-form-row')) {
      if (!visible(row)) continue;
      // Takes the first child as the caption and the last as the control. In a row with a single
      // child both are the same element, which would always overlap itself, so such rows are
      // skipped.
      const [caption, control] = [row.firstElementChild, row.lastElementChild];
      if (!caption || !control || caption === control) continue;
      const [a, b] = [caption.getBoundingClientRect(), control.getBoundingClientRect()];
      // A caption ending at 180 px beside a control starting at 170 px is reported, while edges
      // that just touch pass. The row's text is collected, so a failed check names the crowded
      // rows.
      if (a.right > b.left || b.right > window.innerWidth) faults.push(row.textContent ?? '');
    }
    return faults;
  });
}

describe('in Chinese', () => {
  it('the lists and editors fit the phone', async () => {
    session = await startAppSession({ name: 'equipment-zh', locale: 'zh-CN' });
    await session.open();
    const { page } = session;
    const list = await openFirearmList(page);
    expect(await list.getByRole('heading').innerText()).toBe('武器管理');
    expect(await openRowMenu(page, list, '.308Win')).toEqual(['武器设置', '管理子弹', '删除武器']);
    await session.screenshot('menu');
    await chooseMenuEntry(page, '武器设置');
    await page.getByTestId('firearm-editor').waitFor();
    expect(await crowdedRows(page)).toEqual([]);
    await session.screenshot('firearm-editor');
    await page.getByTestId('firearm-editor').getByTestId('app-bar-back').tap();

    await openRowMenu(page, list, '.308Win');
    await chooseMenuEntry(page, '管理子弹');
    const ammo = page.getByTestId('ammo-list');
    expect(await ammo.getByRole('heading').innerText()).toBe('管理子弹');
    await session.screenshot('ammo-list');
    await ammo.getByRole('button', { name: '添加弹药' }).tap();
    await page.getByTestId('ammo-editor').waitFor();
    expect(await crowdedRows(page)).toEqual([]);
    // Clears the name so that saving is refused, which brings up the translated message.
    await typeInto(page, '弹药名称', '');
    await tapSave(page);
    await tapSave(page);
    expect(await toastText(page)).toBe('请输入弹药名称');
    await session.screenshot('ammo-editor');
  });
});

describe('the calculation tiles', () => {
  it('follow the new selection after edits and deletions', async () => {
    session = await startAppSession({ name: 'equipment-tiles' });
    await session.open();
    const { page } = session;
    // Looks the tile up afresh on each call, so it can be polled while the tiles catch up with the
    // store.
    const tileValue = (key: string) =>
      page.getByTestId(`tile-${key}`).getByTestId('tile-value').innerText();
    const back = (testId: string) => page.getByTestId(testId).getByTestId('app-bar-back').tap();
    expect(await tileValue('gunId')).toBe('Default gun');
    expect(await tileValue('bulletId')).toBe('Default bullet');

    // The selected load renamed: same id, so the tile shows the new name.
    await page.getByTestId('manage-bulletId').tap();
    const ammo = page.getByTestId('ammo-list');
    // A second load is needed before the deletion below: a firearm's only load offers no delete,
    // and the selection needs another load to move to.
    await ammo.getByRole('button', { name: 'Add Ammo' }).tap();
    await typeInto(page, 'Ammo Name', 'Match 175');
    await tapSave(page);
    await tapSave(page);
    await expect.poll(() => rowNames(ammo)).toContain('Match 175');
    await openRowMenu(page, ammo, 'Default bullet');
    await chooseMenuEntry(page, 'Edit Ammo');
    await typeInto(page, 'Ammo Name', 'Practice');
    await tapSave(page);
    await tapSave(page);
    await expect.poll(() => rowNames(ammo)).toContain('Practice');
    await back('ammo-list');
    await expect.poll(() => tileValue('bulletId')).toBe('Practice');

    // The selected load deleted: the first remaining load of the firearm is selected.
    await page.getByTestId('manage-bulletId').tap();
    await openRowMenu(page, ammo, 'Practice');
    await chooseMenuEntry(page, 'Delete Ammo');
    // Here the deleted load is the selected one, so the tile has to move to another load after
    // going back.
    await expect.poll(() => rowNames(ammo)).toEqual(['Match 175']);
    await back('ammo-list');
    await expect.poll(() => tileValue('bulletId')).toBe('Match 175');

    // The selected firearm renamed, then deleted: its tile reads "Add Weapen".
    await page.getByTestId('manage-gunId').tap();
    const list = page.getByTestId('firearm-list');
    await openRowMenu(page, list, 'Default gun');
    await chooseMenuEntry(page, 'Weapen Setting');
    await typeInto(page, 'Weapen Name', 'My rifle');
    await tapSave(page);
    await tapSave(page);
    await expect.poll(() => rowNames(list)).toContain('My rifle');
    await back('firearm-list');
    await expect.poll(() => tileValue('gunId')).toBe('My rifle');
    await session.screenshot('renamed');

    await page.getByTestId('manage-gunId').tap();
    await openRowMenu(page, list, 'My rifle');
    await chooseMenuEntry(page, 'Delete Weapen');
    await expect.poll(() => rowNames(list)).not.toContain('My rifle');
    await back('firearm-list');
    // Other firearms remain, since the last one could not be deleted, but none takes the place of
    // the selected one: the tile falls back to its prompt, unlike the load tile above.
    await expect.poll(() => tileValue('gunId')).toBe('Add Weapen');
    // the greyed ammunition tile no longer names a load of the firearm that is gone
    expect(await tileValue('bulletId')).toBe('');
    await session.screenshot('deleted');
    expect(session.pageErrors).toEqual([]);
  });
});
