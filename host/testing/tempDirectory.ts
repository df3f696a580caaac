import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileService } from '../../src/platform/files';
import { createNodeFiles } from '../platform/nodeFiles';

export interface TempDirectory {
  readonly path: string;
  /** The real Node file service, with this directory as the documents directory. */
  readonly files: FileService;
  /** `path` joined with `name`. */
  file(name: string): string;
  remove(): Promise<void>;
}

/** A fresh directory under the system's temporary directory, for tests on real files. */
export async function makeTempDirectory(prefix = 'zentrik-'): Promise<TempDirectory> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return {
    path,
    files: createNodeFiles({ documentsDirectory: path }),
    file: (name) => join(path, name),
    remove: () => rm(path, { recursive: true, force: true }),
  };
}
