import { Ballistic, Bullet, Gun } from '../../model';

/** The argument of "addBullet": the owning firearm, and the load to edit (absent or null: a new one). */
export interface AddBulletArgument {
  gunId: string;
  bullet?: Bullet | null;
}

/** Each named route and the one argument its push carries (`undefined`: none). */
export interface RouteArguments {
  ammunitionManagement: undefined;
  unitSettings: undefined;
  unitConversion: undefined;
  distanceCalculation: undefined;
  moaCalculation: undefined;
  addGun: Gun | undefined;
  bulletManager: string;
  addBullet: AddBulletArgument;
  ballisticManager: undefined;
  addBallistic: Ballistic | undefined;
  histrory: undefined;
  webViewPage: string;
  rangeCard: undefined;
}

export type RouteName = keyof RouteArguments;

/** The arguments of a push of `name`: none where the route takes none. */
export type PushArguments<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N]]
  : [argument: RouteArguments[N]];

/** A push whose argument the route cannot be built with. */
export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

type Check = (argument: unknown) => boolean;

const none: Check = (a) => a === undefined;
const text: Check = (a) => typeof a === 'string';
const optional =
  (type: abstract new (...args: never[]) => unknown): Check =>
  (a) =>
    a === undefined || a instanceof type;
const addBulletArgument: Check = (a) => {
  if (a === null || typeof a !== 'object') return false;
  const { gunId, bullet } = a as { gunId?: unknown; bullet?: unknown };
  return typeof gunId === 'string' && (bullet == null || bullet instanceof Bullet);
};

export interface RouteDefinition {
  readonly path: string;
  readonly name: RouteName;
  /** How the argument must look; a push that fails it is refused. */
  readonly accepts: Check;
  /** What the check asks for, for the error. */
  readonly argumentText: string;
}

/** The routes above the tab shell ("/"), in registration order. */
export const routeTable: readonly RouteDefinition[] = [
  {
    path: '/ammunitionManagement',
    name: 'ammunitionManagement',
    accepts: none,
    argumentText: 'none',
  },
  { path: '/unitSettings', name: 'unitSettings', accepts: none, argumentText: 'none' },
  { path: '/unitConversion', name: 'unitConversion', accepts: none, argumentText: 'none' },
  {
    path: '/distanceCalculation',
    name: 'distanceCalculation',
    accepts: none,
    argumentText: 'none',
  },
  { path: '/moaCalculation', name: 'moaCalculation', accepts: none, argumentText: 'none' },
  { path: '/addGun', name: 'addGun', accepts: optional(Gun), argumentText: 'a Gun or nothing' },
  { path: '/bulletManager', name: 'bulletManager', accepts: text, argumentText: 'a firearm id' },
  {
    path: '/addBullet',
    name: 'addBullet',
    accepts: addBulletArgument,
    argumentText: '{ gunId, bullet? }',
  },
  { path: '/ballisticManager', name: 'ballisticManager', accepts: none, argumentText: 'none' },
  {
    path: '/addBallistic',
    name: 'addBallistic',
    accepts: optional(Ballistic),
    argumentText: 'a Ballistic or nothing',
  },
  { path: '/histrory', name: 'histrory', accepts: none, argumentText: 'none' },
  { path: '/webViewPage', name: 'webViewPage', accepts: text, argumentText: 'an address' },
  { path: '/rangeCard', name: 'rangeCard', accepts: none, argumentText: 'none' },
];

/** The path of the tab shell, the bottom of every stack. */
export const initialPath = '/';

export function routeNamed(name: string): RouteDefinition {
  const route = routeTable.find((entry) => entry.name === name);
  if (!route) throw new RouteArgumentError(`no route named "${name}"`);
  return route;
}

/** Refuses a push whose argument the route cannot be built with. */
export function checkRouteArgument(name: string, argument: unknown): RouteDefinition {
  const route = routeNamed(name);
  if (!route.accepts(argument)) {
    throw new RouteArgumentError(`route "${name}" takes ${route.argumentText}`);
  }
  return route;
}
