import { mkdir, mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { FileSystem, FtpSrv, type FtpConnection } from 'ftp-srv';
import { kernelQueuesNow } from '../host/platform/sendQueueWatch';

/** Faults of the optic's FTP server. */
export interface FtpFaults {
  /** Every login is refused (530). */
  refuseFtpLogin: boolean;
  /** An upload is cut off after its first bytes: the control and data connections drop. */
  dropFtpTransfer: boolean;
}

export interface OpticFtpServerOptions {
  account: { readonly ftpName: string; readonly ftpPwd: string };
  faults: FtpFaults;
  /** Pace uploads at this rate, so progress can be watched; unpaced when absent. */
  bytesPerSecond?: number;
  /**
   * The optic's storage: kept there (and emptied at start) when given; otherwise a folder of
   * this process in the temporary directory, removed on close.
   */
  directory?: string;
  log: (line: string) => void;
}

export interface OpticFtpServer {
  readonly port: number;
  /** Where the optic keeps what it was sent. */
  readonly directory: string;
  /**
   * Bytes of the latest upload the optic has taken: stored, on their way to storage, or
   * acknowledged by its network stack and not yet read (that last part only where Linux's socket
   * tables can be read). What an uploader may truthfully count as delivered.
   */
  heldBytes(): number;
  /** The stored "update.img" when its upload completed (the server's final reply was sent). */
  completeImage(): Promise<Uint8Array | undefined>;
  close(): Promise<void>;
}

export const IMAGE_NAME = 'update.img';

// ftp-srv writes through a bunyan-style logger; the optic's own log says what matters.
const quietLogger = {
  child: () => quietLogger,
  trace: () => {},
  debug: () => {},
  info: () => {},
  warn: () => {},
  error: () => {},
  fatal: () => {},
};

const TEMPORARY_PREFIX = 'zentrik-optic-ftp-';
/** A folder of the old naming, without its owner's process id, is stale after this long. */
const UNOWNED_STALE_MS = 60 * 60_000;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/**
 * Removes the temporary folders of simulated optics whose process has ended (a run killed
 * before it could clean up); each folder's name carries its process id.
 */
export async function removeStaleFtpFolders(parent = tmpdir()): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await readdir(parent).catch(() => [] as string[])) {
    if (!name.startsWith(TEMPORARY_PREFIX)) continue;
    const path = join(parent, name);
    const owner = /^(\d+)-/.exec(name.slice(TEMPORARY_PREFIX.length))?.[1];
    const stale =
      owner !== undefined
        ? !processAlive(Number(owner))
        : Date.now() - (await stat(path).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs >
          UNOWNED_STALE_MS;
    if (!stale) continue;
    await rm(path, { recursive: true, force: true });
    removed.push(path);
  }
  return removed;
}

/** The optic's FTP server on loopback: passive mode, one account, one directory. */
export async function startOpticFtpServer(options: OpticFtpServerOptions): Promise<OpticFtpServer> {
  const { faults, log } = options;
  const kept = options.directory;
  let root: string;
  if (kept) {
    await rm(kept, { recursive: true, force: true });
    await mkdir(kept, { recursive: true });
    root = kept;
  } else {
    for (const path of await removeStaleFtpFolders()) log(`ftp: removed the stale folder ${path}`);
    root = await mkdtemp(join(tmpdir(), `${TEMPORARY_PREFIX}${process.pid}-`));
  }
  let receivedBytes = 0;
  // The latest upload's bytes that are taken but not yet stored.
  let takenNotStored = () => 0;
  // Whether update.img on disk is the result of an upload that ended with the final reply.
  let imageComplete = false;

  class OpticFileSystem extends FileSystem {
    override write(fileName: string, writeOptions?: { append?: boolean; start?: unknown }) {
      const written = super.write(fileName, writeOptions) as {
        stream: NodeJS.WritableStream;
        clientPath: string;
      };
      if (fileName === IMAGE_NAME) imageComplete = false;
      const connection = this.connection as FtpConnection & {
        commandSocket?: { destroy(): void };
        connector?: { socket?: Socket };
      };
      const inner = written.stream;
      const started = Date.now();
      let received = 0;
      if (fileName === IMAGE_NAME) receivedBytes = 0;
      const paced = new Writable({
        write(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          if (faults.dropFtpTransfer) {
            log(`ftp: dropping the upload of ${fileName} after ${received} bytes`);
            inner.write(chunk);
            connection.connector?.socket?.destroy();
            connection.commandSocket?.destroy();
            done(new Error('connection dropped'));
            return;
          }
          inner.write(chunk, () => {
            if (fileName === IMAGE_NAME) receivedBytes = received;
            const due = options.bytesPerSecond
              ? started + (received / options.bytesPerSecond) * 1000 - Date.now()
              : 0;
            if (due > 0) setTimeout(done, due);
            else done();
          });
        },
        final(done) {
          inner.end(() => done());
        },
      });
      if (fileName === IMAGE_NAME) {
        const socket = connection.connector?.socket;
        takenNotStored = () =>
          received -
          receivedBytes +
          paced.writableLength +
          (socket ? socket.readableLength + (kernelQueuesNow(socket)?.receive ?? 0) : 0);
      }
      // ftp-srv ends an upload by emitting 'close' on the stream it was handed.
      paced.once('close', () => paced.end());
      return { stream: paced, clientPath: written.clientPath };
    }
  }

  const base = 40000 + Math.floor(Math.random() * 20000);
  const signals = ['SIGINT', 'SIGTERM', 'SIGQUIT'] as const;
  const before = signals.map((signal) => new Set(process.listeners(signal)));
  const server = new FtpSrv({
    url: 'ftp://127.0.0.1:0',
    pasv_url: '127.0.0.1',
    pasv_min: base,
    pasv_max: base + 500,
    anonymous: false,
    greeting: ['Zentrik optic'],
    log: quietLogger,
  });
  // The server would end the whole process on a signal; the program that runs it decides that.
  signals.forEach((signal, i) => {
    for (const listener of process.listeners(signal)) {
      if (!before[i]!.has(listener)) process.off(signal, listener);
    }
  });

  server.on('login', ({ connection, username, password }, resolve, reject) => {
    if (faults.refuseFtpLogin || username !== options.account.ftpName) {
      log(`ftp: login of "${username}" refused`);
      return reject(new Error('Login incorrect'));
    }
    if (password !== options.account.ftpPwd) {
      log(`ftp: wrong password for "${username}"`);
      return reject(new Error('Login incorrect'));
    }
    log(`ftp: "${username}" logged in`);
    connection.on('STOR', (error: unknown, path: string) => {
      if (error) log(`ftp: upload of ${path ?? IMAGE_NAME} failed`);
      else if (path === IMAGE_NAME || path.endsWith(`/${IMAGE_NAME}`)) {
        imageComplete = true;
        log(`ftp: ${IMAGE_NAME} stored`);
      }
    });
    resolve({ fs: new OpticFileSystem(connection, { root, cwd: '/' }) });
  });
  server.on('client-error', ({ error }) => log(`ftp: client error ${error.message}`));

  await server.listen();
  const address = (server as unknown as { server: { address(): { port: number } } }).server;
  const port = address.address().port;

  return {
    port,
    directory: root,
    heldBytes: () => receivedBytes + takenNotStored(),
    async completeImage() {
      if (!imageComplete) return undefined;
      try {
        return await readFile(join(root, IMAGE_NAME));
      } catch {
        return undefined;
      }
    },
    async close() {
      await server.close();
      if (!kept) await rm(root, { recursive: true, force: true });
    },
  };
}
