import { isSelectionTile, type UiRenderBlock } from '../../constants/screenDefinitions';
import { getUnitForKey, getValueForUnit, selectionNumber } from '../../constants/unitValues';
import type { S } from '../../generated/l10n';
import type { Ballistic } from '../../model/ballistic';
import type { Bullet } from '../../model/bullet';
import type { Gun } from '../../model/gun';
import type { AddBulletArgument } from '../../app/routes/routeTable';
import { formatReal } from '../../share/utils/realText';
import { definitionUnitLabel } from '../../share/utils/valueInput';
import type { AppHive } from '../../store/appHive';
import { SelectionKey } from '../../store/selectionKeys';

// What the tiles of the calculation screens show and where a tap on them leads, read from the
// current selection of the store; the screens only draw it.

function selectedId(hive: AppHive, key: string): string | null {
  const id = hive.getScope(key);
  return typeof id === 'string' ? id : null;
}

/** The firearm the selection names; null when none is selected or it was deleted. */
export function selectedGun(hive: AppHive): Gun | null {
  const id = selectedId(hive, SelectionKey.gunId);
  return id === null ? null : hive.gunBox.get(id);
}

export function selectedBullet(hive: AppHive): Bullet | null {
  const id = selectedId(hive, SelectionKey.bulletId);
  return id === null ? null : hive.builletBox.get(id);
}

export function selectedBallistic(hive: AppHive): Ballistic | null {
  const id = selectedId(hive, SelectionKey.trajectoryId);
  return id === null ? null : hive.ballisticBox.get(id);
}

/**
 * The ammunition tile and its manage button work only while a stored firearm is selected: an id
 * of a deleted firearm counts as none, so they never open the loads of a firearm that is gone.
 */
export function isAmmoTileActive(hive: AppHive): boolean {
  return selectedGun(hive) !== null;
}

/** "Distance(m)" for a value tile, the bare label for a selection tile. */
export function tileLabel(hive: AppHive, definition: UiRenderBlock, s: S): string {
  const label = definition.labelFunc(s);
  return isSelectionTile(definition) ? label : `${label}(${definitionUnitLabel(hive, definition)})`;
}

/**
 * The value line: the selected record's name or its add text, or the value in the user's unit.
 * The inactive ammunition tile shows nothing: a load of a firearm that is gone is no choice.
 */
export function tileValue(hive: AppHive, definition: UiRenderBlock, s: S): string {
  switch (definition.key) {
    case SelectionKey.gunId:
      return selectedGun(hive)?.name ?? s.addFirearm;
    case SelectionKey.bulletId:
      if (!isAmmoTileActive(hive)) return '';
      return selectedBullet(hive)?.name ?? s.addAmmo;
    case SelectionKey.trajectoryId:
      return selectedBallistic(hive)?.name ?? s.addBallistics;
  }
  const value = selectionNumber(hive.getScope(definition.key));
  if (value === null) return definition.placeholder;
  if (definition.unitKey === '') return formatReal(value);
  return getValueForUnit(value, getUnitForKey(hive, definition.unitKey));
}

/** A screen a tile or manage button opens, with the argument its route takes. */
export type RouteTarget =
  | { name: 'addBallistic' }
  | { name: 'addGun' }
  | { name: 'addBullet'; argument: AddBulletArgument }
  | { name: 'ammunitionManagement' }
  | { name: 'bulletManager'; argument: string }
  | { name: 'ballisticManager' };

export type TileTap =
  | { kind: 'route'; target: RouteTarget }
  | { kind: 'picker' }
  | { kind: 'dialog' }
  | { kind: 'none' };

/**
 * A tap on a tile: a value tile edits its value; a selection tile adds the first record when
 * there is nothing to choose from, else opens the picker. The inactive ammunition tile ignores it.
 */
export function tileTap(hive: AppHive, definition: UiRenderBlock): TileTap {
  if (!isSelectionTile(definition)) return { kind: 'dialog' };
  switch (definition.key) {
    case SelectionKey.trajectoryId:
      if (hive.ballisticBox.isEmpty) return { kind: 'route', target: { name: 'addBallistic' } };
      break;
    case SelectionKey.bulletId: {
      const gun = selectedGun(hive);
      if (gun === null) return { kind: 'none' };
      if (hive.getBuilletForGun(gun.id).length === 0) {
        return {
          kind: 'route',
          target: { name: 'addBullet', argument: { gunId: gun.id, bullet: null } },
        };
      }
      break;
    }
    case SelectionKey.gunId:
      if (hive.gunBox.isEmpty) return { kind: 'route', target: { name: 'addGun' } };
      break;
  }
  return { kind: 'picker' };
}

/** Where a selection tile's manage button leads; null while it is inactive. */
export function manageTarget(hive: AppHive, definition: UiRenderBlock): RouteTarget | null {
  switch (definition.key) {
    case SelectionKey.gunId:
      return { name: 'ammunitionManagement' };
    case SelectionKey.bulletId: {
      const gun = selectedGun(hive);
      return gun === null ? null : { name: 'bulletManager', argument: gun.id };
    }
    case SelectionKey.trajectoryId:
      return { name: 'ballisticManager' };
    default:
      return null;
  }
}

/** The picker's title for a selection key. */
export function pickerTitle(key: string, s: S): string {
  if (key === SelectionKey.trajectoryId) return s.selectBallistics;
  if (key === SelectionKey.bulletId) return s.selectAmmo;
  return s.selectFirearm;
}
