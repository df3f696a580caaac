import type { Platform } from '../../platform/platform';
import { FTP_LOGIN_REFUSED, type FtpSession } from '../../platform/ftp';
import { createLogger, type Logger } from '../../share/utils/logger';
import type { DeviceLink } from '../deviceLink';
import { linkText } from '../linkTexts';
import type { ToastSink } from '../toastSink';
import type { FirmwareUpdates } from './firmwareUpdates';
import { IMAGE_FILE } from './firmwareUpdates';
import { UpdateStatus } from './updateStatus';

/** The optic's FTP server: its own address, as the device link knows it, and plain FTP's port. */
export const DEVICE_FTP_HOST = '192.168.43.1';
export const DEVICE_FTP_PORT = 21;
/** How long the "Update Failed" toast stays. */
const FAILURE_TOAST_MS = 1000;

export interface UpgradeOptions {
  platform: Pick<Platform, 'ftp' | 'files'>;
  firmware: FirmwareUpdates;
  link: UpgradeLink;
  /** The shown device's model and the downloaded version to install. */
  model: string;
  version: string;
  /** Each change of the screen's `UpdateStatus`. */
  onStatus: (status: UpdateStatus) => void;
  toast: ToastSink;
  log?: Logger;
}

/** What an upgrade needs of the link: the FTP account, the progress shown, the install request. */
export type UpgradeLink = Pick<DeviceLink, 'state' | 'reportProgress' | 'sendUpdateVersion'>;

export type UpgradeOutcome = { ok: true } | { ok: false; reason: string };

/**
 * Sends the downloaded image to the optic over FTP and asks it to install it. The install is
 * asked for once, after the server's final reply, and only when the stored size is the cache
 * file's: the client's progress reaches 100 whenever it cannot tell the total, so a report of
 * 100 proves nothing. Any failure, also an install request the link could not send, shows
 * "Update Failed" and returns to `waitingUpdate`.
 */
export async function runUpgrade(options: UpgradeOptions): Promise<UpgradeOutcome> {
  const { link, onStatus } = options;
  const log = options.log ?? createLogger('FirmwareUpgrade');
  onStatus(UpdateStatus.uploading);
  link.reportProgress(0);
  let session: FtpSession | undefined;
  try {
    const { ftpName, ftpPwd } = link.state.ftpInfo.value;
    if (typeof ftpName !== 'string' || typeof ftpPwd !== 'string') {
      throw new Error('the optic has sent no FTP account');
    }
    try {
      session = await options.platform.ftp.connect({
        host: DEVICE_FTP_HOST,
        port: DEVICE_FTP_PORT,
        user: ftpName,
        password: ftpPwd,
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === FTP_LOGIN_REFUSED) {
        throw new Error('FTP Connection Failed', { cause: error });
      }
      throw error;
    }
    const localFile = await options.firmware.firmwareFile(options.model, options.version);
    const imageBytes = await options.platform.files.size(localFile);
    await session.remove(IMAGE_FILE).catch(() => {});
    log.info(`上传固件 ${options.model} ${options.version}`);
    const uploaded = await session.upload(localFile, IMAGE_FILE, (percent) => {
      const p = Math.trunc(percent);
      if (p > 0) link.reportProgress(p);
    });
    if (uploaded.storedBytes !== imageBytes) {
      throw new Error(`the optic holds ${uploaded.storedBytes} of ${imageBytes} bytes`);
    }
    onStatus(UpdateStatus.updating);
    await link.sendUpdateVersion();
    link.reportProgress(0);
    return { ok: true };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log.error('固件升级失败', error);
    upgradeFailed(options);
    return { ok: false, reason };
  } finally {
    await session?.close().catch(() => {});
  }
}

/** An upgrade that cannot go on: "Update Failed", and "Update Now" again. */
export function upgradeFailed(options: Pick<UpgradeOptions, 'link' | 'toast' | 'onStatus'>): void {
  options.link.reportProgress(0);
  options.toast(linkText('updateFailed'), 'error', FAILURE_TOAST_MS);
  options.onStatus(UpdateStatus.waitingUpdate);
}
