/**
 * Settings of the build: fixed for a release, never asked of the user. The desktop host may
 * override them for its run (its update server is the simulator's), through `applySettings`.
 */
export interface AppSettings {
  /** Origin of the update server: firmware documents and images, app version document. HTTPS. */
  updateServer: string;
  /** Origin of the server that holds the privacy document. HTTPS. */
  documentServer: string;
  /** Address offered on the contact sheet. */
  supportEmail: string;
  /** The site registration notice under the version line of the More page; empty shows none. */
  registrationNotice: string;
}

// A build without its own servers points at this machine, so that nothing leaves it by default.
const defaults: AppSettings = {
  updateServer: 'https://127.0.0.1:8443',
  documentServer: 'https://127.0.0.1:8443',
  supportEmail: 'support@localhost',
  registrationNotice: '',
};

const current: AppSettings = { ...defaults };

/** The settings in force. */
export const settings: Readonly<AppSettings> = current;

/** Takes the known keys of `overrides` whose values are texts; everything else is ignored. */
export function applySettings(overrides: Readonly<Record<string, unknown>>): void {
  for (const key of Object.keys(defaults) as Array<keyof AppSettings>) {
    const value = overrides[key];
    if (typeof value === 'string') current[key] = value;
  }
}
