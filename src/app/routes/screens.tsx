/*
 * Ties each route name to a screen wrapped by `lazyScreen`, whose loader imports a page module on
 * demand and resolves to one named export of it. The table is typed against `RouteArguments`, so a
 * route added there without a screen here, or a screen that expects another argument type, fails
 * to compile.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';
import type { RouteArguments, RouteName } from './routeTable';

/**
 * `argument` is required even for routes that take none; those screens receive it as `undefined`.
 */
export type ScreenProps<N extends RouteName> = { argument: RouteArguments[N] };
/**
 * Mapping over `N` keeps each key paired with its own argument, so `bulletManager` must accept a
 * `string` and `addBullet` an `AddBulletArgument`; a plain record over the union of names would
 * lose that pairing.
 */
type ScreenTable = { [N in RouteName]: ComponentType<ScreenProps<N>> };

/** The screen built for each route; none is needed at start, so each is fetched on first use. */
export const screens: ScreenTable = {
  ammunitionManagement: lazyScreen(() =>
    import('../../pages/equipment/AmmunitionManagement').then((m) => m.AmmunitionManagement),
  ),
  unitSettings: lazyScreen(() =>
    import('../../pages/more/units/UnitSettings').then((m) => m.UnitSettings),
  ),
  unitConversion: lazyScreen(() =>
    import('../../pages/more/tools/UnitConversion').then((m) => m.UnitConversion),
  ),
  distanceCalculation: lazyScreen(() =>
    import('../../pages/more/tools/DistanceCalculation').then((m) => m.DistanceCalculation),
  ),
  moaCalculation: lazyScreen(() =>
    import('../../pages/more/tools/MOACalculation').then((m) => m.MOACalculation),
  ),
  addGun: lazyScreen(() => import('../../pages/equipment/AddGunPage').then((m) => m.AddGunPage)),
  bulletManager: lazyScreen(() =>
    import('../../pages/equipment/BulletManager').then((m) => m.BulletManager),
  ),
  addBullet: lazyScreen(() =>
    import('../../pages/equipment/AddBulletPage').then((m) => m.AddBulletPage),
  ),
  ballisticManager: lazyScreen(() =>
    import('../../pages/home/ballistic/BallisticManager').then((m) => m.BallisticManager),
  ),
  addBallistic: lazyScreen(() =>
    import('../../pages/home/ballistic/AddBallisticPage').then((m) => m.AddBallisticPage),
  ),
  histrory: lazyScreen(() => import('../../pages/device/Histrory').then((m) => m.Histrory)),
  webViewPage: lazyScreen(() => import('../../pages/more/WebViewPage').then((m) => m.WebViewPage)),
  rangeCard: lazyScreen(() =>
    import('../../pages/rangeCard/RangeCardPage').then((m) => m.RangeCardPage),
  ),
};
