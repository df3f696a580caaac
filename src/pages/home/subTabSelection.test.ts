/*
 * Feeds series of tap, scroll and settle events through the sub-tab state and compares the
 * selected page after each one.
 */
import { describe, expect, it } from 'vitest';
import { initialSubTabState, nextSubTabState, type SubTabEvent } from './subTabSelection';

/**
 * Carries the state from event to event, so entry n of the result is the selection right after
 * event n.
 */
function selections(events: readonly SubTabEvent[]): number[] {
  let state = initialSubTabState;
  return events.map((event) => (state = nextSubTabState(state, event)).selected);
}

describe('sub-tab selection while the pages scroll', () => {
  it('keeps a tapped tab selected all the way there', () => {
    // Position 0.2 would round to page 0, but the tap's target holds page 1 until the scroll
    // arrives.
    expect(
      selections([
        { type: 'tapped', index: 1, position: 0 },
        { type: 'scrolled', position: 0.2 },
        { type: 'scrolled', position: 0.7 },
        { type: 'scrolled', position: 1 },
        { type: 'settled', position: 1 },
      ]),
    ).toEqual([1, 1, 1, 1, 1]);
  });

  it('follows a swipe page by page', () => {
    expect(
      selections([
        { type: 'scrolled', position: 0.3 },
        { type: 'scrolled', position: 0.6 },
        { type: 'settled', position: 1 },
        { type: 'scrolled', position: 0.4 },
      ]),
    ).toEqual([0, 1, 1, 0]);
  });

  it('takes where the scroll settles when a swipe cuts a tap short', () => {
    // Settling at 0 drops the target. Were it still set, the last scroll to 0.6 would leave page 0
    // selected.
    expect(
      selections([
        { type: 'tapped', index: 1, position: 0 },
        { type: 'scrolled', position: 0.3 },
        { type: 'settled', position: 0 },
        { type: 'scrolled', position: 0.6 },
      ]),
    ).toEqual([1, 1, 0, 1]);
  });

  it('a tap on the page shown waits for no scroll', () => {
    // The tap finds the page already in place and sets no target, so 0.6 rounds to page 1 at once.
    expect(
      selections([
        { type: 'tapped', index: 0, position: 0 },
        { type: 'scrolled', position: 0.6 },
      ]),
    ).toEqual([0, 1]);
  });
});
