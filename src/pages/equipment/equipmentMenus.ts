/** What the entries of a firearm row's menu do, top to bottom. */
export type FirearmAction = 'edit' | 'manageAmmo' | 'delete';
/** What the entries of a load row's menu do, top to bottom. */
export type AmmoAction = 'edit' | 'delete';

/** Delete is offered only while another firearm would remain, so the list never empties. */
export function firearmMenu(gunCount: number): FirearmAction[] {
  return gunCount >= 2 ? ['edit', 'manageAmmo', 'delete'] : ['edit', 'manageAmmo'];
}

/** Delete is offered only while the firearm has another load. */
export function ammoMenu(loadCount: number): AmmoAction[] {
  return loadCount >= 2 ? ['edit', 'delete'] : ['edit'];
}
