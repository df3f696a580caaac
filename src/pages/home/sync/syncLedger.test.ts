/*
 * Tests the sync ledger as pure functions, without a store or a link. Event lists are folded
 * through nextSyncLedger to see which set-up counts as held, and ledgers built that way are given
 * to syncLine to check the card's wording.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyLedger,
  nextSyncLedger,
  syncLine,
  type SentSetUp,
  type SyncLedger,
  type SyncLedgerEvent,
} from './syncLedger';

/**
 * Both set-ups name the same optic, so only their text can make them differ.
 */
const a: SentSetUp = { text: '{"a":1}', deviceId: 'SN-1' };
const b: SentSetUp = { text: '{"b":2}', deviceId: 'SN-1' };

/**
 * Folds the events in order from the empty ledger, so each case starts without history.
 */
const replay = (events: SyncLedgerEvent[]): SyncLedger =>
  events.reduce(nextSyncLedger, emptyLedger);

describe('what the optic holds', () => {
  it.each<[string, SyncLedgerEvent[], SentSetUp | null]>([
    ['nothing before a sync', [], null],
    ['nothing while the write waits', [{ type: 'sent', setUp: a }], null],
    [
      'the set-up it accepted',
      [
        { type: 'sent', setUp: a },
        { type: 'answered', accepted: true },
      ],
      a,
    ],
    [
      'the earlier set-up when it refuses a later one',
      [
        { type: 'sent', setUp: a },
        { type: 'answered', accepted: true },
        { type: 'sent', setUp: b },
        { type: 'answered', accepted: false },
      ],
      a,
    ],
    [
      'the earlier set-up when the link drops before the answer',
      [
        { type: 'sent', setUp: a },
        { type: 'answered', accepted: true },
        { type: 'sent', setUp: b },
        { type: 'link-ended' },
        { type: 'answered', accepted: true },
      ],
      a,
    ],
  ])('%s', (_name, events, held) => {
    expect(replay(events).held).toEqual(held);
  });
});

describe('the sync line', () => {
  const synced = replay([
    { type: 'sent', setUp: a },
    { type: 'answered', accepted: true },
  ]);

  // Columns after the name are the ledger, the set-up shown now, whether a link is up, its serial
  // and the expected line. With a link, the serial is compared before the text, so SN-2 gives
  // 'notSent' even for identical text. Without one the serial is ignored and only the text
  // decides. A null set-up never matches a held one, hence 'changed'.
  it.each<[string, SyncLedger, SentSetUp | null, boolean, string | null, string | null]>([
    ['no optic, no sync', emptyLedger, a, false, null, null],
    ['an optic, no sync yet', emptyLedger, a, true, 'SN-1', 'notSent'],
    ['an optic, nothing that can be sent', emptyLedger, null, true, 'SN-1', null],
    ['the set-up just sent', synced, a, true, 'SN-1', 'sent'],
    ['a value changed since', synced, b, true, 'SN-1', 'changed'],
    ['a set-up the optic cannot take', synced, null, true, 'SN-1', 'changed'],
    ['another optic', synced, a, true, 'SN-2', 'notSent'],
    ['the link down after the sync', synced, a, false, null, 'sent'],
    ['the link down and a change', synced, b, false, null, 'changed'],
  ])('%s', (_name, ledger, current, connected, id, line) => {
    expect(syncLine(ledger, current, connected, id)).toBe(line);
  });
});
