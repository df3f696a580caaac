import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh directory under the system's temporary directory, for tests in src/ (which may not import node:). */
export async function makeTempDirectory(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `zentrik-${prefix}-`));
}

export async function removeDirectory(directory: string): Promise<void> {
  await rm(directory, { recursive: true, force: true });
}
