/** Where the platform's package install has got to. */
export type InstallerStatus = 'downloading' | 'downloaded' | 'installing' | 'error';

export interface InstallerEvent {
  status: InstallerStatus;
  /** The download percentage (downloading), the saved package's path (downloaded), or the error. */
  value?: string;
}

/** Downloads an app package and hands it to the system's installer. */
export interface InstallerService {
  /**
   * Starts fetching the package at `url`; resolves once started and reports on `listener`:
   * downloading (with a percentage), then downloaded or installing, or error.
   */
  start(url: string, listener: (event: InstallerEvent) => void): Promise<void>;
}
