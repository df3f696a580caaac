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
    if (!first) removeSelection(hive, SelectionKey.gunId);
    else if (scope.get(SelectionKey.gunId) === null) {
      putSelection(hive, [[SelectionKey.gunId, first.id]]);
    }
  });
  hive.builletBox.listen(() => {
    const gunId = scope.get(SelectionKey.gunId);
    if (gunId === null) return;
    const bulletId = scope.get(SelectionKey.bulletId);
    if (typeof bulletId === 'string' && hive.builletBox.containsKey(bulletId)) return;
    const first = typeof gunId === 'string' ? hive.getBuilletForGun(gunId)[0] : undefined;
    if (first) putSelection(hive, [[SelectionKey.bulletId, first.id]]);
    else removeSelection(hive, SelectionKey.bulletId);
  });
  hive.ballisticBox.listen(() => {
    const first = hive.ballisticBox.values[0];
    if (first && scope.get(SelectionKey.trajectoryId) === null) {
      putSelection(hive, [[SelectionKey.trajectoryId, first.id]]);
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
