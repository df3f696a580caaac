/*
 * Checks that the app survives a damaged preferences file and can still take a firmware update
 * from download to "Update Now". Each kind of damage gets a fresh directory and a full run through
 * the device tab, the history page and back. At the end the damaged item must have been set aside
 * under a new name, not lost.
 */
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeAfterEach, startAppSession, type AppSession } from './support/appSession';

let session: AppSession | undefined;
let dataDirectory: string | undefined;
closeAfterEach(() => ({ session, directory: dataDirectory }));

// What a power cut or a crash can leave where the preferences file was.
const damages: Array<[string, (file: string) => Promise<void>]> = [
  ['empty', (file) => writeFile(file, '')],
  ['cut short', (file) => writeFile(file, '{"lastVersion-ZX-1":"1.')],
  ['a folder', (file) => mkdir(file)],
];

describe('a damaged preferences file', () => {
  it.each(damages)(
    'when %s, lets the next firmware download and "Update Now" work',
    { timeout: 60_000 },
    async (name, damage) => {
      dataDirectory = await mkdtemp(join(tmpdir(), 'zentrik-e2e-preferences-'));
      // The damage is done before the session starts, so the app meets it on its very first read.
      await damage(join(dataDirectory, 'preferences.json'));
      session = await startAppSession({
        name: `preferences-${name.replace(' ', '-')}`,
        dataDirectory,
      });
      const s = session;
      await s.open();
      await s.page.locator('.zk-tab-icon[data-index="1"]').tap();
      await s.page.getByTestId('device-name').waitFor({ timeout: 10_000 });
      await s.page.getByTestId('history-link').tap();
      const download = s.page.getByTestId('download-button');
      await expect.poll(() => download.innerText(), { timeout: 10_000 }).toBe('Download Now');
      await download.tap();
      await s.page.getByTestId('download-state').waitFor({ timeout: 20_000 });
      await s.page.getByTestId('app-bar-back').tap();
      // The label on the device page changes only if the finished download is known there too.
      await expect
        .poll(() => s.page.getByTestId('connection-label').innerText(), { timeout: 10_000 })
        .toBe('Update Now');
      await s.screenshot('update-now');
      const kept = await readdir(dataDirectory);
      // Exactly one set-aside entry is expected, whether the damaged item was a file or a folder.
      expect(kept.filter((file) => file.startsWith('preferences.json.damaged-'))).toHaveLength(1);
      expect(s.pageErrors).toEqual([]);
    },
  );
});
