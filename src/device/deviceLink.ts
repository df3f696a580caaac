import type { LinkState } from './linkState';
import type { PreferenceKey } from './preferenceKey';

/** The device link as screens and services use it; start-up makes one and hands it down. */
export interface DeviceLink {
  readonly state: LinkState;
  /** One connection attempt, unless one is running or the link is up. */
  tryConnect(options?: { isManually?: boolean }): Promise<void>;
  /** Writes a preference and marks the link syncing until the optic answers or the link ends. */
  sync(key: PreferenceKey, text: string): void;
  /** The firmware upload's percentage, shown as the link's progress (0 to start over). */
  reportProgress(percent: number): void;
  /** Asks the optic to install the uploaded image; rejects when the frame could not be sent. */
  sendUpdateVersion(): Promise<void>;
  /** Calls `listener` whenever the optic refuses an install; returns the function that stops it. */
  onUpdateVersionFailed(listener: (status: Uint8Array) => void): () => void;
}
