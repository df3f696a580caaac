/**
 * Which sub-tab of the calculation home is selected while its pages scroll. A swipe selects the
 * page the scroll is nearest to; after a tap the tapped tab stays selected until the scroll has
 * settled, so the label does not flip back and forth while the pages glide there.
 */
export interface SubTabState {
  readonly selected: number;
  /** The tapped page the pages are gliding to; scroll positions on the way do not count. */
  readonly target: number | null;
}

/** `position` is the scroll offset in pages (0 the first page, 1 the second). */
export type SubTabEvent =
  | { readonly type: 'tapped'; readonly index: number; readonly position: number }
  | { readonly type: 'scrolled'; readonly position: number }
  | { readonly type: 'settled'; readonly position: number };

/** Within this part of a page the scroll counts as arrived. */
const ARRIVED = 0.01;

export const initialSubTabState: SubTabState = { selected: 0, target: null };

export function nextSubTabState(state: SubTabState, event: SubTabEvent): SubTabState {
  switch (event.type) {
    case 'tapped': {
      // Already there: no scroll will come to settle it.
      const arrived = Math.abs(event.position - event.index) < ARRIVED;
      return { selected: event.index, target: arrived ? null : event.index };
    }
    case 'scrolled':
      if (state.target === null) return { selected: Math.round(event.position), target: null };
      if (Math.abs(event.position - state.target) < ARRIVED)
        return { selected: state.target, target: null };
      return state;
    case 'settled':
      return { selected: Math.round(event.position), target: null };
  }
}
