import type { Ballistic } from '../model/ballistic';
import type { Bullet } from '../model/bullet';
import type { DeviceInfo } from '../model/deviceInfo';
import type { Gun } from '../model/gun';
import type { Unit } from '../model/unit';
import { recordAdapters } from '../model/adapters';
import type { FileService } from '../platform/files';
import type { Box } from './box/box';
import { BoxStore } from './box/boxStore';
import { getDefaultBullet } from './defaultEquipment';
import { getRandomUuid } from './uuid';

/** A value of the current-selection map: strings, numbers, bools, null (and whatever was read). */
export type ScopeValue = unknown;

/** The six boxes in the order they are opened. */
export const BOX_NAMES = ['scope', 'buillet', 'gun', 'unit', 'ballistic', 'deviceInfo'] as const;
export type BoxName = (typeof BOX_NAMES)[number];

function notOpen(name: string): never {
  throw new Error(`Box "${name}" is not open: AppHive.openBox must finish first.`);
}

/** The one store object: the six boxes, read and written directly by screens. */
export class AppHive {
  readonly store: BoxStore;
  private _scopeBox: Box<ScopeValue> | null = null;
  private _builletBox: Box<Bullet> | null = null;
  private _gunBox: Box<Gun> | null = null;
  private _unitBox: Box<Unit> | null = null;
  private _ballisticBox: Box<Ballistic> | null = null;
  private _deviceInfoBox: Box<DeviceInfo> | null = null;

  constructor(readonly files: FileService) {
    this.store = new BoxStore(files);
  }

  /** Registers the record adapters and points the store at the documents directory. */
  async init(): Promise<void> {
    for (const adapter of recordAdapters()) this.store.registerAdapter(adapter);
    this.store.setDirectory(await this.files.documentsDirectory());
  }

  /**
   * Opens the six boxes at once (each box's files are its own, so their opening steps need not
   * wait for each other). When one cannot be opened, the others are closed again and the error of
   * the first failing one in box order is thrown.
   */
  async openBox(): Promise<void> {
    const opened = await Promise.allSettled(BOX_NAMES.map((name) => this.store.openBox(name)));
    const failure = opened.find((result) => result.status === 'rejected');
    if (failure) {
      await Promise.all(
        opened.map((result) =>
          result.status === 'fulfilled' ? result.value.close().catch(() => undefined) : undefined,
        ),
      );
      throw failure.reason;
    }
    const [scope, buillet, gun, unit, ballistic, deviceInfo] = opened.map(
      (result) => (result as PromiseFulfilledResult<Box<unknown>>).value,
    );
    this._scopeBox = scope as Box<ScopeValue>;
    this._builletBox = buillet as Box<Bullet>;
    this._gunBox = gun as Box<Gun>;
    this._unitBox = unit as Box<Unit>;
    this._ballisticBox = ballistic as Box<Ballistic>;
    this._deviceInfoBox = deviceInfo as Box<DeviceInfo>;
  }

  /** The current-selection map. */
  get scopeBox(): Box<ScopeValue> {
    return this._scopeBox ?? notOpen('scope');
  }
  get builletBox(): Box<Bullet> {
    return this._builletBox ?? notOpen('buillet');
  }
  get gunBox(): Box<Gun> {
    return this._gunBox ?? notOpen('gun');
  }
  /** Keyed by the quantity's catalogue key, e.g. "distance". */
  get unitBox(): Box<Unit> {
    return this._unitBox ?? notOpen('unit');
  }
  get ballisticBox(): Box<Ballistic> {
    return this._ballisticBox ?? notOpen('ballistic');
  }
  /** Keyed by the serial number. */
  get deviceInfoBox(): Box<DeviceInfo> {
    return this._deviceInfoBox ?? notOpen('deviceInfo');
  }

  /** The six boxes in opening order. */
  boxes(): Box<unknown>[] {
    return [
      this.scopeBox,
      this.builletBox,
      this.gunBox,
      this.unitBox,
      this.ballisticBox,
      this.deviceInfoBox,
    ] as Box<unknown>[];
  }

  /** The value of one current-selection key, or null. */
  getScope(key: string): ScopeValue {
    return this.scopeBox.get(key);
  }

  /** Every load of firearm `gunId`, in box order. */
  getBuilletForGun(gunId: string): Bullet[] {
    return this.builletBox.values.filter((bullet) => bullet.gunId === gunId);
  }

  /** Writes a default load for firearm `gunId` under a fresh uuid and returns the uuid. */
  async addDefaultBullet(gunId: string): Promise<string> {
    const { id, written } = this.putDefaultBullet(gunId);
    await written;
    return id;
  }

  /** The same, without waiting for the file: the load is in the box when this returns. */
  putDefaultBullet(gunId: string): { id: string; written: Promise<void> } {
    const id = getRandomUuid();
    return { id, written: this.builletBox.put(id, getDefaultBullet(gunId, id)) };
  }

  /** Resolves once every write queued so far has reached the files (or failed). */
  async whenWritten(): Promise<void> {
    await Promise.all(this.boxes().map((box) => box.whenWritten()));
  }

  /** Closes the boxes (tools and tests; the app keeps them open until it ends). */
  close(): Promise<void> {
    return this.store.close();
  }
}
