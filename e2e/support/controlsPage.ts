import type { Page } from 'playwright-core';
import { startFixturePages } from './fixturePage';

export interface ControlsPage {
  /**
   * A fresh phone context on the page; close it with `page.context().close()`. `hash` shows a
   * single screen instead ("#click-value").
   */
  open(hash?: string): Promise<Page>;
  close(): Promise<void>;
}

/** The page of bare controls, built from e2e/fixtures/controls. */
export async function buildControlsPage(): Promise<ControlsPage> {
  const pages = await startFixturePages('controls');
  return {
    open: async (hash) => (await pages.open('en-US', hash)).page,
    close: () => pages.close(),
  };
}
