/*
 * Drives a real `RootNavigator` through pushes and pops: an accepted argument reaches the stack
 * entry unchanged, a refused one throws without adding an entry, and popping stops at the tab
 * shell. The navigator cases each build their own instance, while the observer case works on the
 * one shared `GDNavigatorObserver.instance` and so has to set and reset it by hand.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultBullet, getDefaultGun } from '../../store/defaultEquipment';
import { GDNavigatorObserver, getCurrentContext, RootNavigator } from './rootNavigator';
import { RouteArgumentError } from './routeTable';

/**
 * The route checks use `instanceof`, so the cases below need class instances here, not look-alike
 * objects.
 */
const gun = getDefaultGun('6f1c1b0e-0000-4000-8000-000000000001');
const bullet = getDefaultBullet(gun.id, '6f1c1b0e-0000-4000-8000-000000000002');

describe('pushing a route', () => {
  it.each([
    ['addBullet with "bullet" absent', 'addBullet', { gunId: gun.id }],
    ['addBullet with "bullet" null', 'addBullet', { gunId: gun.id, bullet: null }],
    ['addBullet with a load to edit', 'addBullet', { gunId: gun.id, bullet }],
    ['addGun with nothing', 'addGun', undefined],
    ['addGun with a firearm', 'addGun', gun],
    ['bulletManager with a firearm id', 'bulletManager', gun.id],
    ['histrory with nothing', 'histrory', undefined],
  ])('builds %s', (_name, route, argument) => {
    const navigator = new RootNavigator();
    // The cast lets one table mix routes with different argument types. It is erased at run time,
    // so this is still a method call and `push` keeps its `this`.
    (navigator.push as (name: string, argument?: unknown) => void)(route, argument);
    expect(navigator.stack.value.map((entry) => [entry.name, entry.argument])).toEqual([
      [route, argument],
    ]);
  });

  // `{ ...gun }` copies the fields but not the prototype, so it fails `instanceof Gun` although it
  // looks like a firearm.
  it.each([
    ['bulletManager without its firearm id', 'bulletManager', undefined],
    ['addBullet without "gunId"', 'addBullet', { bullet }],
    ['addBullet with a firearm as "bullet"', 'addBullet', { gunId: gun.id, bullet: gun }],
    ['addGun with a plain object', 'addGun', { ...gun }],
    ['webViewPage without an address', 'webViewPage', undefined],
    ['unitSettings with an argument', 'unitSettings', 'x'],
    ['an unknown route', 'settings', undefined],
  ])('refuses %s and leaves the stack as it was', (_name, route, argument) => {
    const navigator = new RootNavigator();
    expect(() => (navigator.push as (name: string, a?: unknown) => void)(route, argument)).toThrow(
      RouteArgumentError,
    );
    // Holds because `push` checks the argument before it builds an entry or sets the stack.
    expect(navigator.stack.value).toEqual([]);
  });

  it('pops back to the screen below, and never below the tab shell', () => {
    const navigator = new RootNavigator();
    navigator.push('ammunitionManagement');
    navigator.push('bulletManager', gun.id);
    expect(navigator.location).toBe('/bulletManager');
    navigator.pop();
    expect(navigator.location).toBe('/ammunitionManagement');
    navigator.pop();
    // The stack is already empty here, so this pop returns early and the location stays at
    // `initialPath`.
    navigator.pop();
    expect(navigator.location).toBe('/');
  });
});

describe('getCurrentContext', () => {
  it('is null until the root navigator is observed', () => {
    GDNavigatorObserver.instance.observe(null);
    expect(getCurrentContext()).toBeNull();
    const navigator = new RootNavigator();
    GDNavigatorObserver.instance.observe(navigator);
    expect(getCurrentContext()).toBe(navigator);
    // The instance outlives this test, so the navigator is let go again.
    GDNavigatorObserver.instance.observe(null);
  });
});
