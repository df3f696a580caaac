import type { Platform } from '../../platform/platform';
import { createLogger, type Logger } from '../../share/utils/logger';
import { isUsableName, nameSegment, usableName } from '../../share/utils/safeName';
import type { CancelToken } from './cancelToken';

export const LAST_VERSION_KEY_PREFIX = 'lastVersion-';
export const IMAGE_FILE = 'update.img';
/** The name a download is written under until it is complete and checked. */
const PARTIAL_FILE = 'update.img.part';
/** Where the update server publishes an image's SHA-256, beside the image. */
const CHECKSUM_SUFFIX = '.sha256';

/** The update document: the newest firmware version per device model. */
export type UpdateDocument = ReadonlyMap<string, string>;

export interface FirmwareUpdatesOptions {
  platform: Pick<Platform, 'files' | 'http' | 'preferences'>;
  /** Origin of the update server (the `updateServer` setting). */
  updateServer: string;
  log?: Logger;
}

/**
 * Firmware on the phone: the update server's document, the images downloaded into the cache
 * ("firmware"/MODEL/VERSION/"update.img") and the last downloaded version per model. Models and
 * versions come from outside (the server, the optic): one that could leave its folder ("..", a
 * separator, a control character) is refused, and every other becomes a path or URL segment only
 * encoded ("ZX 1" is the folder and segment "ZX%201").
 */
export class FirmwareUpdates {
  private readonly _platform: FirmwareUpdatesOptions['platform'];
  private readonly _server: string;
  private readonly _log: Logger;
  private readonly _saved = new Set<(model: string, version: string) => void>();

  constructor(options: FirmwareUpdatesOptions) {
    this._platform = options.platform;
    this._server = options.updateServer.replace(/\/+$/, '');
    this._log = options.log ?? createLogger('Firmware');
  }

  /**
   * The update document. Only its own members whose model and version are usable names are
   * kept; a document that is not a JSON object fails.
   */
  async getUpdateJson(): Promise<UpdateDocument> {
    const document = await this._platform.http.getJson(`${this._server}/firmware/update.json`);
    if (document === null || typeof document !== 'object' || Array.isArray(document)) {
      throw new TypeError('the update document is not a JSON object');
    }
    const versions = new Map<string, string>();
    for (const [model, version] of Object.entries(document)) {
      if (isUsableName(model) && isUsableName(version)) versions.set(model, version);
      else this._log.warning(`更新文档中的型号或版本无效，已忽略：${JSON.stringify(model)}`);
    }
    return versions;
  }

  async loadLastVersion(model: string): Promise<string | null> {
    const version = await this._platform.preferences.get(lastVersionKey(model));
    return isUsableName(version) ? version : null;
  }

  async saveLastVersion(model: string, version: string): Promise<void> {
    await this._platform.preferences.set(lastVersionKey(model), usableName('version', version));
    for (const listener of [...this._saved]) listener(model, version);
  }

  /** Calls `listener` after each saved version; returns the function that stops it. */
  onLastVersionSaved(listener: (model: string, version: string) => void): () => void {
    this._saved.add(listener);
    return () => this._saved.delete(listener);
  }

  /** The cache file of that model and version. */
  async firmwareFile(model: string, version: string): Promise<string> {
    return `${await this._directory(model, version)}/${IMAGE_FILE}`;
  }

  async checkLastVersionFirmwareFile(model: string, version: string): Promise<boolean> {
    return this._platform.files.exists(await this.firmwareFile(model, version));
  }

  /**
   * Downloads the image of `model` and keeps it as `version`. It is written under a temporary
   * name, taken only whole (its declared length, and the SHA-256 the server publishes beside it),
   * put on the disk, moved into place and the move put on the disk; only then is the version
   * remembered. A failed or cancelled download leaves neither file nor version behind.
   */
  async startDownload(
    onProgress: (percent: number) => void,
    cancelToken: CancelToken,
    model: string,
    version: string,
  ): Promise<void> {
    const directory = await this._directory(model, version);
    const { files, http } = this._platform;
    await files.makeDirectories(directory);
    const partial = `${directory}/${PARTIAL_FILE}`;
    const url = `${this._server}/firmware/${nameSegment('model', model)}/${IMAGE_FILE}`;
    try {
      const { bytes } = await http.download(url, partial, {
        signal: cancelToken.signal,
        checksumUrl: url + CHECKSUM_SUFFIX,
        onProgress: (received, total) => {
          if (total > 0) onProgress(Math.trunc((received / total) * 100));
        },
      });
      const kept = await files.size(partial);
      if (kept !== bytes) throw new Error(`the image holds ${kept} of ${bytes} bytes`);
      await files.rename(partial, `${directory}/${IMAGE_FILE}`);
      // The folders may be new too: each one's entry must reach the disk with the file's.
      for (let folder = directory, level = 0; level < 3; level++) {
        await files.flushDirectory(folder);
        folder = folder.slice(0, folder.lastIndexOf('/'));
      }
    } catch (error) {
      await files.remove(partial).catch(() => {});
      throw error;
    }
    await this.saveLastVersion(model, version);
  }

  private async _directory(model: string, version: string): Promise<string> {
    const safeModel = nameSegment('model', model);
    const safeVersion = nameSegment('version', version);
    const cache = (await this._platform.files.cacheDirectory()).replace(/\/+$/, '');
    return `${cache}/firmware/${safeModel}/${safeVersion}`;
  }
}

function lastVersionKey(model: string): string {
  return LAST_VERSION_KEY_PREFIX + usableName('model', model);
}
