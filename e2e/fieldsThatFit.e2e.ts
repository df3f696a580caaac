/*
 * Checks that wheels draw their rows whole, that unreadable numbers are explained instead of
 * stored, and that the value dialog handles focus and the minus sign. Each test opens the app
 * through one helper, which seeds a store in a new directory, lets the test edit it, and takes the
 * app offline before it opens. Page checks are paired with readSelection on the same directory
 * where a value must or must not reach the store.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { readSelection, seedStore } from './support/storeFiles';
import { settled } from './support/gestures';

let session: AppSession | undefined;
let directory: string | undefined;
closeAfterEach(() => ({ session, directory }));

/** The app offline (no pushed measurement moves the selection), in a store `edit` prepared. */
async function openApp(
  name: string,
  options: { locale?: string; edit?: Parameters<typeof seedStore>[1] } = {},
): Promise<Page> {
  directory = await mkdtemp(join(tmpdir(), 'zentrik-fit-'));
  // Runs before the app starts, so the app finds the edited records; with no edit given, an empty
  // function leaves the seeded store as it is.
  await seedStore(directory, options.edit ?? (() => {}));
  session = await startAppSession({ name, locale: options.locale, dataDirectory: directory });
  // Has to come before open(): set later, the app could already have started on a connection.
  session.host.connectivity.set('none');
  await session.open();
  return session.page;
}

const tile = (page: Page, key: string) => page.getByTestId('precision').getByTestId(`tile-${key}`);
const toastText = (page: Page) => page.getByTestId('toast-message').innerText();

/** Where each row of a wheel is drawn, and whether the eye sees it (drawn and not transparent). */
function shownRows(wheel: Locator) {
  // Takes in both the turning rows and the copy in the centre window, so the chosen value can
  // appear twice in the result.
  return wheel.locator('[data-rwp-option], [data-rwp-highlight-item]').evaluateAll((rows) =>
    rows
      .filter((row) => {
        const style = getComputedStyle(row);
        let seen = style.visibility === 'visible' && Number(style.opacity) > 0;
        // Computed opacity is not inherited: a row inside a fully transparent parent still reports
        // 1, so each ancestor is checked. Visibility is inherited, and testing the row alone is
        // enough.
        for (let up = row.parentElement; up && seen; up = up.parentElement) {
          seen = Number(getComputedStyle(up).opacity) > 0;
        }
        return seen;
      })
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { text: row.textContent ?? '', top: box.top, bottom: box.bottom };
      }),
  );
}

describe('the wheels', () => {
  it('the click-unit wheel shows its one row whole, and turns to the next', async () => {
    const page = await openApp('fit-wheel');
    await page.getByTestId('manage-gunId').tap();
    await page.getByTestId('firearm-list').getByRole('button', { name: 'Add Weapen' }).tap();
    const editor = page.getByTestId('firearm-editor');
    await editor.waitFor();
    const row = editor.locator('.zk-form-row[data-value]');
    const wheel = row.getByTestId('custom-picker');
    await settled(page); // the editor has slid in
    const box = (await wheel.boundingBox())!;
    expect(box.height).toBe(40);
    // Every row the eye sees inside the 40 px box lies wholly in it: no cut neighbours.
    const inBox = (await shownRows(wheel)).filter((r) => r.bottom > box.y && r.top < box.y + 40);
    expect(inBox.map((r) => r.text)).toEqual([await row.getAttribute('data-value')]);
    for (const r of inBox) {
      expect(r.top).toBeGreaterThanOrEqual(box.y);
      expect(r.bottom).toBeLessThanOrEqual(box.y + box.height);
    }
    await session!.screenshot('firearm-editor');
    const before = await row.getAttribute('data-value');
    await wheel.locator('[data-rwp]').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => row.getAttribute('data-value')).not.toBe(before);
    // A finger drawn up the small box by a row turns it on as well.
    const turned = await row.getAttribute('data-value');
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over Chromium's
    // own protocol.
    const cdp = await session!.context.newCDPSession(page);
    const x = box.x + box.width / 2;
    // Leaving out y sends an empty list of points, which is what the end of a touch requires.
    const touch = (type: string, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 36);
    // Eight moves of 6 px make 48 px, from 36 px inside the box to 12 px above it, which is more
    // than the height of the 40 px box.
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + 36 - step * 6);
    await touch('touchEnd');
    await cdp.detach();
    await expect.poll(() => row.getAttribute('data-value')).not.toBe(turned);
  });

  it('the sheet of a single firearm shows it once and does not loop', async () => {
    const page = await openApp('fit-one-firearm', {
      edit: async (hive) => {
        // The firearm kept is the selected one, so the stored selection still points at a record.
        const kept = hive.getScope('gunId') as string;
        for (const id of hive.gunBox.keys) if (id !== kept) await hive.gunBox.delete(id);
      },
    });
    const name = await tile(page, 'gunId').getByTestId('tile-value').innerText();
    await tile(page, 'gunId').tap();
    const wheel = page.getByTestId('modal-fit-wheel');
    await wheel.waitFor();
    await expect.poll(async () => (await shownRows(wheel)).length).toBeGreaterThan(0);
    const drum = (await shownRows(wheel)).filter((r) => r.text === name);
    // the drum's copy under the centre window and the window itself
    expect(drum.length).toBeLessThanOrEqual(2);
    const sheet = page.getByTestId('modal-fit');
    // Polled until the sliding sheet rests with its top at 812 - 286 = 526 px.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(812 - 286);
    await session!.screenshot('one-firearm');
    await wheel.locator('[data-rwp]').focus();
    await page.keyboard.press('ArrowDown');
    // The index is expected to stay at 0, so only a fixed pause can give a looping wheel time to
    // give itself away.
    await page.waitForTimeout(300);
    expect(await wheel.getAttribute('data-selected')).toBe('0');
  });
});

/**
 * Leaves the dialog open and returns its field, so the caller decides whether to save. The keys go
 * to whatever has the focus, so the helper relies on the dialog focusing its field by itself.
 */
async function typeIntoValueDialog(page: Page, key: string, text: string): Promise<Locator> {
  await tile(page, key).tap();
  const field = page.getByTestId('app-dialog').getByTestId('number-field');
  await field.waitFor();
  await page.keyboard.type(text); // the field opens with its text selected
  return field;
}

describe('numbers that cannot be read', () => {
  it.each([
    { locale: 'en-US', typed: '--5', toast: 'Not a Number: --5' },
    { locale: 'en-US', typed: '1.2.3', toast: 'Not a Number: 1.2.3' },
    { locale: 'zh-CN', typed: '--5', toast: '无法识别的数值: --5' },
  ])('$locale: $typed in the value dialog says why, and stores nothing', async (c) => {
    const page = await openApp(`fit-unreadable-${c.locale}`, { locale: c.locale });
    const before = await readSelection(directory!, 'temperature');
    await typeIntoValueDialog(page, 'temperature', c.typed);
    await page.getByTestId('dialog-save').tap();
    await expect.poll(() => toastText(page)).toBe(c.toast);
    expect(await page.getByTestId('toast').getAttribute('data-toast-gravity')).toBe('center');
    // the dialog stays open with the text, to be mended
    expect(await page.getByTestId('app-dialog').getByTestId('number-field').inputValue()).toBe(
      c.typed,
    );
    await session!.screenshot('dialog');
    expect(await readSelection(directory!, 'temperature')).toBe(before);
  });

  it('an emptied value asks for one; a readable one is stored as before', async () => {
    const page = await openApp('fit-emptied');
    // The 'x' only serves to open the dialog through the helper; fill('') then empties the field.
    const field = await typeIntoValueDialog(page, 'temperature', 'x');
    await field.fill('');
    await page.getByTestId('dialog-save').tap();
    await expect.poll(() => toastText(page)).toBe('Enter Value');
    await field.fill('-12.5');
    await page.getByTestId('dialog-save').tap();
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => readSelection(directory!, 'temperature')).toBe(-12.5);
  });

  it('an editor field says why as soon as it is left', async () => {
    const page = await openApp('fit-unreadable-editor');
    await page.getByTestId('manage-gunId').tap();
    await page.getByTestId('firearm-list').getByRole('button', { name: 'Add Weapen' }).tap();
    const field = page.getByRole('textbox', { name: 'Zero Distance(m)', exact: true });
    await field.tap();
    await page.keyboard.type('1.2.3');
    // Leaving the field is enough to bring up the message; save is never tapped.
    await field.blur();
    await expect.poll(() => toastText(page)).toBe('Not a Number: 1.2.3');
  });
});

describe('the value dialog', () => {
  it('has its field focused in the frame that first draws it, so no key typed at once is lost', async () => {
    const page = await openApp('fit-focus-at-once');
    // Read where the focus is as the field reaches the page, before any later frame's work.
    const focusedWhenDrawn = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The callback runs right after the change to the document and before the next frame is
          // drawn, so a focus set in a later frame would come too late and give false.
          const observer = new MutationObserver(() => {
            const field = document.querySelector(
              '[data-testid="app-dialog"] [data-testid="number-field"]',
            );
            if (!field) return;
            observer.disconnect();
            resolve(document.activeElement === field);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await tile(page, 'temperature').tap();
    expect(await focusedWhenDrawn).toBe(true);
  });
});

describe('signed fields', () => {
  it.each(['elevationAngle', 'latitude', 'shootingDirection'])(
    '%s opens the numeric keyboard and takes a minus',
    async (key) => {
      const page = await openApp(`fit-signed-${key}`, {
        edit: (hive) => hive.scopeBox.put('coriolisEffecEnabled', true),
      });
      const field = await typeIntoValueDialog(page, key, '-3');
      expect(await field.getAttribute('inputmode')).toBe('decimal');
      expect(await field.inputValue()).toBe('-3');
      await page.getByTestId('dialog-save').tap();
      // Reading back the number -3 shows that the sign survives the save as well as the typing.
      await expect.poll(() => readSelection(directory!, key)).toBe(-3);
    },
  );

  it('an unsigned field drops the minus', async () => {
    const page = await openApp('fit-unsigned');
    const field = await typeIntoValueDialog(page, 'humidity', '-3');
    expect(await field.getAttribute('inputmode')).toBe('decimal');
    // Only the minus is dropped; the digit typed after it stays.
    expect(await field.inputValue()).toBe('3');
  });
});
