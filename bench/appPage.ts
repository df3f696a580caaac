/** What the browser benchmarks share: the app in one phone-sized page, and the frame to compare with. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startHost, type Host, type HostOptions } from '../host/appHost';
import { launchChromium, phoneContext } from '../e2e/support/appSession';
import { ensureFreshBuild } from '../e2e/support/freshBuild';

/** One animation frame at 60 Hz, for figures the issue states against a fixed frame. */
export const ANIMATION_FRAME_MS = 1000 / 60;

/**
 * Serves the built app on a fresh data directory (with the simulated optic), opens it in one
 * English phone page and runs `body` on it; everything is closed and removed afterwards.
 */
export async function withAppPage(
  body: (page: Page, host: Host) => Promise<void>,
  hostOptions: Omit<HostOptions, 'build' | 'dataDirectory'> = {},
): Promise<void> {
  await ensureFreshBuild();
  const dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-bench-'));
  const host = await startHost({ ...hostOptions, build: false, dataDirectory });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    await page.goto(host.url);
    await body(page, host);
  } finally {
    await browser.close();
    await host.close();
    await rm(dataDirectory, { recursive: true, force: true });
  }
}

/**
 * The median time between the page's animation frames over `frames` gaps, in ms. A text, not a
 * function: what tsx compiles gains helpers that do not exist in the page.
 */
export function frameIntervalMs(page: Page, frames = 60): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const stamps = [];
    const tick = (now) => {
      stamps.push(now);
      if (stamps.length <= ${frames}) return requestAnimationFrame(tick);
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
      resolve(gaps[gaps.length >> 1]);
    };
    requestAnimationFrame(tick);
  })`);
}
