import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { FileSystem, FtpSrv, type FtpConnection } from 'ftp-srv';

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
  log: (line: string) => void;
}

export interface OpticFtpServer {
  readonly port: number;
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

/** The optic's FTP server on loopback: passive mode, one account, one directory. */
export async function startOpticFtpServer(options: OpticFtpServerOptions): Promise<OpticFtpServer> {
  const root = await mkdtemp(join(tmpdir(), 'zentrik-optic-ftp-'));
  const { faults, log } = options;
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
        connector?: { socket?: { destroy(): void } };
      };
      const inner = written.stream;
      const started = Date.now();
      let received = 0;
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
      await rm(root, { recursive: true, force: true });
    },
  };
}
