/*
 * Checks which leftover folders removeStaleFtpFolders deletes, inside a scratch directory made and
 * removed around the test. A folder with a process id in its name is judged by whether that
 * process lives, one without by its age.
 */
import { mkdir, mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeStaleFtpFolders } from './opticFtpServer';

let parent: string;
beforeEach(async () => {
  parent = await mkdtemp(join(tmpdir(), 'zentrik-stale-'));
});
afterEach(async () => {
  await rm(parent, { recursive: true, force: true });
});

describe("the simulated optic's leftover FTP folders", () => {
  it("removes those of ended processes and old unowned ones, and keeps every live one's", async () => {
    // A process id that no process has: above the kernel's largest.
    const ended = 4_194_304 + 1;
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    const folders = {
      [`zentrik-optic-ftp-${ended}-a1`]: 'removed',
      [`zentrik-optic-ftp-${process.pid}-b2`]: 'kept',
      'zentrik-optic-ftp-c3old': 'removed',
      'zentrik-optic-ftp-d4new': 'kept',
      'someone-else': 'kept',
    };
    for (const name of Object.keys(folders)) await mkdir(join(parent, name));
    // Two hours is past the one-hour limit for folders without an owner; d4new keeps its fresh
    // time and so stays.
    await utimes(join(parent, 'zentrik-optic-ftp-c3old'), hourAgo, hourAgo);
    await removeStaleFtpFolders(parent);
    const kept = Object.entries(folders).filter(([, fate]) => fate === 'kept');
    // Both lists are sorted because readdir promises no order.
    expect((await readdir(parent)).sort()).toEqual(kept.map(([name]) => name).sort());
  });
});
