// Device screen figure: the time from the optic's installation progress frame to the main
// button's label showing it, in the real browser, against one animation frame (60 Hz).
import { performance } from 'node:perf_hooks';
import { ANIMATION_FRAME_MS, withAppPage } from './appPage';
import { figure, ratio, summarise } from './stats';

const FRAMES = 100;
/**
 * The capture group is the percent, the key that pairs a log line with the label text seen in the
 * page.
 */
const PROGRESS_LINE = /^optic: install progress (\d+)$/;

export default async function run(): Promise<void> {
  // Percent to the time its frame was logged, in epoch milliseconds; a percent logged twice keeps
  // the later time.
  const sent = new Map<number, number>();
  const hostOptions = {
    simulator: {
      // The wait for the user's confirmation, then one frame per percent.
      installProgress: [0, ...Array.from({ length: FRAMES }, (_, i) => i + 1)],
      updateStepMs: 40,
      log: (line: string) => {
        const match = PROGRESS_LINE.exec(line);
        // Adding timeOrigin turns the process's own clock into epoch time. The page does the same,
        // so times from the two processes can be subtracted.
        if (match) sent.set(Number(match[1]), performance.timeOrigin + performance.now());
      },
    },
  };
  await withAppPage(async (page) => {
    await page.locator('.zk-tab-icon[data-index="1"]').tap();
    await page.getByTestId('device-name').waitFor({ timeout: 20_000 });
    await page.getByTestId('history-link').tap();
    await page.getByTestId('download-button').waitFor({ timeout: 20_000 });
    await page.getByTestId('download-button').tap();
    await page.getByTestId('download-state').waitFor({ timeout: 30_000 });
    await page.getByTestId('app-bar-back').tap();
    const label = page.getByTestId('connection-label');
    await label.filter({ hasText: 'Update Now' }).waitFor({ timeout: 20_000 });
    // Installed before the tap that starts the installation, so that the first percents are not
    // missed. The label is looked up again on each mutation, which still finds it if its element
    // has been replaced.
    await page.evaluate(() => {
      const shown: Array<[number, number]> = [];
      // Kept on window because a later evaluate call has to read the array back.
      (window as unknown as { shown: typeof shown }).shown = shown;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="connection-label"]')?.textContent;
        const at = performance.timeOrigin + performance.now();
        const match = /^Upgrading (\d+)%$/.exec(text ?? '');
        if (match) shown.push([Number(match[1]), at]);
        // 100 % is shown as the success text.
        else if (text?.startsWith('Upgrade Successful')) shown.push([100, at]);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await label.tap();
    // The limit is 60,000 + 100 × 100 ms, so 70 s.
    await label
      .filter({ hasText: 'Upgrade Successful' })
      .waitFor({ timeout: 60_000 + FRAMES * 100 });
    const shown = await page.evaluate(
      () => (window as unknown as { shown: Array<[number, number]> }).shown,
    );
    // Only percents with a logged time count, which is what makes the `!` below sound. A frame
    // logged at 1000.0 and shown at 1004.5 gives 4.5 ms.
    const delays = shown
      .filter(([percent]) => sent.has(percent))
      .map(([percent, at]) => at - sent.get(percent)!);
    const { median, p95, count } = summarise(delays);
    figure(
      'progress frame to label redrawn, median',
      `${median.toFixed(2)} ms`,
      `${ratio(median, ANIMATION_FRAME_MS)} of one animation frame; p95 ${p95.toFixed(2)} ms over ${count} frames`,
    );
  }, hostOptions);
}
