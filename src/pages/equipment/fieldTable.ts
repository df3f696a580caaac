import type { MessageKey } from '../../generated/intl/messages_en';
import type { S } from '../../generated/l10n';
import type { Unit } from '../../model/unit';
import type { Bound } from '../../share/utils/inputRules';
import {
  baseValue,
  keptValue,
  rowBound,
  shownDigits,
  unitSuffix,
  type NumberRow,
} from './formValues';

/**
 * The unit a number row is shown in. Only a `stored` unit converts (shown = base × its factor);
 * the others name what the number is in and show it as stored.
 */
export type FieldUnit<U extends string> =
  /** The user's unit of an editor's quantity (read from box "unit" when the editor opens). */
  | { readonly kind: 'stored'; readonly unit: U }
  /** One unit whatever the user's settings ("inch"). */
  | { readonly kind: 'fixed'; readonly label: string }
  /** The click unit picked on the same page. */
  | { readonly kind: 'clickUnit' }
  | { readonly kind: 'none' };

/** The range a field clamps its text to when it loses focus. */
export interface FieldBounds {
  readonly min: number;
  readonly max: number;
  /**
   * `shown`: fixed numbers in the unit shown, whatever unit that is (a whole bound prints as an
   * integer). `base`: stored values, shown × the unit's factor with the row's decimals; the save
   * keeps the stored value within them too.
   */
  readonly in: 'shown' | 'base';
}

/** One number row of an editor: what it shows a stored value as, and how it takes it back. */
export interface NumberField<U extends string> {
  readonly caption: MessageKey;
  readonly unit: FieldUnit<U>;
  readonly bounds?: FieldBounds;
  /**
   * Decimals of a stored value's text: a count, `unit` (a last digit as fine as two decimals of
   * the base unit), or `plain` (the shortest text that reads back exactly).
   */
  readonly decimals: number | 'unit' | 'plain';
}

/** An editor's number rows, by the record property each one shows and saves. */
export type NumberFields<P extends string, U extends string> = {
  readonly [K in P]: NumberField<U>;
};

/** The name row: a save with its text exactly empty is refused with the `missing` warning. */
export interface NameField {
  readonly caption: MessageKey;
  readonly missing: MessageKey;
}

/** What a save of an editor's form comes to. */
export type SaveResult<R, P extends string> =
  /** Refused with a warning toast of this text. */
  | { readonly kind: 'refused'; readonly message: MessageKey }
  /** The first number row whose text does not read; the save stops without a word. */
  | { readonly kind: 'unreadable'; readonly field: P }
  | { readonly kind: 'saved'; readonly record: R };

/** The rows in the table's order, which is the order of the form on screen. */
export function fieldKeys<P extends string>(fields: NumberFields<P, string>): P[] {
  return Object.keys(fields) as P[];
}

/** How the row of `field` shows its values in the editor's `units`. */
function fieldRow<U extends string>(
  field: NumberField<U>,
  units: Readonly<Record<U, Unit | null>>,
): NumberRow {
  const unit = field.unit.kind === 'stored' ? units[field.unit.unit] : null;
  const base = field.bounds?.in === 'base' ? field.bounds : undefined;
  return {
    unit,
    digits: field.decimals === 'unit' ? shownDigits(unit) : field.decimals,
    min: base?.min,
    max: base?.max,
  };
}

/** The bounds as the field takes them, in the unit it shows. */
function fieldBounds(field: NumberField<string>, row: NumberRow): { min?: Bound; max?: Bound } {
  const bounds = field.bounds;
  if (bounds === undefined) return {};
  if (bounds.in === 'shown') return { min: bounds.min, max: bounds.max };
  return { min: rowBound(row, bounds.min), max: rowBound(row, bounds.max) };
}

/** What a number row needs on screen: its caption with its unit, and its bounds. */
export interface FieldView {
  readonly labelText: string;
  readonly min?: Bound;
  readonly max?: Bound;
}

/** The row of `field` as the page draws it; `clickUnit` names the click unit picked. */
export function fieldView<U extends string>(
  field: NumberField<U>,
  units: Readonly<Record<U, Unit | null>>,
  s: S,
  clickUnit = '',
): FieldView {
  const row = fieldRow(field, units);
  const suffix =
    field.unit.kind === 'stored'
      ? unitSuffix(row.unit)
      : field.unit.kind === 'fixed'
        ? `(${field.unit.label})`
        : field.unit.kind === 'clickUnit'
          ? `(${clickUnit})`
          : '';
  return { labelText: `${s.text(field.caption)}${suffix}`, ...fieldBounds(field, row) };
}

/** The rows' first texts for stored values: each in its row's unit, with its decimals. */
export function fieldTexts<P extends string, U extends string>(
  fields: NumberFields<P, U>,
  units: Readonly<Record<U, Unit | null>>,
  values: Readonly<Record<P, number>>,
): Record<P, string> {
  const texts = {} as Record<P, string>;
  for (const key of fieldKeys(fields)) {
    texts[key] = keptValue(values[key], fieldRow(fields[key], units)).text;
  }
  return texts;
}

/**
 * The rows' texts back as stored values, or the first row that does not read. A row whose text
 * is still the one `opened` (the values the editor opened with) shows keeps that value exactly.
 */
export function fieldValues<P extends string, U extends string>(
  fields: NumberFields<P, U>,
  units: Readonly<Record<U, Unit | null>>,
  texts: Readonly<Record<P, string>>,
  opened?: Readonly<Record<P, number>>,
): { readonly values: Record<P, number> } | { readonly unreadable: P } {
  const values = {} as Record<P, number>;
  for (const key of fieldKeys(fields)) {
    const row = fieldRow(fields[key], units);
    const kept = opened === undefined ? undefined : keptValue(opened[key], row);
    const value = baseValue(texts[key], row, kept);
    if (value === undefined) return { unreadable: key };
    values[key] = value;
  }
  return { values };
}

/** The warning that refuses a save for its name, or null: only an exactly empty name is refused. */
export function nameRefusal(field: NameField, name: string): MessageKey | null {
  return name === '' ? field.missing : null;
}
