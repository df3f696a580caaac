import { compareVersions } from '../../device/firmware/compareVersions';

/** What the third line of a history card shows. */
export type HistoryStatus =
  | { kind: 'checkUpdates'; busy: boolean }
  | { kind: 'upToDate' }
  | { kind: 'noNewVersions' }
  | {
      kind: 'download';
      latest: string;
      action: 'downloaded' | 'starting' | 'downloading' | 'downloadNow';
      percent: number;
    };

export interface HistoryStatusInput {
  devVer: string;
  /** The document's version for the device's model, if it names one. */
  latest: string | undefined;
  /** The model's download percentage (0 when absent). */
  percent: number;
  loading: boolean;
  /** Whether the file of that model and version is on the phone. */
  onPhone: boolean;
}

/** The status line of a known device, by its version against the update document's. */
export function historyStatus(input: HistoryStatusInput): HistoryStatus {
  const order =
    input.latest === undefined ? 'unknown' : compareVersions(input.devVer, input.latest);
  if (order === 'unknown' || input.latest === undefined) {
    return { kind: 'checkUpdates', busy: input.loading };
  }
  if (order === 0) return { kind: 'upToDate' };
  if (order === 1) return { kind: 'noNewVersions' };
  const p = input.percent;
  const action =
    p >= 100 || input.onPhone
      ? 'downloaded'
      : p === 0 && input.loading
        ? 'starting'
        : p !== 0
          ? 'downloading'
          : 'downloadNow';
  return { kind: 'download', latest: input.latest, action, percent: p };
}

/** Whether a tap on the download label may start a download: never while one is starting or running. */
export function canStartDownload(percent: number, loading: boolean): boolean {
  return percent === 0 && !loading;
}
