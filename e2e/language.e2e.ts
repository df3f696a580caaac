/*
 * Checks which language the app shows: the browser's while the choice is "system", and the stored
 * one otherwise. The label of the first home tab serves as the probe. One test switches the
 * browser's language while the app runs; the other writes the choice to a store before the app
 * starts on the same directory.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startStore } from '../host/store/startStore';
import { asInteger, SelectionKey } from '../src/store';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { switchBrowserLanguage } from './support/language';

let session: AppSession | undefined;
let dataDirectory: string | undefined;
closeAfterEach(() => ({ session, directory: dataDirectory }));

const preciseTab = (s: AppSession) => s.page.getByTestId('home-tab-0');

describe('the language', () => {
  it('follows the browser while the choice is "system"', async () => {
    session = await startAppSession({ name: 'language-system', locale: 'en-US' });
    await session.open();
    const { page } = session;
    expect(await preciseTab(session).innerText()).toBe('Precise Calc');
    await page.getByTestId('home-tab-1').tap();
    await page.locator('.zk-tab-icon[data-index="1"]').tap();
    await page.getByTestId('device-page').waitFor();

    // The region is dropped: zh-TW is logged as plain zh and gets the same Chinese texts.
    await switchBrowserLanguage(session.context, page, 'zh-TW');
    await expect.poll(() => preciseTab(session!).innerText()).toBe('精确计算');
    expect(session.consoleLines).toContain('Locale changed to zh, from en');
    // Rebuilt in place: still on the Device tab, the home still on its second sub-tab.
    expect(await page.locator('.zk-tab-icon[data-index="0"]').innerText()).toBe('计算');
    expect(await page.getByTestId('device-page').isVisible()).toBe(true);
    expect(await page.getByTestId('home-tab-1').getAttribute('aria-selected')).toBe('true');
    await session.screenshot('switched-to-chinese');

    // French has no texts of its own here, so the app falls back to English.
    await switchBrowserLanguage(session.context, session.page, 'fr-FR');
    await expect.poll(() => preciseTab(session!).innerText()).toBe('Precise Calc');
  });

  it('stays English in a Chinese browser once English is stored', async () => {
    dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-e2e-'));
    const hive = await startStore(dataDirectory);
    hive.scopeBox.put(SelectionKey.localeType, asInteger(2));
    // The choice must be on disk and the store closed before the session opens the same directory.
    await hive.whenWritten();
    await hive.close();

    session = await startAppSession({ name: 'language-en-stored', locale: 'zh-CN', dataDirectory });
    await session.open();
    expect(await preciseTab(session).innerText()).toBe('Precise Calc');
    await switchBrowserLanguage(session.context, session.page, 'zh-CN');
    // Give a wrong switch the chance to happen before looking again.
    await session.page.waitForTimeout(300);
    expect(await preciseTab(session).innerText()).toBe('Precise Calc');
    // The log also reveals a switch that was made and then undone, which the label alone would not
    // show.
    expect(session.consoleLines.some((line) => line.startsWith('Locale changed'))).toBe(false);
    await session.screenshot('english');
  });
});
