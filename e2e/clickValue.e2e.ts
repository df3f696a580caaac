/*
 * Opens the click-value page as a fixture and checks its Chinese texts and the one answer it
 * gives. The fixture server is started once for the whole file, and the test closes the browser
 * context it opened.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotDirectory } from './support/appSession';
import { startFixturePages, type FixturePages } from './support/fixturePage';

let pages: FixturePages;

beforeAll(async () => {
  pages = await startFixturePages('clickValue');
});

afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await pages?.close();
});

describe('the click-value page', () => {
  it('shows its fixed Chinese texts and finds no algorithm, whatever the inputs', async () => {
    const { page } = await pages.open();
    const screen = page.getByTestId('moa-calculation');
    await screen.waitFor();
    expect(await screen.getByRole('heading').innerText()).toBe('咔哒值计算');
    // `[\s\S]*` also spans line breaks, so only the order of the texts is fixed, not the layout
    // between them.
    expect(await screen.innerText()).toMatch(
      /咔哒值\(MOA\)\s+0\.00[\s\S]*距离\(M\)[\s\S]*目标高度\(cm\)/,
    );
    const field = screen.getByRole('textbox', { name: '距离(M)' });
    await field.tap();
    await field.fill('300');
    await field.press('Enter');
    await screen.getByRole('button', { name: '计算' }).tap();
    expect(await screen.getByTestId('calculator-result').innerText()).toBe('未找到相关算法');
    await page.screenshot({ path: join(screenshotDirectory, 'click-value.png') });
    await page.context().close();
  });
});
