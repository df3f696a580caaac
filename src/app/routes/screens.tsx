import type { ComponentType } from 'react';
import { AddBulletPage } from '../../pages/equipment/AddBulletPage';
import { AddGunPage } from '../../pages/equipment/AddGunPage';
import { AmmunitionManagement } from '../../pages/equipment/AmmunitionManagement';
import { BulletManager } from '../../pages/equipment/BulletManager';
import { AddBallisticPage } from '../../pages/home/ballistic/AddBallisticPage';
import { BallisticManager } from '../../pages/home/ballistic/BallisticManager';
import type { RouteArguments, RouteName } from './routeTable';
import { Histrory } from '../../pages/device/Histrory';
import { DistanceCalculation } from '../../pages/more/tools/DistanceCalculation';
import { MOACalculation } from '../../pages/more/tools/MOACalculation';
import { UnitConversion } from '../../pages/more/tools/UnitConversion';
import { UnitSettings } from '../../pages/more/units/UnitSettings';
import { WebViewPage } from '../../pages/more/WebViewPage';
import { RangeCardPage } from '../../pages/rangeCard/RangeCardPage';

export type ScreenProps<N extends RouteName> = { argument: RouteArguments[N] };
type ScreenTable = { [N in RouteName]: ComponentType<ScreenProps<N>> };

/** The screen built for each route. */
export const screens: ScreenTable = {
  ammunitionManagement: AmmunitionManagement,
  unitSettings: UnitSettings,
  unitConversion: UnitConversion,
  distanceCalculation: DistanceCalculation,
  moaCalculation: MOACalculation,
  addGun: AddGunPage,
  bulletManager: BulletManager,
  addBullet: AddBulletPage,
  ballisticManager: BallisticManager,
  addBallistic: AddBallisticPage,
  histrory: Histrory,
  webViewPage: WebViewPage,
  rangeCard: RangeCardPage,
};
