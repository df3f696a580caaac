import { Observable, type Watchable } from '../share/utils/observable';
import { ConnectionStatus } from './connectionStatus';
import type { PreferenceWriteResult } from './deviceEvent';

/** The optic's FTP account as it sent it (`ftpName`, `ftpPwd`); held in memory only. */
export type FtpInfo = Readonly<Record<string, string>>;

/** The values the screens watch to follow the device link; only the link itself changes them. */
export interface LinkState {
  readonly connectionStatus: Watchable<ConnectionStatus>;
  /** Empty until the optic sends its account. */
  readonly ftpInfo: Watchable<FtpInfo>;
  /** Upload percentage, then the optic's installation percentage. */
  readonly progress: Watchable<number>;
  /** True while a sync waits for the optic's answer; only the device events clear it. */
  readonly isSyncing: Watchable<boolean>;
  /** The optic's latest answer to a preference write, a new object per answer; null before one. */
  readonly preferenceAnswer: Watchable<PreferenceWriteResult | null>;
}

/** The same values as the link writes them. */
export type LinkObservables = {
  readonly [K in keyof LinkState]: LinkState[K] extends Watchable<infer T> ? Observable<T> : never;
};

export function createLinkObservables(): LinkObservables {
  return {
    connectionStatus: new Observable<ConnectionStatus>(ConnectionStatus.disconnected),
    ftpInfo: new Observable<FtpInfo>({}),
    progress: new Observable(0),
    isSyncing: new Observable(false),
    preferenceAnswer: new Observable<PreferenceWriteResult | null>(null),
  };
}
