const storedKeys = ['devModel', 'devVer', 'devSN', 'devProtocolVer', 'devImage'] as const;

export interface DeviceInfoFields {
  devModel: string;
  /** Firmware version. */
  devVer: string;
  /** Serial number; the box key. */
  devSN: string;
  devProtocolVer: string;
  /** Base64 image bytes, or empty when the device sends none. */
  devImage: string;
  /** Latest firmware version; kept in memory only, never stored. */
  latestVersion?: string | null;
}

/** What a connected optic reported about itself. Box "deviceInfo", keyed by `devSN`. */
export class DeviceInfo {
  readonly devModel: string;
  readonly devVer: string;
  readonly devSN: string;
  readonly devProtocolVer: string;
  readonly devImage: string;
  readonly latestVersion: string | null;

  constructor(fields: DeviceInfoFields) {
    this.devModel = fields.devModel;
    this.devVer = fields.devVer;
    this.devSN = fields.devSN;
    this.devProtocolVer = fields.devProtocolVer;
    this.devImage = fields.devImage;
    this.latestVersion = fields.latestVersion ?? null;
  }

  /** The first five keys must hold strings; `latestVersion` is taken when present and not null. */
  static fromMap(map: Record<string, unknown>): DeviceInfo {
    const texts: Partial<Record<(typeof storedKeys)[number], string>> = {};
    for (const key of storedKeys) {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new TypeError(`DeviceInfo.${key}: expected a string, found ${describe(value)}`);
      }
      texts[key] = value;
    }
    const latest = map.latestVersion;
    if (latest !== undefined && latest !== null && typeof latest !== 'string') {
      throw new TypeError(`DeviceInfo.latestVersion: expected a string, found ${describe(latest)}`);
    }
    return new DeviceInfo({
      ...(texts as Omit<DeviceInfoFields, 'latestVersion'>),
      latestVersion: latest,
    });
  }

  static fromJson(text: string): DeviceInfo {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError('DeviceInfo: expected a JSON object');
    }
    return DeviceInfo.fromMap(parsed as Record<string, unknown>);
  }

  toMap(): Record<string, string | null> {
    return {
      devModel: this.devModel,
      devVer: this.devVer,
      devSN: this.devSN,
      devProtocolVer: this.devProtocolVer,
      devImage: this.devImage,
      latestVersion: this.latestVersion,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}
