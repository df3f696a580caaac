import { metresToYards, type Metres } from '../../../constants/distance';
import { selectionNumber, toSolverUnit } from '../../../constants/unitValues';
import type { Ballistic } from '../../../model/ballistic';
import type { Bullet } from '../../../model/bullet';
import type { Gun } from '../../../model/gun';
import { integer, real, writeJson } from '../../../share/utils/jsonWriter';
import type { JsonValue } from '../../../share/utils/jsonWriter';
import { roundAndParse } from '../../../share/utils/rounding';
import { moaToCentimetres } from '../../../share/utils/tableOffsets';
import { SelectionKey } from '../../../store/selectionKeys';

type Selection = ReadonlyMap<unknown, unknown>;

/** A selection number in the solver's unit of `catalogueKey`, two decimals; 0 when absent. */
function env(selection: Selection, key: string, catalogueKey: string = key): JsonValue {
  const value = selectionNumber(selection.get(key));
  return real(value === null ? 0 : toSolverUnit(catalogueKey, value));
}

/**
 * The `ballistics` text: the set-up in the solver's imperial units, except the muzzle velocity,
 * which the optic takes in metres per second as stored. Keys in the order the optic reads them.
 */
export function setUpText(selection: Selection, gun: Gun, load: Bullet): string {
  return writeJson({
    as: integer(0),
    env: {
      wind_speed: env(selection, SelectionKey.windSpeed, 'windSpeed'),
      wind_direction: env(selection, SelectionKey.windDirection),
      temperature: env(selection, SelectionKey.temperature, 'temperature'),
      humidity: env(selection, SelectionKey.humidity),
      pressure: env(selection, SelectionKey.atmosphericPressure, 'airPressure'),
      latitude: env(selection, SelectionKey.latitude),
      azimuth: env(selection, SelectionKey.shootingDirection),
    },
    rifle: {
      twist_rate: real(gun.twist),
      speed: real(load.velocity),
      direction: integer(gun.twistType.index),
      zero_distance: real(metresToYards(gun.zeroDistance as Metres)),
      scope_height: real(toSolverUnit('ScopeHeight', gun.sightHeight)),
    },
    bullet: {
      model: integer(load.dragModel),
      is_single_bc: integer(1),
      single_bc_value: real(load.bc),
      weight: real(toSolverUnit('bulletWeight', load.weight)),
      diameter: real(toSolverUnit('bulletDiameter', load.diameter)),
      length: real(toSolverUnit('bulletLength', load.length)),
    },
    spin_drift_enabled: gun.spinDriftEnabled,
    coriolis_effect_enabled: selection.get(SelectionKey.coriolisEffecEnabled) === true,
  });
}

/**
 * The `simpleTrajectoryTable` text: one object per row, in the table's order, with the distance
 * in metres and the drop in centimetres at that distance, negated (a drop is below the line).
 */
export function trajectoryTableText(table: Ballistic): string {
  return writeJson(
    table.records.map((row) => ({
      distance: real(roundAndParse(row.distance, 2)),
      elevationCm: real(-roundAndParse(moaToCentimetres(row.drop, row.distance), 2)),
    })),
  );
}
