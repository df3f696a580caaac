import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './appSession';

// The page of bare controls is built from e2e/fixtures/controls and handed to the browser by
// request routing, so no server and no port are involved.
const origin = 'https://controls.test';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

export interface ControlsPage {
  /** A fresh phone context on the page; close it with `page.context().close()`. */
  open(): Promise<Page>;
  close(): Promise<void>;
}

export async function buildControlsPage(): Promise<ControlsPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'zentrik-controls-'));
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    root: join(process.cwd(), 'e2e/fixtures/controls'),
    base: '/',
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const browser: Browser = await launchChromium();
  return {
    async open() {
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
    },
    async close() {
      await browser.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
