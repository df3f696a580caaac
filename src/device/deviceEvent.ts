/** What the transport tells the connection manager; the index order is the device link's own. */
export enum DeviceEvent {
  connected,
  failedToConnect,
  authSucceed,
  authFailed,
  rtcSynced,
  getPreference,
  setPreferenceSucceed,
  setPreferenceFailed,
  disconnected,
  updateVersionSucceed,
  updateVersionFailed,
}

/** A preference read from the device: a get-preference reply or a device-initiated message. */
export interface PreferenceData {
  key: number;
  /** The decoded text; for a device-initiated message with key 0, the 16-bit value. */
  data: string | number;
  /** The whole reply payload, key byte included. */
  byteData: Uint8Array;
}

export interface PreferenceWriteResult {
  status: number;
  key: number;
}

/** The argument that comes with each event. */
export interface DeviceEventArguments {
  [DeviceEvent.connected]: undefined;
  [DeviceEvent.failedToConnect]: unknown;
  [DeviceEvent.authSucceed]: number;
  [DeviceEvent.authFailed]: number;
  [DeviceEvent.rtcSynced]: number;
  [DeviceEvent.getPreference]: PreferenceData;
  [DeviceEvent.setPreferenceSucceed]: PreferenceWriteResult;
  [DeviceEvent.setPreferenceFailed]: PreferenceWriteResult;
  /** `isAuto`: true when the link ended on its own, false when the program ended it. */
  [DeviceEvent.disconnected]: boolean;
  [DeviceEvent.updateVersionSucceed]: Uint8Array;
  [DeviceEvent.updateVersionFailed]: Uint8Array;
}

export type DeviceEventHandler = <E extends DeviceEvent>(
  event: E,
  argument: DeviceEventArguments[E],
) => void | Promise<void>;
