import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshotDirectory } from './support/appSession';

// The page is built from e2e/fixtures/controls and handed to the browser by request routing,
// so no server and no port are involved.
const origin = 'https://controls.test';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zentrik-controls-'));
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    root: join(process.cwd(), 'e2e/fixtures/controls'),
    base: '/',
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await rm(outDir, { recursive: true, force: true });
});

async function openControls(): Promise<Page> {
  const context = await phoneContext(browser, 'en-US');
  const page = await context.newPage();
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(outDir, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      await route.fulfill({
        body,
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.goto(`${origin}/`);
  return page;
}

describe('numeric field with bounds 3 and 30', () => {
  it.each([
    { typed: '45', shown: '30', toast: 'Limit Range: 3~30' },
    { typed: '2', shown: '3', toast: 'Limit Range: 3~30' },
    { typed: '30', shown: '30', toast: null },
  ])('leaving it with $typed shows $shown', async ({ typed, shown, toast }) => {
    const page = await openControls();
    const field = page.getByRole('textbox', { name: 'Twist' });
    await field.tap();
    await page.keyboard.type(typed); // focus selected everything, so typing replaces it
    await field.blur();
    await expect.poll(() => field.inputValue()).toBe(shown);
    const message = page.getByTestId('toast-message');
    if (toast) {
      await expect.poll(() => message.innerText()).toBe(toast);
      expect(await page.getByTestId('toast').getAttribute('data-toast-gravity')).toBe('center');
      await page.screenshot({ path: join(screenshotDirectory, `number-field-${typed}.png`) });
    } else {
      await page.waitForTimeout(300);
      expect(await message.count()).toBe(0);
    }
    await page.context().close();
  });
});
