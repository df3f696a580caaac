import { getCurrentContext } from '../../../app/routes/rootNavigator';
import { addAction } from '../../../share/controls/appBarActions';
import { useS } from '../../../generated/LocalizationsProvider';
import type { Ballistic } from '../../../model/ballistic';
import {
  CustomAppBar,
  OprationMore,
  PopupMenu,
  ShadowContainer,
  showTrajectoryDialog,
} from '../../../share/controls';
import { useBoxValues } from '../../../share/hooks/useBoxChanges';
import { appHive } from '../../../store/initAppHive';
import './ballistic.css';

/** What the table card's menu offers, in `ballisticMenus` order. */
function onTableMenu(table: Ballistic, index: number): void {
  if (index === 0) showTrajectoryDialog(table, { onlyShow: true });
  else if (index === 1) getCurrentContext()?.push('addBallistic', table);
  // Deleted at once, as every deletion (a failed write is undone and logged by the box); a
  // selection naming the table then names nothing.
  else void appHive.ballisticBox.delete(table.id);
}

/** The custom ballistic tables in box order, each with its row count and its menu. */
export function BallisticManager() {
  const s = useS();
  const tables = useBoxValues('ballistic');
  const ballisticMenus = [s.viewTrajectory, s.edit, s.delete];
  return (
    <div className="zk-page" data-testid="ballistic-manager">
      <CustomAppBar
        title={s.customBallisticsTable}
        showBack
        actions={[addAction(() => getCurrentContext()?.push('addBallistic'), 'add')]}
      />
      <div className="zk-page-body zk-ballistic-list">
        {tables.map((table) => (
          <ShadowContainer key={table.id} margin={{ left: 16, top: 8, right: 16, bottom: 8 }}>
            <div className="zk-ballistic-card" data-testid="ballistic-card">
              <div className="zk-ballistic-card-texts">
                <div className="zk-ballistic-card-name">{table.name}</div>
                <div className="zk-ballistic-card-count">
                  {table.records.length}
                  {s.Records}
                </div>
              </div>
              <PopupMenu entries={ballisticMenus} onSelected={(i) => onTableMenu(table, i)}>
                <OprationMore />
              </PopupMenu>
            </div>
          </ShadowContainer>
        ))}
      </div>
    </div>
  );
}
