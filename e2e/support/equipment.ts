import type { Locator, Page } from 'playwright-core';
import { createNodeFiles } from '../../host/platform/nodeFiles';
import { dumpBoxes } from '../../host/store/dumpBoxes';
import { startStore } from '../../host/store/startStore';
import type { AppHive } from '../../src/store/appHive';

/** Prepares a store in `directory` as a first run leaves it, then lets `change` alter it. */
export async function prepareStore(
  directory: string,
  change: (hive: AppHive) => Promise<unknown>,
): Promise<void> {
  const hive = await startStore(directory);
  await change(hive);
  await hive.whenWritten();
  await hive.close();
}

/** The keys and values of box `name` as its file holds them now (the app keeps it open). */
export async function storedBox(directory: string, name: string): Promise<[string, unknown][]> {
  const dumps = await dumpBoxes(createNodeFiles({ documentsDirectory: directory }), directory);
  const box = dumps.find((dump) => dump.name === name.toLowerCase());
  return (box?.entries ?? []) as [string, unknown][];
}

/** Opens the firearm list with the manage button of the calculation home's firearm tile. */
export async function openFirearmList(page: Page): Promise<Locator> {
  await page.getByTestId('manage-gunId').tap();
  const list = page.getByTestId('firearm-list');
  await list.waitFor();
  return list;
}

/** The names of a list's rows, top to bottom. */
export function rowNames(list: Locator): Promise<string[]> {
  return list.locator('.zk-equipment-name').allInnerTexts();
}

/** Opens the menu of the row named `name` and returns its entries' texts. */
export async function openRowMenu(page: Page, list: Locator, name: string): Promise<string[]> {
  const row = list.getByTestId('equipment-row').filter({
    has: page.locator('.zk-equipment-name', { hasText: new RegExp(`^${escape(name)}$`) }),
  });
  await row.getByTestId('popup-menu-anchor').tap();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu.getByRole('menuitem').allInnerTexts();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Chooses an entry of the open row menu. */
export async function chooseMenuEntry(page: Page, text: string): Promise<void> {
  await page.getByRole('menu').getByRole('menuitem', { name: text, exact: true }).tap();
}

/** Types `text` into the form field captioned `caption`, replacing what it held. */
export async function typeInto(page: Page, caption: string, text: string): Promise<Locator> {
  const field = page.getByRole('textbox', { name: caption, exact: true });
  await field.tap();
  await field.fill(text);
  return field;
}

/** Taps the editor's save icon. */
export async function tapSave(page: Page): Promise<void> {
  await page.getByTestId('save-icon').tap();
}
