/** The phone itself, as far as the app needs it. */
export interface DeviceService {
  /** The phone's build display identifier (the client name shown to the optic). */
  display(): Promise<string>;
  /** The application's own version text. */
  appVersion(): Promise<string>;
  /** Opens the system Wi-Fi settings; rejects with "Platform not supported" where there are none. */
  openWifiSettings(): Promise<void>;
  /** Opens the mail client on a new message to `address`, the platform's default way (mailto:). */
  openMail(address: string): Promise<void>;
}
