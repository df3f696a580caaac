import type { Page } from 'playwright-core';
import { startFixturePages } from './fixturePage';

export interface ControlsPage {
  /** A fresh phone context on the page; close it with `page.context().close()`. */
  open(): Promise<Page>;
  close(): Promise<void>;
}

/** The page of bare controls, built from e2e/fixtures/controls. */
export async function buildControlsPage(): Promise<ControlsPage> {
  const pages = await startFixturePages('controls');
  return { open: async () => (await pages.open()).page, close: () => pages.close() };
}
