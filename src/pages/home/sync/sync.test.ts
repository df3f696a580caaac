/*
 * Checks what leaves the app on a sync, running handleSync against a temporary store and a link
 * that only records. The selection in scopeBox decides the payload, so tests edit that box and
 * then read the key and text the link was given. The same selection also drives whyNoSync and
 * syncButtonView, whose answers are compared with what handleSync does. The cases share one store,
 * so the selection is put back before each test, while records added to other boxes must be
 * removed by the test that adds them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../../../host/testing/tempAppHive';
import { checkBallistics, checkTrajectoryTable } from '../../../../sim/payloadChecks';
import { firstRunSetUpText } from '../../../../sim/testing/samples';
import { ConnectionStatus } from '../../../device/connectionStatus';
import { createLinkObservables } from '../../../device/linkState';
import { PreferenceKey } from '../../../device/preferenceKey';
import { Ballistic } from '../../../model/ballistic';
import { BallisticRecord } from '../../../model/ballisticRecord';
import { JsonWriteError } from '../../../share/utils/jsonWriter';
import { getOffsetForIndex } from '../../../share/utils/tableOffsets';
import type { AppHive } from '../../../store/appHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { handleSync } from './handleSync';
import { currentSetUp, syncButtonView, whyNoSync } from './syncModel';
import { SyncTracker } from './syncLedger';
import { trajectoryTableText } from './syncPayloads';

let store: TempAppHive;
let hive: AppHive;
let seeded: Map<string, unknown>;
beforeAll(async () => {
  store = await initTempAppHive();
  hive = store.hive;
  // Read before any test writes, so it holds the selection as initTempAppHive left it.
  seeded = hive.scopeBox.toMap() as Map<string, unknown>;
});
afterAll(() => store.remove());
beforeEach(async () => {
  // Clearing comes first because putAll alone would leave behind keys that a test added and the
  // seed lacks.
  await hive.scopeBox.deleteAll(hive.scopeBox.keys);
  await hive.scopeBox.putAll(seeded);
});

/** A link that keeps what it is asked to sync and, as the link does, marks itself syncing. */
function recordingLink() {
  const writes: { key: PreferenceKey; text: string }[] = [];
  const state = createLinkObservables();
  return {
    writes,
    state,
    sync(key: PreferenceKey, text: string) {
      writes.push({ key, text });
      // Nothing here sets this back to false, so a test that needs the sync to end must do it
      // itself.
      state.isSyncing.set(true);
    },
  };
}

describe('the precise sync', () => {
  it('syncs the first-run set-up byte for byte', () => {
    const link = recordingLink();
    expect(handleSync(hive, 'precision', link)).toBe(true);
    // Comparing the whole array also proves that exactly one write went out.
    expect(link.writes).toEqual([{ key: PreferenceKey.ballistics, text: firstRunSetUpText }]);
    expect(checkBallistics(firstRunSetUpText).ok).toBe(true);
  });

  it('carries the Coriolis switch and the selection in the solver units', async () => {
    // Wind speed is stored in metres per second and sent in miles per hour: 4.5 × 2.23694 =
    // 10.066, written as 10.07. The angles go out with their stored numbers.
    await hive.scopeBox.putAll([
      [SelectionKey.coriolisEffecEnabled, true],
      [SelectionKey.windSpeed, 4.5],
      [SelectionKey.windDirection, -90.0],
      [SelectionKey.latitude, 45.5],
    ]);
    const link = recordingLink();
    handleSync(hive, 'precision', link);
    const text = link.writes[0]!.text;
    // The fragment spans two neighbouring keys, so it pins their order as well as their values.
    expect(text).toContain('"wind_speed":10.07,"wind_direction":-90.0,');
    expect(text).toContain('"latitude":45.5,');
    expect(text.endsWith('"coriolis_effect_enabled":true}')).toBe(true);
  });

  it('sends nothing while the selection names no stored load', async () => {
    // The id is still a string, so it passes the selection check; it is the lookup in the load box
    // that finds nothing.
    await hive.scopeBox.put(SelectionKey.bulletId, 'deleted-load');
    const link = recordingLink();
    expect(handleSync(hive, 'precision', link)).toBe(false);
    expect(link.writes).toEqual([]);
  });

  it('refuses a set-up it cannot write before anything goes out', async () => {
    // JSON has no form for NaN, so the writer throws while the text is being built. The empty list
    // below shows that this happens before the link is called.
    await hive.scopeBox.put(SelectionKey.latitude, NaN);
    const link = recordingLink();
    expect(() => handleSync(hive, 'precision', link)).toThrow(JsonWriteError);
    expect(link.writes).toEqual([]);
  });

  it('records the set-up sent, for the optic connected, until the answer', async () => {
    await hive.scopeBox.put(SelectionKey.deviceId, 'SN-1');
    const link = recordingLink();
    const tracker = new SyncTracker();
    // A tracker of its own keeps this test apart from the shared syncTracker. Nothing here calls
    // follow, so the later steps rely on handleSync having connected the tracker to the link's
    // state.
    handleSync(hive, 'precision', link, tracker);
    expect(tracker.ledger.value).toEqual({
      held: null,
      pending: { text: firstRunSetUpText, deviceId: 'SN-1' },
    });
    // Status 0 counts as accepted and moves the pending set-up to held. It must come before
    // isSyncing turns false: that change records link-ended, which would drop the pending set-up
    // and leave the answer nothing to confirm.
    link.state.preferenceAnswer.set({ status: 0, key: PreferenceKey.ballistics });
    link.state.isSyncing.set(false);
    expect(tracker.ledger.value).toEqual({
      held: { text: firstRunSetUpText, deviceId: 'SN-1' },
      pending: null,
    });
    // Rebuilding the set-up from the unchanged store gives the same text and serial as the held
    // one, which is the match the card's sync line depends on.
    expect(currentSetUp(hive)).toEqual({ text: firstRunSetUpText, deviceId: 'SN-1' });
  });
});

describe('why the sync button is inactive', () => {
  const s = {
    noFirearmSelected: 'no firearm',
    noAmmoSelected: 'no ammo',
    noTableSelected: 'no table',
  };

  // A null id is no selection, while 'gone' is an id without a record; both must give the same
  // reason. The firearm cases leave the seeded load id in place, so they show that the firearm is
  // checked by itself.
  it.each([
    ['a deleted firearm', { gunId: 'gone' }, 'no firearm'],
    ['no firearm', { gunId: null }, 'no firearm'],
    ['a deleted load', { bulletId: 'gone' }, 'no ammo'],
  ])('names %s', async (_name, selection, reason) => {
    // The property names of each case are used directly as scope keys, so they must equal the
    // SelectionKey values.
    await hive.scopeBox.putAll(Object.entries(selection));
    expect(whyNoSync(hive, 'precision', s)).toBe(reason);
    expect(handleSync(hive, 'precision', recordingLink(), new SyncTracker())).toBe(false);
  });

  it('names nothing for a full selection, and the missing table of the simple sync', () => {
    // The seed names a stored firearm and load but no table, hence the two different answers.
    expect(whyNoSync(hive, 'precision', s)).toBeNull();
    expect(whyNoSync(hive, 'simple', s)).toBe('no table');
  });

  // Columns are the link status, whether a sync is running, the kind and the expected view. A
  // running sync makes the button inactive without a reason; a missing record gives a reason
  // without busy. The closing "as const" keeps the kinds as literals so they fit the parameter
  // type.
  it.each([
    ['no link', ConnectionStatus.disconnected, false, 'precision', null],
    ['a link being made', ConnectionStatus.connecting, false, 'precision', null],
    [
      'a full selection',
      ConnectionStatus.connected,
      false,
      'precision',
      { inactive: false, busy: false, reason: null },
    ],
    [
      'a sync waiting for its answer',
      ConnectionStatus.connected,
      true,
      'precision',
      { inactive: true, busy: true, reason: null },
    ],
    [
      'nothing to send',
      ConnectionStatus.connected,
      false,
      'simple',
      { inactive: true, busy: false, reason: 'no table' },
    ],
  ] as const)('draws the button for %s', (_name, status, syncing, kind, view) => {
    expect(syncButtonView(hive, kind, status, syncing, s)).toEqual(view);
  });
});

describe('getOffsetForIndex', () => {
  // For 2.0 at 500 m, column 1 gives 0.5818, column 2 gives 500 × 0.5818 / 10 = 29.09, then ×
  // 0.3937 ≈ 11.45, and column 3 gives 5.818. Columns 0 and 7 return the input unchanged.
  it.each([
    [0, 2.0],
    [1, 2.0 * 0.2909],
    [2, ((500 * (2.0 * 0.2909)) / 10) * 0.3937],
    [3, 2.0 * 0.2909 * 10],
    [7, 2.0],
  ])('column %i of 2.0 MOA at 500 m', (index, expected) => {
    expect(getOffsetForIndex(index, 2.0, 500)).toBeCloseTo(expected, 12);
  });
});

describe('the simple sync', () => {
  const table = new Ballistic(
    'Range day',
    [new BallisticRecord(100, 1.5), new BallisticRecord(200, 0), new BallisticRecord(300.126, 4)],
    'table-1',
  );

  it('writes each row as metres and the negated drop in centimetres', () => {
    const text = trajectoryTableText(table);
    // Row one: 1.5 × 0.2909 × 100 / 10 = 4.3635, rounded to 4.36 and negated. Row three gives
    // 34.92 in the same way, and its distance 300.126 rounds to 300.13. Negating the zero drop
    // yields negative zero, which the writer keeps as -0.0.
    expect(text).toBe(
      '[{"distance":100.0,"elevationCm":-4.36},{"distance":200.0,"elevationCm":-0.0},' +
        '{"distance":300.13,"elevationCm":-34.92}]',
    );
    expect(checkTrajectoryTable(text).ok).toBe(true);
  });

  it('sends the selected table under its own key, and nothing without one', async () => {
    const link = recordingLink();
    expect(handleSync(hive, 'simple', link)).toBe(false);
    await hive.ballisticBox.put(table.id, table);
    // Storing the table is not enough: the selection must also name it.
    await hive.scopeBox.put(SelectionKey.trajectoryId, table.id);
    expect(handleSync(hive, 'simple', link)).toBe(true);
    // A single key in the list also shows that the refused first call wrote nothing.
    expect(link.writes.map((write) => write.key)).toEqual([PreferenceKey.simpleTrajectoryTable]);
    await hive.ballisticBox.delete(table.id);
  });
});
