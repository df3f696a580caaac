/** How the system bars around the app are drawn. Colours are ARGB numbers. */
export interface SystemBarStyle {
  statusBarColor: number;
  /** Dark icons on a light bar. */
  statusBarDarkIcons: boolean;
  navigationBarColor: number;
  navigationBarDividerColor: number;
  navigationBarDarkIcons: boolean;
}

/**
 * The window the app lives in: splash screen, orientation and system bars. Where a request means
 * nothing (a desktop browser has no system bars), it resolves without effect.
 */
export interface ShellService {
  /** Keeps the splash screen on display until `removeSplash`. */
  holdSplash(): Promise<void>;
  removeSplash(): Promise<void>;
  /**
   * The system back key (the Android shell's); returns the function that stops listening. A
   * desktop browser has none: its back button reaches the app through its history.
   */
  onBack(listener: () => void): () => void;
  /** Leaves the app, as back at its root does on a phone; nothing in a desktop browser. */
  leaveApp(): Promise<void>;
  /** Allows only the portrait orientations (up and down). */
  lockPortrait(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  /**
   * Hands a file the app made (a picture, a CSV) to the user: the system's share sheet on a phone,
   * a download in a desktop browser. Resolves once it has been handed over.
   */
  shareFile(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}
