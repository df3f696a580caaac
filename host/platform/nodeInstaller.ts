/*
 * Fetches a package in the background: `start` settles once the address, name and directory are
 * accepted and the first event is sent, without waiting for the bytes. From then on progress,
 * success and failure reach the caller only through the listener.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { HttpService } from '../../src/platform/http';
import type { InstallerService } from '../../src/platform/installer';
import { safeName } from '../../src/share/utils/safeName';

/**
 * The desktop has no package installer: the package is downloaded into `directory` with progress
 * events, and the last event says where it was put.
 */
export function createNodeInstaller(options: {
  http: HttpService;
  directory: string;
}): InstallerService {
  return {
    async start(url, listener) {
      const segments = new URL(url).pathname.split('/');
      // Decoding comes before the check, so an encoded slash reaches `safeName` as a real one.
      const name = safeName('package name', decodeURIComponent(segments.at(-1) ?? ''));
      await mkdir(options.directory, { recursive: true });
      const path = join(options.directory, name);
      // No percentage equals -1, so the first progress call is reported even at 0.
      let shown = -1;
      listener({ status: 'downloading', value: '0' });
      void options.http
        .download(url, path, {
          onProgress(received, total) {
            // Rounded down: 999 of 1000 bytes give 99.
            const percent = total > 0 ? Math.floor((received / total) * 100) : 0;
            if (percent === shown) return;
            shown = percent;
            listener({ status: 'downloading', value: String(percent) });
          },
        })
        .then(
          () => listener({ status: 'downloaded', value: path }),
          (error: unknown) =>
            listener({
              status: 'error',
              value: error instanceof Error ? error.message : String(error),
            }),
        );
    },
  };
}
