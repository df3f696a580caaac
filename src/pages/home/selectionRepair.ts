import type { AppHive } from '../../store/appHive';
import { SelectionKey } from '../../store/selectionKeys';
import { putSelection, removeSelection } from '../../store/selectionWrites';

/**
 * Keeps the selection pointing at stored records as records come and go: the first firearm or
 * table fills an empty choice, and the selected firearm's first load replaces a missing one.
 * The watches stay for the rest of the run. A key holding null counts as absent.
 */
export function startSelectionRepair(hive: AppHive): void {
  const scope = hive.scopeBox;
  hive.gunBox.listen(() => {
    const first = hive.gunBox.values[0];
    if (!first) removeSelection(SelectionKey.gunId, hive);
    else if (scope.get(SelectionKey.gunId) === null) {
      putSelection([[SelectionKey.gunId, first.id]], hive);
    }
  });
  hive.builletBox.listen(() => {
    const gunId = scope.get(SelectionKey.gunId);
    if (gunId === null) return;
    const bulletId = scope.get(SelectionKey.bulletId);
    if (typeof bulletId === 'string' && hive.builletBox.containsKey(bulletId)) return;
    const first = typeof gunId === 'string' ? hive.getBuilletForGun(gunId)[0] : undefined;
    if (first) putSelection([[SelectionKey.bulletId, first.id]], hive);
    else removeSelection(SelectionKey.bulletId, hive);
  });
  hive.ballisticBox.listen(() => {
    const first = hive.ballisticBox.values[0];
    if (first && scope.get(SelectionKey.trajectoryId) === null) {
      putSelection([[SelectionKey.trajectoryId, first.id]], hive);
    }
  });
}

const started = new WeakSet<AppHive>();

/** Starts the watches once per store, however often the precise screen is created. */
export function ensureSelectionRepair(hive: AppHive): void {
  if (started.has(hive)) return;
  started.add(hive);
  startSelectionRepair(hive);
}
