// The BC calculator: "Calculate" in the dialog, from the tap to the coefficient drawn, in the real
// browser (median over 30 taps, the observed drop alternating so that every tap shows a new
// coefficient), and calculate_bc alone through the solver interface; each against one animation
// frame of the same browser, measured in the same run.
import { startFixturePages } from '../e2e/support/fixturePage';
import { loadNativeSolver } from '../src/native/loadSolver';
import { frameIntervalMs } from './appPage';
import { writeRecords } from './solverRecords';
import { figure, ratio, sampleMicros, summarise } from './stats';

const TAPS = 30;
const FRAMES = 120;
const SOLVER_SAMPLES = 300;

// Page scripts as text: the bench runner rewrites named functions in compiled code with a
// helper that does not exist in the page.

/** Taps "Calculate" and resolves, in milliseconds, once the new coefficient has been drawn. */
const tapToShownScript = `new Promise((resolve) => {
  const value = document.querySelector('[data-testid="bc-value"]');
  const before = value.textContent;
  const button = Array.from(document.querySelectorAll('button')).find(
    (b) => b.textContent === 'Calculate',
  );
  let start = 0;
  const observer = new MutationObserver(() => {
    if (value.textContent === before) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(value, { childList: true, characterData: true, subtree: true });
  start = performance.now();
  button.click();
})`;

export default async function (): Promise<void> {
  const pages = await startFixturePages('tables');
  const taps: number[] = [];
  let frame: number;
  try {
    const { page } = await pages.open();
    await page.getByRole('button', { name: 'bc' }).tap();
    const drop = page.getByTestId('bc-dialog').getByRole('textbox').nth(1);
    await drop.waitFor();
    frame = await frameIntervalMs(page, FRAMES);
    for (let i = 0; i < TAPS; i++) {
      await drop.fill(i % 2 === 0 ? '12.5' : '13.5');
      taps.push(await page.evaluate<number>(tapToShownScript));
    }
  } finally {
    await pages.close();
  }
  const tap = summarise(taps);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  figure(
    'Calculate, tap to coefficient shown',
    `median ${ms(tap.median)}, p95 ${ms(tap.p95)} (${tap.count} taps)`,
    `${ratio(tap.median, frame)} of one animation frame (${ms(frame)})`,
  );

  const solver = await loadNativeSolver();
  const { env, rifle, bullet } = writeRecords(solver);
  const observed = solver.calculate(0, env, rifle, bullet, 546.81, 0, 0, 0).elevation * 0.9;
  const search = () => solver.calculate_bc(0, env, rifle, bullet, 546.81, 0, 0, 0, observed);
  // The first calls run before the compiler has settled; they are the dialog's first tap, not
  // the search's own cost (the tap figure above already holds them).
  for (let i = 0; i < SOLVER_SAMPLES; i++) search();
  const settled = summarise(await sampleMicros(SOLVER_SAMPLES, search));
  figure(
    'calculate_bc alone, 500 m, after a warm-up',
    `median ${settled.median.toFixed(0)} µs, p95 ${settled.p95.toFixed(0)} µs`,
    `${ratio(settled.median / 1000, frame)} of one animation frame; ` +
      `${ratio(settled.median, 100)} of the 100 µs goal`,
  );
  solver.free(env);
  solver.free(rifle);
  solver.free(bullet);
}
