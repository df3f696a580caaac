import { scaled } from '../../app/theme';
import { getCurrentContext } from '../../app/routes/rootNavigator';
import { useS } from '../../generated/LocalizationsProvider';
import type { Bullet } from '../../model/bullet';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { useBoxChanges } from '../../share/hooks/useBoxChanges';
import { appHive } from '../../store/initAppHive';
import { ammoMenu, type AmmoAction } from './equipmentMenus';
import { addAction } from '../../share/controls/appBarActions';
import { EquipmentList, EquipmentRow } from './EquipmentList';
import { inBackground } from './writeRecord';

// The side inset of the theme's paddingSymmetricHorizontal, outside and inside each card.
const inset = scaled(16);

function act(action: AmmoAction, bullet: Bullet): void {
  if (action === 'edit') getCurrentContext()?.push('addBullet', { gunId: bullet.gunId, bullet });
  // The selection is left alone; the calculation screen repairs it if it named this load.
  else inBackground(appHive.builletBox.delete(bullet.id), `deleting load ${bullet.id}`);
}

/** The loads of one firearm, in box order, redrawn on every change of box "buillet". */
export function BulletManager({ argument: gunId }: { argument: string }) {
  const s = useS();
  useBoxChanges('buillet');
  const bullets = appHive.getBuilletForGun(gunId);
  // Every row's load belongs to this firearm, so one count serves each row's menu.
  const actions = ammoMenu(bullets.length);
  const texts: Record<AmmoAction, string> = { edit: s.editAmmo, delete: s.deleteAmmo };
  return (
    <div className="zk-page" data-testid="ammo-list">
      <CustomAppBar
        title={s.manageAmmo}
        showBack
        actions={[addAction(() => getCurrentContext()?.push('addBullet', { gunId }), s.addAmmo)]}
      />
      <div className="zk-page-body">
        <EquipmentList>
          {bullets.map((bullet) => (
            <EquipmentRow
              key={bullet.id}
              name={bullet.name}
              inset={inset}
              entries={actions.map((action) => texts[action])}
              onSelected={(index) => {
                const action = actions[index];
                if (action) act(action, bullet);
              }}
            />
          ))}
        </EquipmentList>
      </div>
    </div>
  );
}
