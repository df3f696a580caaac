import {
  metresToShown,
  shownToMetres,
  storedMetres,
  type Metres,
  type ShownDistance,
} from '../../constants/distance';
import { allUnitData, type QuantityKey } from '../../constants/unitCatalogue';
import { getUnitForKey, getValueForUnit, selectionNumber } from '../../constants/unitValues';
import type { S } from '../../generated/l10n';
import type { Unit } from '../../model/unit';
import type { NativeSolver } from '../../native/nativeSolver';
import type { TableRow } from '../../native/records';
import { SolveStatus } from '../../solver/abi';
import { formatFixed, formatReal, formatShownValue } from '../../share/utils/realText';
import { roundAndParse } from '../../share/utils/rounding';
import { ShotSolutionError, solveSelectionTable } from '../../share/utils/shotSolution';
import { appHive } from '../../store/initAppHive';
import { SelectionKey } from '../../store/selectionKeys';
import {
  axisText,
  clickValueText,
  signedText,
  turretClicks,
  type TurretClicks,
} from '../home/result/corrections';
import { reasonOf, reasonText, type NoSolutionReason } from '../home/result/resultTable';
import { selectedBullet, selectedGun } from '../home/tiles';

// The range card: rows from a start to an end distance by a step, in the user's units, from one
// flight of the solver. The page, the picture and the CSV all write the cells made here.

/** Start, end and step, in the user's distance unit. */
export interface CardSpan {
  readonly from: number;
  readonly to: number;
  readonly step: number;
}

export const DEFAULT_SPAN: CardSpan = { from: 100, to: 1000, step: 50 };
export const MAX_CARD_ROWS = 200;
/** The solver's furthest distance, 10,000 yd. */
const MAX_DISTANCE_METRES = 9144 as Metres;
const TRANSONIC_MACH = 1.2;

/** The unit chosen for `key`, or its metric base unit when none is stored. */
function unitOf(key: QuantityKey): Unit {
  return getUnitForKey(key) ?? allUnitData.get(key)!.units[1]!;
}

/** The solver's (imperial) unit of `key`, whose factor turns a base value into solver units. */
function solverFactor(key: QuantityKey): number {
  return allUnitData.get(key)!.solverUnit.factor;
}

/** The furthest distance a card may reach, in the user's distance unit. */
export function maxCardDistance(): number {
  return Math.floor(metresToShown(MAX_DISTANCE_METRES, unitOf('distance')));
}

/** What is wrong with a span, or null: end beyond start, a step above 0, at most 200 rows. */
export function spanProblem(span: CardSpan): 'order' | 'tooManyRows' | null {
  const { from, to, step } = span;
  if (![from, to, step].every(Number.isFinite) || from < 0 || !(step > 0) || !(to > from)) {
    return 'order';
  }
  if (to > maxCardDistance()) return 'order';
  return Math.floor((to - from) / step + 1e-9) + 1 > MAX_CARD_ROWS ? 'tooManyRows' : null;
}

/** A card distance: as shown, and in metres for the solver. */
export interface CardStop {
  readonly shown: ShownDistance;
  readonly metres: Metres;
  readonly isShootingDistance: boolean;
}

/**
 * The span's distances, and the shooting distance in its place (marked; it takes the row of an
 * equal step distance). Steps count from the start so that 100 by 50 never drifts.
 */
export function cardStops(span: CardSpan, shootingMetres: Metres | null): CardStop[] {
  const unit = unitOf('distance');
  const count = Math.floor((span.to - span.from) / span.step + 1e-9) + 1;
  const stops: CardStop[] = [];
  for (let i = 0; i < count; i++) {
    const shown = roundAndParse(span.from + i * span.step, 2) as ShownDistance;
    stops.push({ shown, metres: shownToMetres(shown, unit), isShootingDistance: false });
  }
  if (shootingMetres !== null && shootingMetres >= 0) {
    const shown = roundAndParse(metresToShown(shootingMetres, unit), 2) as ShownDistance;
    const same = stops.findIndex((stop) => stop.shown === shown);
    const marked = { shown, metres: shootingMetres, isShootingDistance: true };
    if (same >= 0) stops[same] = marked;
    else stops.splice(stops.filter((stop) => stop.shown < shown).length, 0, marked);
  }
  return stops;
}

export type SpeedClass = 'supersonic' | 'transonic' | 'subsonic';

/** One row in the user's units: corrections in the scope-angle unit, positive up and right. */
export interface CardRow {
  readonly stop: CardStop;
  readonly status: SolveStatus;
  readonly elevation: number;
  readonly windage: number;
  readonly clicks: TurretClicks | null;
  readonly drop: number;
  readonly velocity: number;
  readonly energy: number;
  readonly timeS: number;
  /** the windage of one unit of full crosswind in the user's wind unit */
  readonly wind: number;
  readonly speed: SpeedClass | null;
}

export interface RangeCard {
  readonly firearm: string;
  readonly load: string;
  readonly rows: readonly CardRow[];
  /** set when no row has a solution: why */
  readonly reason: NoSolutionReason | null;
  readonly units: {
    readonly distance: string;
    readonly angle: string;
    readonly drop: string;
    readonly velocity: string;
    readonly energy: string;
    readonly wind: string;
  };
  /** "¼ MOA" or "¼/⅛ MOA": the firearm's clicks; null when they cannot be counted */
  readonly clickHeader: string | null;
}

function rowOf(stop: CardStop, solved: TableRow, weightGrams: number): CardRow {
  const gun = selectedGun();
  const angle = unitOf('sightAngle');
  const inAngle = (moa: number) => (moa / solverFactor('sightAngle')) * angle.factor;
  const velocityMs = solved.velocity / solverFactor('speed');
  const joules = 0.5 * (weightGrams / 1000) * velocityMs * velocityMs;
  // per mph of crosswind, to per one unit of the user's wind speed
  const mphPerUnit = solverFactor('windSpeed') / unitOf('windSpeed').factor;
  return {
    stop,
    status: solved.status,
    elevation: inAngle(solved.elevation),
    windage: inAngle(solved.windage),
    clicks: gun ? turretClicks(gun, solved.elevation, solved.windage, stop.metres) : null,
    drop: (solved.height / solverFactor('drop')) * unitOf('drop').factor,
    velocity: velocityMs * unitOf('speed').factor,
    energy: joules * unitOf('kineticEnergy').factor,
    timeS: solved.time,
    wind: inAngle(solved.wind * mphPerUnit),
    speed: solved.mach < 1 ? 'subsonic' : solved.mach < TRANSONIC_MACH ? 'transonic' : 'supersonic',
  };
}

function failedRow(stop: CardStop, status: SolveStatus): CardRow {
  return {
    stop,
    status,
    elevation: NaN,
    windage: NaN,
    clicks: null,
    drop: NaN,
    velocity: NaN,
    energy: NaN,
    timeS: NaN,
    wind: NaN,
    speed: null,
  };
}

/** The card for the selection as it stands, from one call of the solver. */
export function buildRangeCard(solver: NativeSolver, span: CardSpan): RangeCard {
  const gun = selectedGun();
  const load = selectedBullet();
  const shooting = storedMetres(appHive.getScope(SelectionKey.shootingDistance));
  const stops = cardStops(span, shooting);
  let rows: CardRow[];
  let reason: NoSolutionReason | null = null;
  try {
    const solved = solveSelectionTable(
      solver,
      stops.map((stop) => stop.metres),
    );
    rows = stops.map((stop, i) => {
      const row = solved[i]!;
      return row.status === SolveStatus.ok
        ? rowOf(stop, row, load?.weight ?? 0)
        : failedRow(stop, row.status);
    });
    const first = rows.find((row) => row.status !== SolveStatus.ok);
    if (rows.every((row) => row.status !== SolveStatus.ok) && first) {
      reason = reasonOf(new ShotSolutionError(first.status));
    }
  } catch (error) {
    // no firearm or load to fly: the card says why and has no rows
    reason = reasonOf(error);
    rows = [];
  }
  const clicks = gun ? turretClicks(gun, 0, 0, 100) : null;
  const clickValues = clicks
    ? clicks.vertical.clickValue === clicks.horizontal.clickValue
      ? clickValueText(clicks.vertical.clickValue)
      : `${clickValueText(clicks.vertical.clickValue)}/${clickValueText(clicks.horizontal.clickValue)}`
    : null;
  return {
    firearm: gun?.name ?? '',
    load: load?.name ?? '',
    rows,
    reason,
    units: {
      distance: unitOf('distance').label,
      angle: unitOf('sightAngle').label,
      drop: unitOf('drop').label,
      velocity: unitOf('speed').label,
      energy: unitOf('kineticEnergy').label,
      wind: unitOf('windSpeed').label,
    },
    clickHeader: clicks && clickValues ? `${clickValues} ${clicks.unit}` : null,
  };
}

const NO_VALUE = '--';

/**
 * The conditions the card holds for, as the tiles show them: "Zero Distance 100 m · 15 °C ·
 * 760 mmHg · Humidity 78.0 % · Wind Speed 4 m/s, Wind Direction 90.0° · Elevation Angle 0.0°".
 */
export function cardConditions(s: S): string {
  const shown = (key: string, unitKey: QuantityKey) => {
    const value = selectionNumber(appHive.getScope(key));
    return value === null
      ? NO_VALUE
      : `${getValueForUnit(value, unitOf(unitKey))} ${unitOf(unitKey).label}`;
  };
  const plain = (key: string) => {
    const value = selectionNumber(appHive.getScope(key));
    return value === null ? NO_VALUE : formatReal(value);
  };
  const zero = selectedGun()?.zeroDistance;
  const distance = unitOf('distance');
  return [
    `${s.zeroDistance} ${zero === undefined ? NO_VALUE : `${getValueForUnit(zero, distance)} ${distance.label}`}`,
    shown(SelectionKey.temperature, 'temperature'),
    shown(SelectionKey.atmosphericPressure, 'airPressure'),
    `${s.humidity} ${plain(SelectionKey.humidity)} %`,
    `${s.windSpeed} ${shown(SelectionKey.windSpeed, 'windSpeed')}, ${s.windDirection} ${plain(SelectionKey.windDirection)}°`,
    `${s.elevationAngle} ${plain(SelectionKey.elevationAngle)}°`,
  ].join(' · ');
}

/** The column headings, as the page, the picture and the CSV write them. */
export function cardHeadings(card: RangeCard, s: S): string[] {
  const { units } = card;
  return [
    `${s.distance} (${units.distance})`,
    `${s.elevationColumn} (${units.angle})`,
    `${s.windageColumn} (${units.angle})`,
    card.clickHeader ? `${s.clicksColumn} (${card.clickHeader})` : s.clicksColumn,
    `${s.drop} (${units.drop})`,
    `${s.velocity} (${units.velocity})`,
    `${s.energyColumn} (${units.energy})`,
    `${s.timeColumn} (s)`,
    `${s.windColumn} 1 ${units.wind} (${units.angle})`,
    '',
  ];
}

/** MOA with one decimal, mrad with two: about the same step, a little under 0.1 MOA. */
function angleDigits(card: RangeCard): number {
  return card.units.angle === 'MOA' ? 1 : 2;
}

/** The marks of a row: the shooting distance, transonic or subsonic, or why it has no solution. */
export function rowNote(row: CardRow, s: S): string {
  const marks: string[] = [];
  if (row.stop.isShootingDistance) marks.push(s.shootingDistanceMark);
  if (row.status !== SolveStatus.ok) {
    marks.push(reasonText(reasonOf(new ShotSolutionError(row.status)), s));
  } else if (row.speed === 'transonic') marks.push(s.transonic);
  else if (row.speed === 'subsonic') marks.push(s.subsonic);
  return marks.join(' · ');
}

/** One row's cells, in the order of `cardHeadings`. */
export function rowCells(row: CardRow, card: RangeCard, s: S): string[] {
  const distance = formatShownValue(row.stop.shown);
  if (row.status !== SolveStatus.ok) {
    return [distance, ...Array<string>(8).fill(NO_VALUE), rowNote(row, s)];
  }
  const digits = angleDigits(card);
  return [
    distance,
    signedText('vertical', row.elevation, digits, s),
    signedText('horizontal', row.windage, digits, s),
    row.clicks
      ? `${axisText(row.clicks.vertical, s)} · ${axisText(row.clicks.horizontal, s)}`
      : NO_VALUE,
    formatFixed(row.drop, 1),
    formatFixed(row.velocity, 0),
    formatFixed(row.energy, 0),
    formatFixed(row.timeS, 2),
    formatFixed(Math.abs(row.wind), digits),
    rowNote(row, s),
  ];
}

/** The card as CSV (RFC 4180: commas, CRLF, quotes where a cell needs them). */
export function cardCsv(card: RangeCard, s: S): string {
  const quote = (cell: string) => (/[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);
  const lines = [cardHeadings(card, s), ...card.rows.map((row) => rowCells(row, card, s))];
  return lines.map((cells) => cells.map(quote).join(',')).join('\r\n') + '\r\n';
}

/** "Default-gun_Default-bullet_2026-12-20": what a shared file is named, without extension. */
export function cardFileName(card: RangeCard, date: Date): string {
  const part = (name: string) =>
    name
      .trim()
      .replace(/[^\p{L}\p{N}._-]+/gu, '-')
      .replace(/^[.-]+|-+$/g, '')
      .slice(0, 40) || 'card';
  return `${part(card.firearm)}_${part(card.load)}_${cardDay(date)}`;
}

/** "2026-12-20": the phone's calendar day of `date`. */
export function cardDay(date: Date): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
}
