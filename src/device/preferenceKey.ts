/** Preference keys the program names; the value is the key byte on the wire. */
export enum PreferenceKey {
  deviceInfo = 3,
  ballistics = 4,
  ftpInfo = 6,
  simpleTrajectoryTable = 8,
  getDeviceDetectData = 10,
}

/** Keys whose get-preference reply carries UTF-8 text; replies for any other key raise nothing. */
export const TEXT_PREFERENCE_KEYS: ReadonlySet<number> = new Set([
  2, 3, 4, 5, 6, 9, 10, 13, 14, 15,
]);

/** The one key whose text (the FTP account) must never reach a log line. */
export function isSecretKey(key: number): boolean {
  return key === PreferenceKey.ftpInfo;
}
