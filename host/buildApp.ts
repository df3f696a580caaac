import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The project's root folder (where vite.config.ts and index.html live). */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/** Where the built app goes. */
export const distDirectory = fileURLToPath(new URL('../dist', import.meta.url));

/** Builds the app into dist/ with the project's Vite set-up. */
export async function buildApp(): Promise<void> {
  // Test runners set NODE_ENV=test, which would pull the libraries' development builds (their
  // checks and warnings) into the bundle.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: projectRoot,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}
