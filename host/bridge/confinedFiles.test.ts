/*
 * Tests path confinement on a real directory tree with real symbolic links, since what the disk
 * answers decides the outcome. The tree is built once and shared, with the data root one level
 * below its base so that there is an outside to reach. The first suite judges paths alone; the
 * second wraps a Node file service and checks that refused calls leave the outside untouched.
 */
import { access, mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileService } from '../../src/platform/files';
import { createNodeFiles } from '../platform/nodeFiles';
import { confineFiles, confinePath, PathOutsideDataError } from './confinedFiles';

let base: string;
let root: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'zentrik-confine-'));
  root = join(base, 'data');
  await mkdir(join(root, 'cache'), { recursive: true });
  await writeFile(join(base, 'secret.txt'), 'outside');
  // Points at the root's parent, so `escape/secret.txt` lies inside as written and is refused only
  // once the link is followed.
  await symlink(base, join(root, 'escape'));
  await symlink(join(root, 'cache'), join(root, 'inner-link'));
  // Links that lead nowhere yet: a write through them would create their target.
  await symlink(join(base, 'planted.txt'), join(root, 'dangling-out'));
  await symlink(join(base, 'nowhere'), join(root, 'dangling-dir'));
});

afterAll(() => rm(base, { recursive: true, force: true }));

describe('confinePath', () => {
  it.each([
    ['the root itself', ''],
    ['a file in it', '/scope.hive'],
    ['a file not yet made, in a folder not yet made', '/new/deeper/file.bin'],
    ['a dot-dot that stays inside', '/cache/../scope.hive'],
    ['a link that stays inside', '/inner-link/x.img'],
  ])('accepts %s', (_name, rest) => {
    expect(() => confinePath(root, root + rest)).not.toThrow();
  });

  // Paths are functions because the table is evaluated before beforeAll assigns `root`; a plain
  // template would capture the text "undefined".
  it.each([
    ['a dot-dot out of it', () => `${root}/../secret.txt`],
    ['a sibling whose name starts like it', () => `${root}-other/file`],
    ['a link that leads out', () => `${root}/escape/secret.txt`],
    ['a relative path', () => 'scope.hive'],
    ['a NUL byte', () => `${root}/scope.hive\0.txt`],
    ['a path that is no text', () => 42],
    ['a dangling link as the last component', () => `${root}/dangling-out`],
    ['a dangling link on the way', () => `${root}/dangling-dir/file`],
    ['a path longer than a path may be', () => `${root}/${'a/'.repeat(50_000)}x`],
  ])('refuses %s', (_name, path) => {
    expect(() => confinePath(root, path())).toThrow(PathOutsideDataError);
  });
});

describe('confineFiles', () => {
  it.each([
    ['writeFile', (files: FileService, path: string) => files.writeFile(path, new Uint8Array(1))],
    ['append', (files: FileService, path: string) => files.append(path, new Uint8Array(1))],
    ['lock', (files: FileService, path: string) => files.lock(path)],
  ])('creates nothing outside through a dangling link with %s', async (_name, use) => {
    const files = confineFiles(root, createNodeFiles({ documentsDirectory: root }));
    await expect(use(files, join(root, 'dangling-out'))).rejects.toThrow(PathOutsideDataError);
    // The rejection alone would not show whether the target was made first; ENOENT proves it was
    // not.
    await expect(access(join(base, 'planted.txt'))).rejects.toThrow('ENOENT');
  });

  it('refuses before touching a file outside, and serves the inside', async () => {
    const files = confineFiles(root, createNodeFiles({ documentsDirectory: root }));
    await expect(files.readFile(join(base, 'secret.txt'))).rejects.toThrow(PathOutsideDataError);
    // `a` does not exist, yet the error is the confinement's: both paths are checked before the
    // inner rename runs.
    await expect(files.rename(join(root, 'a'), join(base, 'moved'))).rejects.toThrow(
      PathOutsideDataError,
    );
    await files.writeFile(join(root, 'inside.bin'), new Uint8Array([1, 2, 3]));
    expect([...(await files.readFile(join(root, 'inside.bin')))]).toEqual([1, 2, 3]);
  });
});
