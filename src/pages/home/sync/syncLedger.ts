import type { LinkState } from '../../../device/linkState';
import { Observable, type Watchable } from '../../../share/utils/observable';

// What the optic holds: the set-up text of the last precise sync it accepted, and for which
// optic. The result card compares it with the set-up the tiles show now.

/** A set-up as it went to an optic: the payload text and the optic's serial number. */
export interface SentSetUp {
  readonly text: string;
  readonly deviceId: string | null;
}

export interface SyncLedger {
  /** what the optic accepted last; null before the first accepted sync of the run */
  readonly held: SentSetUp | null;
  /** the write waiting for its answer */
  readonly pending: SentSetUp | null;
}

export type SyncLedgerEvent =
  | { readonly type: 'sent'; readonly setUp: SentSetUp }
  | { readonly type: 'answered'; readonly accepted: boolean }
  | { readonly type: 'link-ended' };

export const emptyLedger: SyncLedger = { held: null, pending: null };

export function nextSyncLedger(ledger: SyncLedger, event: SyncLedgerEvent): SyncLedger {
  switch (event.type) {
    case 'sent':
      return { ...ledger, pending: event.setUp };
    case 'answered':
      // a refused write leaves whatever the optic held before
      if (!ledger.pending) return ledger;
      return { held: event.accepted ? ledger.pending : ledger.held, pending: null };
    case 'link-ended':
      return ledger.pending ? { ...ledger, pending: null } : ledger;
  }
}

/** The card's sync line: the optic holds this set-up, an older one, or none of ours. */
export type SyncLine = 'sent' | 'changed' | 'notSent';

/**
 * The line for the set-up the tiles show (`current`: null when it cannot be written) and the
 * optic connected now (`connectedId`: its serial, or null without a link). Without a link the
 * line speaks of the optic last synced; with one, of that optic. Null: nothing to say (no sync
 * yet, and no link or nothing that could be sent).
 */
export function syncLine(
  ledger: SyncLedger,
  current: SentSetUp | null,
  connected: boolean,
  connectedId: string | null,
): SyncLine | null {
  const { held } = ledger;
  if (!held || (connected && held.deviceId !== connectedId)) {
    return connected && current !== null ? 'notSent' : null;
  }
  return current !== null && current.text === held.text ? 'sent' : 'changed';
}

/** The run's ledger, fed by the precise sync and the optic's answers. */
export class SyncTracker {
  private readonly _ledger = new Observable<SyncLedger>(emptyLedger);
  private _following = false;

  get ledger(): Watchable<SyncLedger> {
    return this._ledger;
  }

  /** Starts following the link's answers for the rest of the run; a second call does nothing. */
  follow(state: Pick<LinkState, 'preferenceAnswer' | 'isSyncing'>): void {
    if (this._following) return;
    this._following = true;
    state.preferenceAnswer.subscribe((answer) => {
      if (answer) this.record({ type: 'answered', accepted: answer.status === 0 });
    });
    // a sync the link dropped before its answer came never reached the optic
    state.isSyncing.subscribe((syncing) => {
      if (!syncing) this.record({ type: 'link-ended' });
    });
  }

  record(event: SyncLedgerEvent): void {
    this._ledger.set(nextSyncLedger(this._ledger.value, event));
  }
}

export const syncTracker = new SyncTracker();
