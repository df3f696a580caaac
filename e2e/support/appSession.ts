import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { startHost, type Host, type HostOptions, type ServicesKind } from '../../host/appHost';
import type { SimulatedFaults } from '../../sim/faults';
import { findChromium } from './chromium';
import { ensureFreshBuild } from './freshBuild';

/** Where each run keeps a picture of every screen it visits (ignored by git). */
export const screenshotDirectory = new URL('../screenshots/', import.meta.url).pathname;

// A quiet, deterministic browser: no background traffic, no first-run UI, no GPU.
const browserFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-extensions',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--mute-audio',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface AppSessionOptions {
  /** The browser's language, e.g. "en-US" or "zh-CN". */
  locale?: string;
  /** An existing data directory (a later run); a fresh temporary one when absent. */
  dataDirectory?: string;
  /** Name prefix of this session's screenshots. */
  name: string;
  /** Faults of the simulated optic, as `npm start -- --optic-fault` sets them. */
  faults?: SimulatedFaults;
  /** More options of the host: the simulated parts, the document server, the opener. */
  host?: Partial<Omit<HostOptions, 'build' | 'dataDirectory'>>;
}

export interface AppSession {
  readonly host: Host;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines the page wrote. */
  readonly consoleLines: string[];
  /** Errors thrown in the page and left uncaught. */
  readonly pageErrors: Error[];
  /** Opens the app and waits for the tab shell. */
  open(): Promise<void>;
  /** Keeps a picture of the current screen as e2e/screenshots/<name>-<label>.png. */
  screenshot(label: string): Promise<void>;
  close(): Promise<void>;
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not installed (npm run e2e installs it)');
  return chromium.launch({ executablePath, args: browserFlags, headless: true });
}

/** A phone-sized browser context: 375 x 812, touch, the given language. */
export function phoneContext(browser: Browser, locale: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale,
  });
}

/**
 * Whose services the hosts of this run give the page: ZENTRIK_SERVICES=java runs the same journeys
 * on the Android shell's Java services (`npm start -- --services java`).
 */
export function servicesUnderTest(): ServicesKind {
  return process.env.ZENTRIK_SERVICES === 'java' ? 'java' : 'node';
}

/** The host (on a free port, with the simulator) and a phone browser pointed at it. */
export async function startAppSession(options: AppSessionOptions): Promise<AppSession> {
  await ensureFreshBuild();
  await mkdir(screenshotDirectory, { recursive: true });
  const temporary = options.dataDirectory
    ? undefined
    : await mkdtemp(join(tmpdir(), 'zentrik-e2e-'));
  const host = await startHost({
    services: servicesUnderTest(),
    ...options.host,
    build: false,
    dataDirectory: options.dataDirectory ?? temporary!,
    faults: options.faults,
  });
  const browser = await launchChromium();
  const context = await phoneContext(browser, options.locale ?? 'en-US');
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  let shot = 0;
  return {
    host,
    browser,
    context,
    page,
    consoleLines,
    pageErrors,
    async open() {
      await page.goto(host.url);
      await page.getByTestId('tabs').waitFor();
    },
    async screenshot(label) {
      shot += 1;
      const file = `${options.name}-${String(shot).padStart(2, '0')}-${label}.png`;
      // A screen still sliding in is drawn where it comes to rest.
      await page.screenshot({ path: join(screenshotDirectory, file), animations: 'disabled' });
    },
    async close() {
      await browser.close();
      await host.close();
      if (temporary) await rm(temporary, { recursive: true, force: true });
    },
  };
}

/** What a test of the file opened: read from the file's own variables after each test. */
export interface Opened {
  session?: AppSession | undefined;
  /** A data directory the test made (and handed to its session). */
  directory?: string | undefined;
}

/**
 * The teardown the app's browser tests share: after each test of the file, closes the session
 * `opened` names, then removes the data directory beside it. Each is torn down once: a test that
 * failed before opening its own still names the last test's.
 */
export function closeAfterEach(opened: () => Opened): void {
  const closed = new WeakSet<AppSession>();
  const removed = new Set<string>();
  afterEach(async () => {
    const { session, directory } = opened();
    if (session && !closed.has(session)) {
      closed.add(session);
      await session.close();
    }
    if (directory && !removed.has(directory)) {
      removed.add(directory);
      await rm(directory, { recursive: true, force: true });
    }
  });
}
