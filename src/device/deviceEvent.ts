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

/** What the transport tells the connection manager, each with what came with it. */
export type DeviceEvent =
  | { readonly type: 'connected' }
  /** The connect failed, or the socket reported an error; `error` as the socket layer gave it. */
  | { readonly type: 'failedToConnect'; readonly error: unknown }
  | { readonly type: 'authSucceed'; readonly status: number }
  | { readonly type: 'authFailed'; readonly status: number }
  | { readonly type: 'rtcSynced'; readonly status: number }
  | ({ readonly type: 'getPreference' } & Readonly<PreferenceData>)
  | ({ readonly type: 'setPreferenceSucceed' } & Readonly<PreferenceWriteResult>)
  | ({ readonly type: 'setPreferenceFailed' } & Readonly<PreferenceWriteResult>)
  /** `isAuto`: true when the link ended on its own, false when the program ended it. */
  | { readonly type: 'disconnected'; readonly isAuto: boolean }
  | { readonly type: 'updateVersionSucceed'; readonly payload: Uint8Array }
  | { readonly type: 'updateVersionFailed'; readonly payload: Uint8Array };

export type DeviceEventType = DeviceEvent['type'];

export type DeviceEventHandler = (event: DeviceEvent) => void | Promise<void>;
