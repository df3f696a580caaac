import type { S } from '../generated/l10n';
import { SelectionKey } from '../store/selectionKeys';

/** One tile of the calculation screens: the selection key it shows and edits, and how. */
export interface UiRenderBlock {
  /** The selection key the tile shows and edits. */
  readonly key: string;
  /** The unit-catalogue key whose chosen unit converts the value for display; '' for none. */
  readonly unitKey: string;
  /** Shown while the key has no value. */
  readonly placeholder: string;
  /** Shown as the unit when `unitKey` yields none. */
  readonly defaultUnit: string;
  /** The allowed range, in base units. */
  readonly min?: number;
  readonly max?: number;
  readonly labelFunc: (s: S) => string;
}

function selection(key: string, labelFunc: (s: S) => string): UiRenderBlock {
  return { key, unitKey: '', placeholder: '', defaultUnit: '', labelFunc };
}

function value(
  key: string,
  labelFunc: (s: S) => string,
  unitKey: string,
  defaultUnit: string,
  min: number,
  max: number,
): UiRenderBlock {
  return { key, unitKey, placeholder: '0', defaultUnit, min, max, labelFunc };
}

/** The keys whose tiles pick a stored record rather than edit a number. */
const selectionTileKeys: ReadonlySet<string> = new Set([
  SelectionKey.gunId,
  SelectionKey.bulletId,
  SelectionKey.trajectoryId,
]);

export function isSelectionTile(definition: UiRenderBlock): boolean {
  return selectionTileKeys.has(definition.key);
}

export const precisionData: readonly UiRenderBlock[] = [
  selection(SelectionKey.gunId, (s) => s.firearm),
  selection(SelectionKey.bulletId, (s) => s.ammo),
];

export const simpleRenderData: UiRenderBlock = selection(
  SelectionKey.trajectoryId,
  (s) => s.customBallistics,
);

export const homeRenderData: readonly UiRenderBlock[] = [
  value(SelectionKey.shootingDistance, (s) => s.distance, 'distance', 'm', 0, 1000),
  value(SelectionKey.elevationAngle, (s) => s.elevationAngle, '', '°', -90, 90),
];

export const environmentRenderData: readonly UiRenderBlock[] = [
  value(SelectionKey.windDirection, (s) => s.windDirection, '', '°', -180, 180),
  value(SelectionKey.windSpeed, (s) => s.windSpeed, 'windSpeed', 'm/s', 0, 50),
  value(SelectionKey.temperature, (s) => s.temperature, 'temperature', '°C', -50, 50),
  value(SelectionKey.humidity, (s) => s.humidity, '', '%', 5, 100),
  value(SelectionKey.atmosphericPressure, (s) => s.pressure, 'airPressure', 'mmHg', 406, 812),
];

export const coriolisEffectRenderData: readonly UiRenderBlock[] = [
  value(SelectionKey.latitude, (s) => s.latitude, '', '°', -90, 90),
  // The azimuth is held to the latitude's range, not 0 to 360.
  value(SelectionKey.shootingDirection, (s) => s.shootingDirection, '', '°', -90, 90),
];
