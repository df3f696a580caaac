import { S } from '../generated/l10n';

/** The catalogue keys of the texts the device link shows. */
export type LinkTextKey =
  | 'pleaseConnectToDeviceWiFi'
  | 'connectionTimeoutCheckNetwork'
  | 'connectionFailed'
  | 'authenticationFailed'
  | 'disconnected'
  | 'syncSuccessful'
  | 'illegalCommand'
  | 'CRCValidationFailed'
  | 'parameterMismatchError'
  | 'unknownError'
  | 'updateFailed';

/** The text for `key` in the current language. */
export function linkText(key: LinkTextKey): string {
  return S.current.text(key);
}
