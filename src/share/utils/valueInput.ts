import type { UiRenderBlock } from '../../constants/screenDefinitions';
import {
  getUnitForKey,
  getValueByKey,
  getValueForUnit,
  selectionNumber,
} from '../../constants/unitValues';
import type { S } from '../../generated/l10n';
import type { Unit } from '../../model/unit';
import type { AppHive } from '../../store/appHive';
import { SelectionKey } from '../../store/selectionKeys';
import { limitRangeMessage, parseFieldNumber } from './inputRules';
import { Observable } from './observable';

// The value dialog of the calculation screens, without the drawing: what it opens with, and
// what a confirmed text stores.

/** The keys whose dialog takes a minus sign. */
const signedKeys: ReadonlySet<string> = new Set([
  SelectionKey.elevationAngle,
  SelectionKey.windDirection,
  SelectionKey.temperature,
  SelectionKey.latitude,
  SelectionKey.shootingDirection,
]);

/** The unit label a definition shows: the user's unit for its quantity, else its default. */
export function definitionUnitLabel(hive: AppHive, definition: UiRenderBlock): string {
  return getUnitForKey(hive, definition.unitKey)?.label ?? definition.defaultUnit;
}

export interface ValueDialogState {
  readonly definition: UiRenderBlock;
  /** "Temperature(°F)". */
  readonly title: string;
  readonly unit: Unit | null;
  /** The stored base value; null when the key has none. */
  readonly stored: number | null;
  /** The field's first text: the stored value in the user's unit, or "0". */
  readonly initialText: string;
  /** The bounds in the user's unit, truncated toward zero. */
  readonly lower: number | undefined;
  readonly upper: number | undefined;
  readonly signed: boolean;
}

/** The dialog for `definition` over the selection and units of `hive`. */
export function openValueDialog(hive: AppHive, definition: UiRenderBlock, s: S): ValueDialogState {
  const unit = getUnitForKey(hive, definition.unitKey);
  const stored = selectionNumber(hive.getScope(definition.key));
  const bound = (value: number | undefined) =>
    value === undefined ? undefined : getValueByKey(hive, definition.unitKey, value);
  return {
    definition,
    title: `${definition.labelFunc(s)}(${definitionUnitLabel(hive, definition)})`,
    unit,
    stored,
    initialText: stored === null ? '0' : getValueForUnit(stored, unit),
    lower: bound(definition.min),
    upper: bound(definition.max),
    signed: signedKeys.has(definition.key),
  };
}

export type ValueConfirmation =
  /** Not a number: nothing is stored and the dialog stays open. */
  | { readonly kind: 'unparsable' }
  | {
      readonly kind: 'store';
      /** The base value to store. */
      readonly value: number;
      /** Set when the text was clamped: the bound's text and the "Limit Range" warning. */
      readonly clamped?: { readonly text: string; readonly warning: string };
    };

/**
 * A confirmed text: clamped to the bounds (the field shows the bound, a warning says the range),
 * then converted back to the base unit. An unchanged text stores the stored value itself, so a
 * round trip through a converted unit never moves it.
 */
export function confirmValue(
  state: ValueDialogState,
  text: string,
  limitRange: string,
): ValueConfirmation {
  const typed = parseFieldNumber(text);
  if (typed === undefined || Number.isNaN(typed)) return { kind: 'unparsable' };
  const { lower, upper, unit } = state;
  let shown = typed;
  if (lower !== undefined && typed < lower) shown = lower;
  else if (upper !== undefined && typed > upper) shown = upper;
  const toBase = (value: number) => (unit ? (value - (unit.offset ?? 0)) / unit.factor : value);
  if (shown !== typed) {
    return {
      kind: 'store',
      value: toBase(shown),
      clamped: { text: String(shown), warning: limitRangeMessage(limitRange, lower, upper) },
    };
  }
  if (state.stored !== null && text === state.initialText)
    return { kind: 'store', value: state.stored };
  return { kind: 'store', value: toBase(typed) };
}

/** The dial's angle (0 to 360) as a stored wind direction: -179 to 180, and 360 is 0. */
export function windDirectionFromDial(angle: number): number {
  return angle > 180 ? angle - 360 : angle;
}

/** A stored wind direction as the dial's start angle: whole degrees, 0 to 359 (-45 is 315). */
export function dialAngleFromWindDirection(direction: number): number {
  const whole = Math.trunc(direction) + 0;
  return whole < 0 ? whole + 360 : whole;
}

/** The number in the dial's centre: up to 180 as it is, above with 360 taken off. */
export function dialCentreText(angle: number): string {
  return String(windDirectionFromDial(angle));
}

/** Where the arrow stands on its 70-unit circle in the 200-unit dial, and how it is turned. */
export function arrowPlacement(angle: number): { left: number; top: number; rotation: number } {
  const radians = ((angle - 90) * Math.PI) / 180;
  return {
    left: 100 + 70 * Math.cos(radians) - 25,
    top: 100 + 70 * Math.sin(radians) - 25,
    rotation: angle + 180,
  };
}

/** The direction dial's angle in whole degrees, 0 to 360. */
export const angleNotifier = new Observable(0);
