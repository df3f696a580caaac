// The language switch on the More page: from the tap on a language in the sheet to the frame in
// which every text of the page reads in the new language, median over 20 switches in the real
// browser, as a ratio against one animation frame measured in the same page.
import type { Page } from 'playwright-core';
import { morePageTexts } from '../e2e/support/morePage';
import { messagesEn } from '../src/generated/intl/messages_en';
import { messagesZh } from '../src/generated/intl/messages_zh';
import { frameIntervalMs, withAppPage } from './appPage';
import { figure, ratio, summarise } from './stats';

const SWITCHES = 20;

// Page scripts are texts: what tsx compiles gains helpers that do not exist in the page.

/** Resolves with the ms from the next touch until the More page reads `texts`. */
const watchSwitch = (texts: string[]) => `
window.__switched = new Promise((resolve) => {
  const target = ${JSON.stringify(texts.join('\n'))};
  const more = document.querySelector('[data-testid="more-page"]');
  const shown = () => more.innerText.split('\\n').filter((line) => line.trim()).join('\\n');
  let tapped = 0;
  const tap = () => { if (tapped === 0) tapped = performance.now(); };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
    document.addEventListener(type, tap, { capture: true, once: true });
  }
  const observer = new MutationObserver(() => {
    if (tapped === 0 || shown() !== target) return;
    observer.disconnect();
    // The frame that paints the new texts.
    requestAnimationFrame((now) => resolve(now - tapped));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
});
// Not the promise: evaluating this must not wait for the switch.
undefined;`;

/** Taps `label` in the language sheet; resolves with the ms until the page reads `expected`. */
async function timeSwitch(page: Page, label: string, expected: string[]): Promise<number> {
  await page.locator('[data-testid="more-row"][data-event="languageSetting"]').tap();
  await page.getByTestId('action-sheet').waitFor();
  await page.evaluate(watchSwitch(expected));
  await page.getByTestId('action-sheet-action').filter({ hasText: label }).tap();
  return page.evaluate('window.__switched');
}

export default async function (): Promise<void> {
  await withAppPage(async (page) => {
    await page.getByTestId('tabs').waitFor();
    await page.locator('.zk-tab-icon[data-index="2"]').tap();
    await page.getByTestId('more-page').waitFor({ state: 'visible' });
    const version = (await page.getByTestId('more-version').innerText()).slice(1);

    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const toChinese = i % 2 === 0;
      switches.push(
        await timeSwitch(
          page,
          toChinese ? 'Chinese' : '英文',
          morePageTexts(toChinese ? messagesZh : messagesEn, version),
        ),
      );
    }
    const frame = await frameIntervalMs(page);
    const summary = summarise(switches);
    figure(
      'language switch, tap to every text redrawn',
      `median ${summary.median.toFixed(1)} ms, p95 ${summary.p95.toFixed(1)} ms (${summary.count} switches)`,
      `${ratio(summary.median, frame)} one animation frame of ${frame.toFixed(1)} ms`,
    );
  });
}
