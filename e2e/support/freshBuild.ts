/*
 * Rebuilds the app for browser tests when any source is newer than the built index.html.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, distDirectory, projectRoot } from '../../host/buildApp';

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the directory's own time, so deleting a file in it counts as a change too.
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

function builtAt(): number {
  try {
    return statSync(join(distDirectory, 'index.html')).mtimeMs;
  } catch {
    // With no build yet, zero is older than any source, which forces one.
    return 0;
  }
}

/** Builds the app once for a test run, and again only when its sources changed since. */
export async function ensureFreshBuild(): Promise<void> {
  const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'].map((name) =>
    newestChange(join(projectRoot, name)),
  );
  if (Math.max(...sources) > builtAt()) await buildApp();
}
