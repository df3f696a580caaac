import { stat } from 'node:fs/promises';
import { Client, FTPError } from 'basic-ftp';
import { FTP_LOGIN_REFUSED, type FtpService, type FtpSession } from '../../src/platform/ftp';
import { resolveAddress, type NodeSocketsOptions } from './nodeSockets';

export interface NodeFtpOptions extends NodeSocketsOptions {
  /** For connecting and for each reply; 10 s. */
  timeoutMs?: number;
}

const TIMEOUT_MS = 10_000;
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

function session(client: Client): FtpSession {
  return {
    async remove(remotePath) {
      await client.remove(remotePath);
    },
    async upload(localPath, remotePath, onProgress) {
      const total = (await stat(localPath)).size;
      let sent = 0;
      client.trackProgress((info) => {
        sent = info.bytes;
        onProgress?.(uploadPercent(info.bytes, total));
      });
      try {
        await client.uploadFrom(localPath, remotePath);
      } finally {
        client.trackProgress();
      }
      return { bytes: sent, storedBytes: await client.size(remotePath) };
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
      const client = new Client(options.timeoutMs ?? TIMEOUT_MS);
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
      return session(client);
    },
  };
}
