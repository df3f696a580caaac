import { Observable } from '../share/utils/observable';
import { ConnectionStatus } from './connectionStatus';
import type { PreferenceWriteResult } from './deviceEvent';

/** The optic's FTP account as it sent it (`ftpName`, `ftpPwd`); held in memory only. */
export type FtpInfo = Readonly<Record<string, string>>;

/** The program-wide values the screens watch to follow the device link. */
export interface LinkState {
  readonly connectionStatus: Observable<ConnectionStatus>;
  /** Empty until the optic sends its account. */
  readonly ftpInfo: Observable<FtpInfo>;
  /** Upload percentage, then the optic's installation percentage. */
  readonly progress: Observable<number>;
  /** True while a sync waits for the optic's answer; only the device events clear it. */
  readonly isSyncing: Observable<boolean>;
  /** The optic's latest answer to a preference write, a new object per answer; null before one. */
  readonly preferenceAnswer: Observable<PreferenceWriteResult | null>;
}

export function createLinkState(): LinkState {
  return {
    connectionStatus: new Observable<ConnectionStatus>(ConnectionStatus.disconnected),
    ftpInfo: new Observable<FtpInfo>({}),
    progress: new Observable(0),
    isSyncing: new Observable(false),
    preferenceAnswer: new Observable<PreferenceWriteResult | null>(null),
  };
}

/** The program's own link state. */
export const linkState: LinkState = createLinkState();
export const { connectionStatus, ftpInfo, progress, isSyncing } = linkState;
