/*
 * Pins both row menus on either side of their threshold: with a count of one the delete entry is
 * absent, and with two it appears last.
 */
import { describe, expect, it } from 'vitest';
import { ammoMenu, firearmMenu } from './equipmentMenus';

describe('row menus', () => {
  it.each([
    [1, ['edit', 'manageAmmo']],
    [2, ['edit', 'manageAmmo', 'delete']],
  ])('with %i firearms stored, a firearm offers %j', (count, entries) => {
    expect(firearmMenu(count)).toEqual(entries);
  });

  it.each([
    [1, ['edit']],
    [2, ['edit', 'delete']],
  ])('with %i loads of its firearm, a load offers %j', (count, entries) => {
    expect(ammoMenu(count)).toEqual(entries);
  });
});
