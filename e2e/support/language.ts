import type { BrowserContext, Page } from 'playwright-core';

/**
 * Switches the browser's preferred language while the page runs, as a phone's settings would.
 * Chromium updates navigator.languages at once but tells open pages only when its own settings
 * change, so the notification the page would get is delivered here.
 */
export async function switchBrowserLanguage(
  context: BrowserContext,
  page: Page,
  language: string,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  // The override lasts as long as this session is attached: it is left open with the page.
  await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: language });
  await page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
}
