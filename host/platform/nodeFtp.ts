import { constants as fsConstants } from 'node:fs';
import type { Socket } from 'node:net';
import { Client, FTPError } from 'basic-ftp';
import { FTP_LOGIN_REFUSED, type FtpService, type FtpSession } from '../../src/platform/ftp';
import { openRegularFile } from './nodeFiles';
import { resolveAddress, type NodeSocketsOptions } from './nodeSockets';
import { kernelSendQueue } from './sendQueueWatch';

const { O_RDONLY, O_NOFOLLOW } = fsConstants;

export interface NodeFtpOptions extends NodeSocketsOptions {
  /** For connecting and for each reply; 10 s. */
  timeoutMs?: number;
}

const TIMEOUT_MS = 10_000;
/** How often an upload's progress and its link are looked at. */
const WATCH_MS = 250;
/** Where the kernel's send queue cannot be seen: the slowest drain still taken as healthy. */
const SLOWEST_DRAIN_BYTES_PER_SECOND = 16 * 1024;
/** Progress shown before the server's final reply is at most this. */
const BEFORE_FINAL_REPLY = 99;
const LOGIN_REFUSED = 530;

class LoginRefusedError extends Error {
  override name = 'FtpLoginError';
  readonly code = FTP_LOGIN_REFUSED;
}

/** Percent of `sent` in `total` with two decimals; 100 when the total is unknown. */
export function uploadPercent(sent: number, total: number): number {
  if (total <= 0) return 100;
  return Math.floor((sent / total) * 10_000) / 100;
}

/**
 * Follows an upload's data connection: the bytes the peer has taken (those written, less those
 * still buffered here or in the kernel), and the silence of the link once everything is written.
 * The final reply's time-out then runs only while the kernel's send queue stands still: a slow
 * optic that still drains what is buffered is not silent.
 */
function watchUpload(client: Client, timeoutMs: number, onTaken: (bytes: number) => void) {
  let data: Socket | undefined;
  let lastQueue: number | undefined;
  let drainAllowanceMs: number | undefined;
  let busy = false;
  let stopped = false;
  const look = async () => {
    data ??= client.ftp.dataSocket as Socket | undefined;
    if (!data || busy) return;
    busy = true;
    try {
      // Counted before the kernel is asked: what is written while it answers sits in the queue
      // it reports, so the count can lag what the peer took but never run ahead of it.
      const handedToKernel = data.bytesWritten - data.writableLength;
      const queue = await kernelSendQueue(data);
      // The upload may have ended meanwhile: its idle control connection keeps no time-out.
      if (stopped) return;
      const taken = handedToKernel - (queue ?? 0);
      onTaken(Math.max(0, taken));
      if (!data.writableFinished || client.closed) return;
      if (queue !== undefined) {
        if (lastQueue !== undefined && queue < lastQueue) client.ftp.socket.setTimeout(timeoutMs);
        lastQueue = queue;
      } else if (lastQueue === undefined) {
        // Blind (no table lists it): allow the whole file to drain at the slowest healthy rate.
        drainAllowanceMs ??= (data.bytesWritten / SLOWEST_DRAIN_BYTES_PER_SECOND) * 1000;
        if (drainAllowanceMs > 0) {
          drainAllowanceMs -= WATCH_MS;
          client.ftp.socket.setTimeout(timeoutMs);
        }
      }
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void look(), WATCH_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

function session(client: Client, timeoutMs: number): FtpSession {
  return {
    async remove(remotePath) {
      await client.remove(remotePath);
    },
    async upload(localPath, remotePath, onProgress) {
      // A pipe or device in place of the image is refused at once, never read.
      const file = await openRegularFile(localPath, O_RDONLY | O_NOFOLLOW);
      let shown = 0;
      const show = (percent: number) => {
        if (percent <= shown) return;
        shown = percent;
        onProgress?.(percent);
      };
      try {
        const total = (await file.stat()).size;
        const source = file.createReadStream({ start: 0, autoClose: false, emitClose: false });
        const stopWatching = watchUpload(client, timeoutMs, (taken) =>
          show(Math.min(BEFORE_FINAL_REPLY, uploadPercent(taken, total))),
        );
        try {
          await client.uploadFrom(source, remotePath);
        } finally {
          stopWatching();
          source.destroy();
        }
        show(100);
        return { bytes: total, storedBytes: await client.size(remotePath) };
      } finally {
        await file.close();
      }
    },
    async close() {
      client.close();
    },
  };
}

/**
 * Plain FTP with basic-ftp, in passive mode, to mapped addresses only (the optic's, sent to the
 * simulator) unless real-device mode is on. The data connection always goes to the control
 * connection's host. The password is handed to the client and nowhere else.
 */
export function createNodeFtp(options: NodeFtpOptions): FtpService {
  return {
    async connect({ host, port, user, password }) {
      const target = resolveAddress(options, host, port);
      const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
      const client = new Client(timeoutMs);
      try {
        await client.access({
          host: target.host,
          port: target.port,
          user,
          password,
          secure: false,
        });
      } catch (error) {
        client.close();
        if (error instanceof FTPError && error.code === LOGIN_REFUSED) {
          throw new LoginRefusedError(`login to ${host}:${port} refused`);
        }
        throw error;
      }
      return session(client, timeoutMs);
    },
  };
}
