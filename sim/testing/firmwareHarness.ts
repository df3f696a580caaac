// Firmware tests on real parts: the HTTPS update server and the optic's FTP server on loopback,
// the Node HTTP, FTP, file and preference services, and a device link to the simulator.
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createNodeFiles } from '../../host/platform/nodeFiles';
import { createNodeFtp } from '../../host/platform/nodeFtp';
import { createNodeHttp, type NodeHttp } from '../../host/platform/nodeHttp';
import { createNodePreferences } from '../../host/platform/nodePreferences';
import { opticAddressMap } from '../../host/platform/nodeSockets';
import { FirmwareUpdates } from '../../src/device/firmware/firmwareUpdates';
import type { FileService } from '../../src/platform/files';
import type { FtpService } from '../../src/platform/ftp';
import type { PreferencesService } from '../../src/platform/preferences';
import { startUpdateServer, type UpdateServer, type UpdateServerOptions } from '../updateServer';
import { startLinkHarness, type LinkHarness, type LinkHarnessOptions } from './linkHarness';

/**
 * The parts are shared, not copies: `firmware` works through the same `http`, `files` and
 * `preferences` exposed here, so a test can look at what it did through them. `ftp` is not handed
 * to it.
 */
export interface FirmwareHarness {
  readonly link: LinkHarness;
  readonly server: UpdateServer;
  readonly http: NodeHttp;
  readonly ftp: FtpService;
  readonly files: FileService;
  readonly preferences: PreferencesService;
  readonly firmware: FirmwareUpdates;
  /** The cache directory of the phone. */
  readonly cache: string;
  /**
   * Ends the link too, which removes the temporary directory with the cache and preferences in it;
   * read files before calling this.
   */
  close(): Promise<void>;
}

/**
 * The server and the link start first because the services are built from their results: origin,
 * certificate, ports and directory.
 */
export async function startFirmwareHarness(
  options: { server?: UpdateServerOptions; link?: LinkHarnessOptions; idleTimeoutMs?: number } = {},
): Promise<FirmwareHarness> {
  const server = await startUpdateServer(options.server);
  const link = await startLinkHarness(options.link);
  // The cache lies inside the documents directory, so a recursive listing of `link.directory`
  // includes cached files.
  const cache = join(link.directory, 'cache');
  const files = createNodeFiles({ documentsDirectory: link.directory, cacheDirectory: cache });
  // The certificate is made anew at each server start, so it has to come from this very server. An
  // idle timeout of 0 counts as not given.
  const http = createNodeHttp({
    allowedOrigins: [server.origin],
    ca: server.certificate,
    ...(options.idleTimeoutMs ? { idleTimeoutMs: options.idleTimeoutMs } : {}),
  });
  const ftp = createNodeFtp({
    addressMap: opticAddressMap({ tcpPort: link.sim.port, ftpPort: link.sim.ftpPort }),
  });
  const preferences = createNodePreferences(join(link.directory, 'preferences.json'));
  const firmware = new FirmwareUpdates({
    platform: { files, http, preferences },
    updateServer: server.origin,
  });
  return {
    link,
    server,
    http,
    ftp,
    files,
    preferences,
    firmware,
    cache,
    // The client closes before its server, and the link goes last because it deletes the directory
    // the services use.
    async close() {
      await http.close();
      await server.close();
      await link.close();
    },
  };
}

/** Every file below `directory` (none when it does not exist). */
export async function filesUnder(directory: string): Promise<string[]> {
  try {
    const entries = await readdir(directory, { recursive: true, withFileTypes: true });
    // A recursive listing also returns directories, which are dropped here; `parentPath` is the
    // folder directly holding the entry, so nested files get their full path.
    return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  } catch {
    // Any failure to read gives an empty list, not just a directory that does not exist.
    return [];
  }
}

/** Puts `image` on the simulated optic as update.img over its FTP server. */
export async function uploadToOptic(link: LinkHarness, image: Uint8Array): Promise<void> {
  // The upload takes a path, so the image is first written to the link's directory; a later call
  // overwrites it.
  const local = join(link.directory, 'upload.img');
  await writeFile(local, image);
  const ftp = createNodeFtp({
    addressMap: opticAddressMap({ tcpPort: link.sim.port, ftpPort: link.sim.ftpPort }),
  });
  const session = await ftp.connect({
    host: '192.168.43.1',
    port: 21,
    user: link.sim.ftpAccount.ftpName,
    password: link.sim.ftpAccount.ftpPwd,
  });
  try {
    await session.upload(local, 'update.img');
  } finally {
    // Runs after a failed upload as well, whose error still reaches the caller.
    await session.close();
  }
}
