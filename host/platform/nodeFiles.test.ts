/*
 * Runs the Node file service against a real directory that is made anew before each test and
 * removed after it. `temporary` carries both the path and the service under test, so a test needs
 * no cleanup of its own. Locks are tried from a second process and refusals on a real named pipe,
 * because both behaviours come from the operating system and not from the service alone.
 */
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileService } from '../../src/platform/files';
import { makeTempDirectory, type TempDirectory } from '../testing/tempDirectory';
import { NotARegularFileError } from './nodeFiles';

let temporary: TempDirectory;
let dir: string;
beforeEach(async () => {
  temporary = await makeTempDirectory('zentrik-files-');
  dir = temporary.path;
});
afterEach(() => temporary.remove());

/** Runs a second Node process that tries to take the same lock, and reports what it saw. */
function lockFromAnotherProcess(path: string): Promise<string> {
  // The path goes in through `JSON.stringify`, so quotes or backslashes in it still form a valid
  // string literal. A failed lock is printed as its code instead of thrown, which leaves the
  // caller one word to compare.
  const script = `
    const fs = require('node:fs');
    const { flockSync } = require('fs-ext');
    const fd = fs.openSync(${JSON.stringify(path)}, 'w');
    try { flockSync(fd, 'exnb'); process.stdout.write('locked'); }
    catch (e) { process.stdout.write(e.code || e.message); }
  `;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    // 'close' comes after the child's stdout has ended, so `out` is complete here; on 'exit' some
    // output could still be pending.
    child.on('close', () => resolve(out));
  });
}

describe('node file service', () => {
  it('appends, reads ranges, truncates and renames over', async () => {
    const files = temporary.files;
    const a = join(dir, 'a.bin');
    await files.append(a, new Uint8Array([1, 2, 3]));
    await files.append(a, new Uint8Array([4, 5]));
    expect([...(await files.readFile(a))]).toEqual([1, 2, 3, 4, 5]);
    // Asks for 10 bytes at offset 3 of a 5-byte file: only 2 remain, so the result is 2 bytes
    // long, not padded to 10.
    expect([...(await files.readRange(a, 3, 10))]).toEqual([4, 5]);
    await files.truncate(a, 2);
    expect(await files.size(a)).toBe(2);
    const b = join(dir, 'b.bin');
    await files.writeFile(b, new Uint8Array([9]));
    await files.rename(b, a);
    expect([...(await files.readFile(a))]).toEqual([9]);
    expect(await files.exists(b)).toBe(false);
    await files.remove(b); // missing: no error
  });

  it('appends flushed to the disk, and flushes a directory, failing on a missing one', async () => {
    const files = temporary.files;
    const a = join(dir, 'flushed.bin');
    await files.append(a, new Uint8Array([1, 2]), { flush: true });
    await files.append(a, new Uint8Array([3]), { flush: true });
    expect([...(await files.readFile(a))]).toEqual([1, 2, 3]);
    await files.flushDirectory(dir);
    await expect(files.flushDirectory(join(dir, 'missing'))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('holds a lock that another process cannot take until it is released', async () => {
    const files = temporary.files;
    const path = join(dir, 'box.lock');
    const lock = await files.lock(path);
    // The child asks without waiting, so a held lock shows as EAGAIN at once instead of stalling
    // the test.
    expect(await lockFromAnotherProcess(path)).toBe('EAGAIN');
    await lock.release();
    expect(await lockFromAnotherProcess(path)).toBe('locked');
  });

  // A pipe would block the opening thread until a peer came, and every file call shares a few.
  it.each([
    ['readFile', (files: FileService, path: string) => files.readFile(path)],
    ['readRange', (files: FileService, path: string) => files.readRange(path, 0, 8)],
    ['writeFile', (files: FileService, path: string) => files.writeFile(path, new Uint8Array(1))],
    ['append', (files: FileService, path: string) => files.append(path, new Uint8Array(1))],
    ['lock', (files: FileService, path: string) => files.lock(path)],
  ])('refuses a pipe with %s at once', async (_name, use) => {
    const path = join(dir, 'scope.box');
    execFileSync('mkfifo', [path]);
    // Nobody holds the pipe's other end. Opened to write it fails with ENXIO, opened to read it
    // succeeds and the file check turns it down; both must surface as the same error.
    await expect(use(temporary.files, path)).rejects.toThrow(NotARegularFileError);
  });
});
