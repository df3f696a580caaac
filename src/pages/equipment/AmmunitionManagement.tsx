/*
 * Lists the firearms and turns a menu choice into navigation or a deletion. Editing passes the
 * whole firearm to the editor, while managing ammunition passes just its id. A deletion goes
 * straight to the box, and the list follows through its subscription to that box, so nothing here
 * updates it by hand.
 */
import { getCurrentContext } from '../../app/routes/rootNavigator';
import { useS } from '../../generated/LocalizationsProvider';
import type { Gun } from '../../model/gun';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { useBoxValues } from '../../share/hooks/useBoxChanges';
import { appHive } from '../../store/initAppHive';
import { firearmMenu, type FirearmAction } from './equipmentMenus';
import { addAction } from '../../share/controls/appBarActions';
import { EquipmentList, EquipmentRow } from './EquipmentList';
import { inBackground } from './writeRecord';

function act(action: FirearmAction, gun: Gun): void {
  const navigator = getCurrentContext();
  // Both pushes do nothing when there is no navigator; the deletion does not depend on one.
  if (action === 'edit') navigator?.push('addGun', gun);
  else if (action === 'manageAmmo') navigator?.push('bulletManager', gun.id);
  // Its loads and the selection stay as they are.
  else inBackground(appHive.gunBox.delete(gun.id), `deleting firearm ${gun.id}`);
}

/** The firearm list, in box order, redrawn on every change of box "gun". */
export function AmmunitionManagement() {
  const s = useS();
  const guns = useBoxValues('gun');
  // The menu depends on the number of firearms, so one array serves every row and is rebuilt when
  // the list changes.
  const actions = firearmMenu(guns.length);
  const texts: Record<FirearmAction, string> = {
    edit: s.editFirearm,
    manageAmmo: s.manageAmmo,
    delete: s.deleteFirearm,
  };
  return (
    <div className="zk-page" data-testid="firearm-list">
      <CustomAppBar
        title={s.ammoManagement}
        showBack
        actions={[addAction(() => getCurrentContext()?.push('addGun'), s.addFirearm)]}
      />
      <div className="zk-page-body">
        <EquipmentList>
          {guns.map((gun) => (
            <EquipmentRow
              key={gun.id}
              name={gun.name}
              inset="16px"
              entries={actions.map((action) => texts[action])}
              onSelected={(index) => {
                // The menu reports a position, which fits because its entries were mapped from
                // this same array in the same order.
                const action = actions[index];
                if (action) act(action, gun);
              }}
            />
          ))}
        </EquipmentList>
      </div>
    </div>
  );
}
