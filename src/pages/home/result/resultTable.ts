import { metresToShown, type Metres } from '../../../constants/distance';
import type { S } from '../../../generated/l10n';
import type { Unit } from '../../../model/unit';
import { SolveStatus } from '../../../solver/abi';
import { formatShownValue, formatTableValue } from '../../../share/utils/realText';
import { MissingEquipmentError, ShotSolutionError } from '../../../share/utils/shotSolution';
import { getOffsetForIndex } from '../../../share/utils/tableOffsets';
import type { SyncLine } from '../sync/syncLedger';
import {
  directionOf,
  directionWord,
  turretLine,
  type Axis,
  type TurretClicks,
} from './corrections';

// What the result card shows, worked out from the solution: the card only draws it.

/** The four table columns of both rows, in `srcUnits` order. */
export interface TableOffsets {
  readonly vertical: readonly number[];
  readonly horizontal: readonly number[];
}

/** An MOA elevation and windage as the table's two rows at `distanceMetres`. */
export function tableOffsets(
  elevation: number,
  windage: number,
  distanceMetres: Metres,
): TableOffsets {
  const columns = [0, 1, 2, 3];
  return {
    vertical: columns.map((index) => getOffsetForIndex(index, elevation, distanceMetres)),
    horizontal: columns.map((index) => getOffsetForIndex(index, windage, distanceMetres)),
  };
}

export type NoSolutionReason =
  'noFirearm' | 'noAmmo' | 'distanceOutOfReach' | 'zeroOutOfReach' | 'invalidShotData';

/** Why the solver gave no solution, as the card says it. */
export function reasonOf(error: unknown): NoSolutionReason {
  if (error instanceof MissingEquipmentError) {
    return error.missing === 'firearm' ? 'noFirearm' : 'noAmmo';
  }
  if (error instanceof ShotSolutionError) {
    if (error.status === SolveStatus.distanceUnreachable) return 'distanceOutOfReach';
    if (error.status === SolveStatus.zeroUnreachable) return 'zeroOutOfReach';
  }
  return 'invalidShotData';
}

export function reasonText(reason: NoSolutionReason, s: S): string {
  switch (reason) {
    case 'noFirearm':
      return s.noFirearmSelected;
    case 'noAmmo':
      return s.noAmmoSelected;
    case 'distanceOutOfReach':
      return s.distanceOutOfReach;
    case 'zeroOutOfReach':
      return s.zeroOutOfReach;
    case 'invalidShotData':
      return s.invalidShotData;
  }
}

/** What the card draws of a solution, or of the reason there is none. */
export type CardSolution =
  | {
      readonly kind: 'solution';
      readonly offsets: TableOffsets;
      /** null when the firearm's click values cannot count clicks */
      readonly turret: TurretClicks | null;
    }
  | { readonly kind: 'none'; readonly reason: NoSolutionReason };

/** A row of the table: the way to dial (empty for none) and the four cells. */
export interface RowView {
  readonly direction: string;
  readonly cells: readonly string[];
}

export interface ResultCardView {
  /** the card's `data-state`: loading until the solver is there */
  readonly state: 'loading' | 'solution' | 'none';
  readonly title: string;
  readonly vertical: RowView;
  readonly horizontal: RowView;
  readonly reason: string | null;
  readonly turret: string | null;
  readonly sync: { readonly line: SyncLine; readonly text: string } | null;
}

export const NO_VALUE = '--';
/** The table's one decimal: a direction only for what shows as more than "0.0". */
const TABLE_DIGITS = 1;

function rowView(axis: Axis, values: readonly number[] | null, s: S): RowView {
  if (!values) return { direction: '', cells: [NO_VALUE, NO_VALUE, NO_VALUE, NO_VALUE] };
  // any column that shows more than 0.0 gives the row its direction
  const direction = values.map((value) => directionOf(axis, value, TABLE_DIGITS)).find(Boolean);
  return {
    direction: direction ? directionWord(direction, s) : '',
    cells: values.map((value) => formatTableValue(Math.abs(value))),
  };
}

function syncText(line: SyncLine, s: S): string {
  switch (line) {
    case 'sent':
      return s.sentToOptic;
    case 'changed':
      return s.changedSinceSync;
    case 'notSent':
      return s.notSentToOptic;
  }
}

/**
 * The card for `solution` (null while the solver loads) at the shooting distance (`distance`,
 * null when none is stored; `unit`, the user's distance unit) with the sync line `line`.
 */
export function resultCardView(
  solution: CardSolution | null,
  distance: Metres | null,
  unit: Unit | null,
  line: SyncLine | null,
  s: S,
): ResultCardView {
  const shown =
    distance === null
      ? ''
      : ` · ${formatShownValue(metresToShown(distance, unit))} ${unit?.label ?? 'm'}`;
  const offsets = solution?.kind === 'solution' ? solution.offsets : null;
  return {
    state: solution?.kind ?? 'loading',
    title: `${s.solutionHeading}${shown}`,
    vertical: rowView('vertical', offsets?.vertical ?? null, s),
    horizontal: rowView('horizontal', offsets?.horizontal ?? null, s),
    reason: solution?.kind === 'none' ? reasonText(solution.reason, s) : null,
    turret:
      solution?.kind === 'solution' && solution.turret ? turretLine(solution.turret, s) : null,
    sync: line ? { line, text: syncText(line, s) } : null,
  };
}
