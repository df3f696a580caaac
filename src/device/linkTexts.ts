// The user-facing texts of the device link, by their catalogue keys.
const english = {
  pleaseConnectToDeviceWiFi: 'Please Connect to Device WiFi',
  connectionTimeoutCheckNetwork: 'Connection Timeout, Please Check Network',
  connectionFailed: 'Connection Failed',
  authenticationFailed: 'Authentication Failed! Please Check if the Device is Idle',
  disconnected: 'Disconnected',
  syncSuccessful: 'Sync Successful',
  illegalCommand: 'Illegal Command',
  CRCValidationFailed: 'CRC Validation Failed',
  parameterMismatchError: 'Parameter Mismatch Error',
  unknownError: 'Unknown Error',
} as const;

export type LinkTextKey = keyof typeof english;

/** The text for `key` in the current language. */
export function linkText(key: LinkTextKey): string {
  return english[key];
}
