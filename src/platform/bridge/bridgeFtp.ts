/*
 * Forwards FTP work to the host over the bridge. Connecting yields a number that every later call
 * of that session sends first, while upload progress comes back separately as events carrying the
 * same number.
 */
import type { FtpService, FtpSession, FtpUploadResult } from '../ftp';
import type { BridgeClient } from './bridgeClient';

/** FTP done by the host; the page holds each session's number. */
export function createBridgeFtp(bridge: BridgeClient): FtpService {
  const progress = new Map<number, (percent: number) => void>();
  bridge.on('ftp', 'progress', ([id, percent]) => progress.get(id as number)?.(percent as number));
  return {
    async connect({ host, port, user, password }): Promise<FtpSession> {
      const id = await bridge.call<number>('ftp', 'connect', host, port, user, password);
      return {
        remove: (remotePath) => bridge.call('ftp', 'remove', id, remotePath),
        async upload(localPath, remotePath, onProgress) {
          if (onProgress) progress.set(id, onProgress);
          try {
            return await bridge.call<FtpUploadResult>('ftp', 'upload', id, localPath, remotePath);
          } finally {
            // Runs on success and failure alike, so progress arriving after the upload has ended
            // finds no callback and is dropped.
            progress.delete(id);
          }
        },
        close: () => bridge.call('ftp', 'close', id),
      };
    },
  };
}
