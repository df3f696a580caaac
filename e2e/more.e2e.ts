/*
 * Drives the app's third tab in a browser session and compares its texts with the generated
 * English and Chinese message tables. Each test puts its session in the shared `session` variable,
 * so that the hook set up by closeAfterEach can reach it, then opens the app and taps through to
 * the page. From there the tests work on rows found by their data-event and on the action sheets
 * and dialogs those rows bring up. Outside effects are read from the host: links handed out,
 * requests made to the update server, and lines written to the console.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages_en';
import { messagesZh } from '../src/generated/intl/messages_zh';
import type { MessageTable } from '../src/generated/intl/messages_en';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';
import { switchBrowserLanguage } from './support/language';
import { morePageTexts } from './support/morePage';

let session: AppSession | undefined;
// Takes a function rather than the value, because `session` is still undefined when this line runs
// and is assigned later, inside each test.
closeAfterEach(() => ({ session }));

const pageTexts = (table: MessageTable) => morePageTexts(table);

async function openMore(s: AppSession): Promise<void> {
  // The index counts from zero, so 2 is the third tab.
  await s.page.locator('.zk-tab-icon[data-index="2"]').tap();
  await s.page.getByTestId('more-page').waitFor({ state: 'visible' });
}

/**
 * Found by event name and not by label, so the same helper works whichever language the page is
 * in.
 */
const row = (s: AppSession, event: string) =>
  s.page.locator(`[data-testid="more-row"][data-event="${event}"]`);
/**
 * Blank lines of the rendered text are dropped. What is left is compared as a whole list, so a
 * missing, extra or misplaced text fails as well as a wrong one.
 */
const moreTexts = async (s: AppSession) =>
  (await s.page.getByTestId('more-page').innerText()).split('\n').filter((line) => line.trim());
const sheetActions = (s: AppSession) => s.page.getByTestId('action-sheet-action');

/**
 * `label` must be in the language shown at the time of the call: '英文' while the page is Chinese,
 * 'Chinese' while it is English. The last wait lets the sheet leave the DOM, so that the next tap
 * cannot land on it.
 */
async function chooseLanguage(s: AppSession, label: string): Promise<void> {
  await row(s, 'languageSetting').tap();
  await s.page.getByTestId('action-sheet').waitFor();
  await sheetActions(s).filter({ hasText: label }).tap();
  await s.page.getByTestId('action-sheet').waitFor({ state: 'detached' });
}

describe('the More page', () => {
  it('shows its four cards, the version, and opens each row', async () => {
    // Filled by openExternal below: each link the app hands to the outside ends up here instead of
    // opening anything.
    const opened: string[] = [];
    session = await startAppSession({
      name: 'more-rows',
      host: { openExternal: async (uri) => void opened.push(uri) },
    });
    await session.open();
    await openMore(session);
    // TypeScript forgets inside a callback that the outer `session` was assigned; this constant
    // keeps the narrowed type for the polls.
    const s = session;
    const { page } = s;
    await expect.poll(() => moreTexts(s)).toEqual(pageTexts(messagesEn));
    await s.screenshot('page');

    const location = () => page.locator('.zk-navigator').getAttribute('data-location');
    // The path is not always the event name with a slash: the privacy row leads to '/webViewPage'.
    for (const [event, path] of [
      ['ammunitionManagement', '/ammunitionManagement'],
      ['unitSettings', '/unitSettings'],
      ['distanceCalculation', '/distanceCalculation'],
      ['unitConversion', '/unitConversion'],
      ['userPrivacyAgreement', '/webViewPage'],
    ] as const) {
      await row(s, event).tap();
      await expect.poll(location).toBe(path);
      // The back button is looked up inside the route just opened, so a bar of another route still
      // in the DOM cannot make the match ambiguous.
      await page.locator(`.zk-route[data-path="${path}"]`).getByTestId('app-bar-back').tap();
      await expect.poll(location).toBe('/');
    }
    // The privacy page shows the simulator's document, titled by it.
    await row(s, 'userPrivacyAgreement').tap();
    await expect
      .poll(() => page.getByTestId('web-view-page').getByRole('heading').innerText(), {
        timeout: 10_000,
      })
      .toBe('Zentrik 隐私政策');
    await s.screenshot('privacy');
    await page.getByTestId('web-view-page').getByTestId('app-bar-back').tap();

    // The update check finds the simulator's newer version and offers it.
    await row(s, 'checkVersion').tap();
    await page.getByTestId('update-dialog').waitFor({ timeout: 10_000 });
    await s.screenshot('update-dialog');
    await page.getByTestId('update-dialog-cancel').tap();
    await page.getByTestId('more-row-spinner').waitFor({ state: 'detached' });

    // The BC calculator is a dialog over the page.
    await row(s, 'bcCalculation').tap();
    await page.getByTestId('bc-dialog').waitFor();
    await s.screenshot('bc-dialog');
    await page.getByTestId('dialog-cancel').tap();
    await page.getByTestId('bc-dialog').waitFor({ state: 'detached' });
    expect(s.consoleLines).toContain('点击Weapen Manage');
    expect(s.consoleLines).toContain('点击Privacy Policy');

    // Contact: the support address on a sheet titled "Email"; picking it opens the mail client.
    await row(s, 'contactUs').tap();
    expect(await page.getByTestId('action-sheet-title').innerText()).toBe('Email');
    expect(await sheetActions(s).allInnerTexts()).toEqual(['support@localhost']);
    await s.screenshot('contact-sheet');
    await page.getByTestId('action-sheet-cancel').tap();
    // Cancel must hand out no link. The list stays in use, so the exact one-entry comparison below
    // would also catch a link that came late from this first visit.
    expect(opened).toEqual([]);
    await row(s, 'contactUs').tap();
    // No filter is needed because the sheet holds a single action; with two, Playwright would
    // refuse the tap as ambiguous.
    await sheetActions(s).tap();
    await expect.poll(() => opened).toEqual(['mailto:support@localhost']);

    await row(s, 'languageSetting').tap();
    expect(await page.getByTestId('action-sheet-title').innerText()).toBe('Language Selection');
    await page.getByTestId('action-sheet-cancel').tap();
    expect(s.pageErrors).toEqual([]);
  });

  it('runs one update check at a time, its row spinning until it ends', async () => {
    // The update server takes the request and never answers, until the check gives up.
    session = await startAppSession({
      name: 'more-update-check',
      faults: { optic: {}, updateServer: { documentHang: true } },
    });
    await session.open();
    await openMore(session);
    const s = session;
    // Counts what the update server received, not what the page shows, so a second check hidden
    // behind one spinner would still be noticed.
    const checks = () =>
      s.host.updateServer!.requests.filter((path) => path.endsWith('/latest.json')).length;
    await row(s, 'checkVersion').tap();
    // Tapped again without waiting for the spinner. The server never answers, so the first check
    // is still running when this tap arrives.
    await row(s, 'checkVersion').tap();
    await s.page.getByTestId('more-row-spinner').waitFor();
    await expect.poll(checks).toBe(1);
    await s.screenshot('checking');
    await row(s, 'checkVersion').tap();
    // The count is already 1, so polling for it would pass at once. The pause gives a wrongly
    // started second request time to arrive before the count is read.
    await s.page.waitForTimeout(300);
    expect(checks()).toBe(1);
    // The check fails on its own time-out; the arrow comes back.
    await s.page.getByTestId('more-row-spinner').waitFor({ state: 'detached', timeout: 30_000 });
    // Still one: the time-out ends the check without a retry, and none of the three taps was saved
    // up for later.
    expect(checks()).toBe(1);
  });

  it('switches every text of the page from the language sheet, without leaving it', async () => {
    // The locale is fixed because the last steps expect the system default to mean English.
    session = await startAppSession({ name: 'more-language', locale: 'en-US' });
    await session.open();
    await openMore(session);
    const s = session;
    const { page } = s;

    await row(s, 'languageSetting').tap();
    // The order matters: the dimmed flags read next are matched to these labels by position.
    expect(await sheetActions(s).allInnerTexts()).toEqual(['System Default', 'Chinese', 'English']);
    // The current choice, following the system, is dimmed.
    expect(await sheetActions(s).evaluateAll((els) => els.map((e) => e.dataset.muted))).toEqual([
      'true',
      'false',
      'false',
    ]);
    await s.screenshot('language-sheet');
    await sheetActions(s).filter({ hasText: 'Chinese' }).tap();
    await expect.poll(() => moreTexts(s)).toEqual(pageTexts(messagesZh));
    expect(await page.getByTestId('more-page').isVisible()).toBe(true);
    await s.screenshot('chinese');

    await row(s, 'languageSetting').tap();
    expect(await page.getByTestId('action-sheet-title').innerText()).toBe('语言选择');
    expect(await sheetActions(s).allInnerTexts()).toEqual(['跟随系统', '中文', '英文']);
    // Read in the same order as the labels: the dimmed entry has moved from the first, the
    // system's, to the second, Chinese.
    const muted = await sheetActions(s).evaluateAll((els) => els.map((e) => e.dataset.muted));
    expect(muted).toEqual(['false', 'true', 'false']);
    await s.screenshot('language-sheet-chinese');
    // Choosing the current entry changes nothing.
    await sheetActions(s).filter({ hasText: '中文' }).tap();
    expect(await moreTexts(s)).toEqual(pageTexts(messagesZh));

    await chooseLanguage(s, '英文');
    await expect.poll(() => moreTexts(s)).toEqual(pageTexts(messagesEn));

    // "System Default" while Chinese is chosen follows the browser, here English.
    await chooseLanguage(s, 'Chinese');
    await expect.poll(() => moreTexts(s)).toEqual(pageTexts(messagesZh));
    await chooseLanguage(s, '跟随系统');
    await expect.poll(() => moreTexts(s)).toEqual(pageTexts(messagesEn));
    // ...and keeps following it.
    await switchBrowserLanguage(s.context, page, 'zh-CN');
    // No row was tapped since the last check, so this change to Chinese can only come from the
    // browser's language.
    await expect.poll(() => moreTexts(s)).toEqual(pageTexts(messagesZh));
    expect(s.pageErrors).toEqual([]);
  });
});
