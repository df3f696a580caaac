import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './appSession';

// Fixture pages are built from e2e/fixtures/<name> and handed to the browser by request routing,
// so no server and no port are involved.
const origin = 'https://fixture.test';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

export interface FixturePages {
  /** A phone context on the fixture page, in the given browser language, at `hash` ("#name"). */
  open(locale?: string, hash?: string): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Builds the fixture page `name` once and starts a browser for it. */
export async function startFixturePages(name: string): Promise<FixturePages> {
  const outDir = await mkdtemp(join(tmpdir(), `zentrik-${name}-`));
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    root: join(process.cwd(), 'e2e/fixtures', name),
    base: '/',
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const browser: Browser = await launchChromium();
  return {
    async open(locale = 'en-US', hash = '') {
      const context = await phoneContext(browser, locale);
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
      await page.goto(`${origin}/${hash}`);
      return { context, page };
    },
    async close() {
      await browser.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
