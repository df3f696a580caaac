/*
 * Feeds hand-written event lists to `nextLinkState` and checks the state and the effects of the
 * steps that come back, with no socket, timer or storage involved. The state one event leaves is
 * the input of the next, so a step's index is the position of its event in the list. The shared
 * lists build on one another, from an attempt to an authorising link to a connected one, and later
 * groups start from the states they reach. Effects are compared as data and not run: where running
 * one would bring an event back, the list has to hold that event itself.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus as S } from './connectionStatus';
import { initialLinkModel, nextLinkState } from './linkReducer';
import type { LinkEffect, LinkEvent, LinkModel, LinkStep } from './linkReducer';
import { PreferenceKey } from './preferenceKey';

/** Folds `events` from `from`; every step, so that each state on the way can be checked. */
function replay(events: readonly LinkEvent[], from: LinkModel = initialLinkModel): LinkStep[] {
  const steps: LinkStep[] = [];
  let state = from;
  for (const event of events) {
    const next = nextLinkState(state, event);
    steps.push(next);
    state = next.state;
  }
  return steps;
}

/**
 * Needs at least one event: for an empty list `at(-1)` is undefined and the `!` hides it. A
 * missing `from` falls through to the default of `replay`, the initial model.
 */
const last = (events: readonly LinkEvent[], from?: LinkModel) => replay(events, from).at(-1)!;
const stateAfter = (events: readonly LinkEvent[], from?: LinkModel) => last(events, from).state;
/** The effects by type, the table's shorthand. */
const kinds = (effects: readonly LinkEffect[]) => effects.map((effect) => effect.type);

/**
 * A description the parser takes. Its members matter: the table of ignored replies shows that a
 * missing serial number is enough to have the whole reply dropped.
 */
const device = {
  devModel: 'ZX-1',
  devVer: '1.2.0',
  devSN: 'SN-42',
  devProtocolVer: '1',
  devImage: '',
};
/**
 * A string goes through as it is, so that a test can send broken JSON; other values are serialised
 * first. `byteData` stays empty because the reducer reads only `key` and `data`.
 */
const reply = (key: number, data: unknown): LinkEvent => ({
  type: 'getPreference',
  key,
  data: typeof data === 'string' ? data : JSON.stringify(data),
  byteData: new Uint8Array(0),
});

/**
 * Leaves `attempting` true and the status `connecting`. A list that goes on to a second attempt
 * must put `attemptEnded` in between, or the second `attemptRequested` changes nothing.
 */
const attempt: LinkEvent[] = [
  { type: 'attemptRequested', manual: false },
  { type: 'networkChecked', wifi: true, manual: false },
];
/**
 * `link` has to be the number the matching `connected` event gave. Numbers count up from 1 in a
 * fresh model, so the first link is answered by `identified(1)`.
 */
const identified = (link: number): LinkEvent => ({
  type: 'identified',
  link,
  name: 'Pixel 9',
  uuid: 'uuid-1',
});
/** A first attempt up to the optic's authorisation reply. */
const authorising: LinkEvent[] = [...attempt, { type: 'connected' }, identified(1)];
/**
 * Ten events, and tests rely on their positions: the authorisation reply is index 4, `rtcSynced`
 * 5, the device description 6, the measurement 8. `attemptEnded` may come this late because the
 * sequence does not look at `attempting`.
 */
const connection: LinkEvent[] = [
  ...authorising,
  { type: 'authSucceed', status: 0 },
  { type: 'rtcSynced', status: 0 },
  reply(PreferenceKey.deviceInfo, device),
  reply(PreferenceKey.ftpInfo, { ftpName: 'optic', ftpPwd: 'secret' }),
  reply(PreferenceKey.getDeviceDetectData, { distance: 325.5, pitch: -2.5 }),
  { type: 'attemptEnded' },
];
/**
 * Computed once and shared as a starting point by several groups. That works because the reducer
 * spreads a state into a new object instead of changing it.
 */
const live = stateAfter(connection);

describe('the first connection', () => {
  it('walks the sequence, each step with its status and what it asks for', () => {
    const steps = replay(connection);
    // Indexing the enum with a status gives its name back, so a failing row shows words rather
    // than numbers.
    expect(steps.map(({ state, effects }) => [S[state.status], kinds(effects)])).toEqual([
      ['disconnected', ['checkNetwork']],
      ['connecting', ['connect']],
      ['connecting', ['identify']],
      ['authenticating', ['authorise']],
      ['syncing', []],
      ['gettingDeviceInfo', ['getPreference', 'getPreference', 'getPreference']],
      ['connected', ['storeDevice', 'publish']],
      ['connected', []],
      ['connected', ['storeMeasurement']],
      ['connected', []],
    ]);
    // Watchers see the link connected for a moment once the optic accepts the phone.
    expect(steps[4]!.passedThrough).toBe(S.connected);
    // The brief `connected` belongs to the authorisation reply alone; the later step to
    // `connected` is the state's own status and passes through nothing.
    expect(steps.filter((step) => step.passedThrough !== undefined)).toHaveLength(1);
    // Name and identifier travel from the event straight into the effect; the model keeps neither.
    expect(steps[3]!.effects).toEqual([{ type: 'authorise', name: 'Pixel 9', uuid: 'uuid-1' }]);
    // An effect of another type would turn into `false` here, so the comparison fails for a stray
    // effect as well as for a wrong key or order.
    expect(steps[5]!.effects.map((e) => e.type === 'getPreference' && e.key)).toEqual([
      PreferenceKey.deviceInfo,
      PreferenceKey.ftpInfo,
      PreferenceKey.getDeviceDetectData,
    ]);
    // Only the serial number is pinned, which leaves the parser free to reshape the other members.
    // The order of the two effects is pinned in full.
    expect(steps[6]!.effects).toEqual([
      { type: 'storeDevice', info: expect.objectContaining({ devSN: 'SN-42' }) },
      { type: 'publish' },
    ]);
    expect(steps[8]!.effects).toEqual([{ type: 'storeMeasurement', distance: 325.5, pitch: -2.5 }]);
    // The measurement leaves no trace in the model, as it exists only as an effect, and
    // `attempting` is false again after the last event.
    expect(live).toEqual({
      ...initialLinkModel,
      status: S.connected,
      link: 1,
      ftpInfo: { ftpName: 'optic', ftpPwd: 'secret' },
    });
  });

  // The limit itself counts as unmeasured because the reducer compares with `>`: 10.5 is kept, 10
  // becomes null. The pitch is passed on in both cases.
  it.each([
    ['more than 10 m', 10.5, 10.5],
    ['10 m, "nothing measured"', 10, null],
  ])('takes a measurement of %s with its inclination', (_name, distance, stored) => {
    const { effects } = last(
      [reply(PreferenceKey.getDeviceDetectData, { distance, pitch: 1 })],
      live,
    );
    expect(effects).toEqual([{ type: 'storeMeasurement', distance: stored, pitch: 1 }]);
  });

  it.each([
    ['a description that is not JSON', PreferenceKey.deviceInfo, '{"devModel":'],
    ['a description without its serial number', PreferenceKey.deviceInfo, { devModel: 'A' }],
    ['a measurement without its pitch', PreferenceKey.getDeviceDetectData, { distance: 500 }],
    ['an FTP account without its password', PreferenceKey.ftpInfo, { ftpName: 'optic' }],
  ])('ignores %s whole, and says so', (_name, key, data) => {
    // The first six events end with `rtcSynced`, so the three preferences have been asked for and
    // none has been answered.
    const waiting = stateAfter(connection.slice(0, 6));
    expect(waiting.status).toBe(S.gettingDeviceInfo);
    const { state, effects } = last([reply(key, data)], waiting);
    // `toBe` asks for the very same object: a reply that fails its check must not even produce a
    // copy with equal values.
    expect(state).toBe(waiting);
    expect(effects).toEqual([
      { type: 'replyIgnored', reply: `参数 ${key}`, error: expect.any(Error) },
    ]);
  });
});

describe('connection attempts', () => {
  it.each([S.connecting, S.authenticating, S.syncing, S.gettingDeviceInfo, S.connected])(
    'none while the status is %i, also when asked by hand',
    (status) => {
      // `attempting` stays false here, so it is the status alone that holds the attempt back.
      const busy = { ...initialLinkModel, status };
      expect(last([{ type: 'attemptRequested', manual: true }], busy)).toEqual({
        state: busy,
        effects: [],
      });
    },
  );

  it('none while one runs: start-up and a connectivity change asking at once make one', () => {
    const steps = replay([
      { type: 'attemptRequested', manual: false },
      { type: 'attemptRequested', manual: false },
    ]);
    // After the first request the status is still `disconnected`; only the `attempting` flag tells
    // the second request that one is running.
    expect(steps.map((step) => kinds(step.effects))).toEqual([['checkNetwork'], []]);
  });

  it.each([
    [
      true,
      [{ type: 'toast', text: 'pleaseConnectToDeviceWiFi', kind: 'warning' }, { type: 'publish' }],
    ],
    [false, [{ type: 'publish' }]],
  ])('without Wi-Fi (by hand: %s) leaves the link disconnected', (manual, effects) => {
    // Starts from `failedToConnect` so that the move to `disconnected` shows; from the initial
    // model the status would look the same before and after.
    const failed = { ...initialLinkModel, status: S.failedToConnect };
    const steps = replay(
      [
        { type: 'attemptRequested', manual },
        { type: 'networkChecked', wifi: false, manual },
      ],
      failed,
    );
    // The attempt ends in this very step. No connect was started, so no `attemptEnded` is needed
    // to allow the next one.
    expect(steps[1]).toEqual({
      state: { ...failed, status: S.disconnected, attempting: false },
      effects,
    });
  });

  // The text depends on whether the message contains "timed out". A value that is not an `Error`
  // is turned into a string first, so 'gone' ends as the general failure.
  it.each([
    [
      'a time-out',
      new Error('connect to 192.168.43.1:50000 timed out'),
      'connectionTimeoutCheckNetwork',
    ],
    ['a refusal', new Error('connect ECONNREFUSED'), 'connectionFailed'],
    ['something not an error', 'gone', 'connectionFailed'],
  ])('a failed connect (%s) ends the sync and forgets the device', (_name, error, text) => {
    const steps = replay(
      [...attempt, { type: 'failedToConnect', error }, { type: 'attemptEnded' }],
      {
        ...initialLinkModel,
        syncing: true,
      },
    );
    expect(steps[2]!.state).toMatchObject({ status: S.failedToConnect, syncing: false });
    // There is no `publish` among these effects, so by the rule of `LinkStep` the watchers get the
    // state before the device is forgotten and the toast shown.
    expect(steps[2]!.effects).toEqual([
      { type: 'forgetDevice' },
      { type: 'toast', text, kind: 'error' },
    ]);
    // The failure itself leaves `attempting` true; until this event a new request would still be
    // turned away.
    expect(steps[3]!.state.attempting).toBe(false);
  });
});

describe('a drop during authorisation', () => {
  it('ends the link with the toast, and the late authorisation changes nothing', () => {
    const steps = replay([
      ...authorising,
      { type: 'disconnected', isAuto: true },
      { type: 'authSucceed', status: 0 },
      { type: 'rtcSynced', status: 0 },
    ]);
    // `authorising` fills indexes 0 to 3, so the drop is step 4 and the two late replies are steps
    // 5 and 6.
    const dropped = steps[4]!;
    expect(dropped.state.status).toBe(S.failedToConnect);
    // The link's toast before the watchers hear: what they make of the end shows last.
    expect(dropped.effects).toEqual([
      { type: 'toast', text: 'disconnected', kind: 'error' },
      { type: 'forgetDevice' },
      { type: 'publish' },
    ]);
    for (const late of steps.slice(5)) {
      expect(late).toEqual({ state: dropped.state, effects: [] });
    }
  });

  it('a refusal closes the link; its close then shows no toast of its own', () => {
    const steps = replay([
      ...authorising,
      { type: 'authFailed', status: 5 },
      { type: 'disconnected', isAuto: false },
    ]);
    expect(steps[4]!.state.status).toBe(S.failedToConnect);
    expect(steps[4]!.effects).toEqual([
      { type: 'disconnect' },
      { type: 'publish' },
      { type: 'toast', text: 'authenticationFailed', kind: 'error' },
    ]);
    // `isAuto: false` is what leaves the toast out. Ending an already ended state gives the same
    // values, so this second pass does no harm to the status.
    expect(steps[5]!.effects).toEqual([{ type: 'forgetDevice' }, { type: 'publish' }]);
  });

  it('an identity found only after the drop sends no authorisation', () => {
    const steps = replay([
      ...attempt,
      { type: 'connected' },
      { type: 'disconnected', isAuto: true },
      identified(1),
    ]);
    // The link number still matches, 1 and 1; the answer is turned away because the drop cleared
    // `identifying`.
    expect(steps[4]).toEqual({ state: steps[3]!.state, effects: [] });
    expect(steps[4]!.state.status).toBe(S.failedToConnect);
  });

  it('an identity that cannot be found ends the link it was for, and only that one', () => {
    // Without `as const` the type member would widen to string, and the array would no longer be
    // accepted as a list of `LinkEvent`.
    const open = [...attempt, { type: 'connected' } as const];
    expect(last([...open, { type: 'identityFailed', link: 1 }])).toEqual({
      state: expect.objectContaining({ status: S.failedToConnect, identifying: false }),
      effects: [{ type: 'disconnect' }, { type: 'publish' }],
    });
    // The second `connected` raises the link number to 2, so the failure reported for link 1 must
    // not close the newer one.
    const stale = last([...open, { type: 'connected' }, { type: 'identityFailed', link: 1 }]);
    expect(stale.effects).toEqual([]);
    expect(stale.state.status).toBe(S.connecting);
  });
});

describe('a drop mid-sync', () => {
  const syncing = stateAfter(
    [{ type: 'syncRequested', key: PreferenceKey.ballistics, text: '{"as":1}' }],
    live,
  );

  it('a sync writes the preference and waits; the answer ends it with its toast', () => {
    expect(syncing.syncing).toBe(true);
    // The text is handed on as given: 'x' is no valid content, but the reducer does not look into
    // it.
    expect(
      last([{ type: 'syncRequested', key: PreferenceKey.ballistics, text: 'x' }], live).effects,
    ).toEqual([{ type: 'setPreference', key: PreferenceKey.ballistics, text: 'x' }]);
    const { state, effects } = last(
      [{ type: 'setPreferenceFailed', status: 253, key: PreferenceKey.ballistics }],
      syncing,
    );
    expect(state).toMatchObject({
      syncing: false,
      preferenceAnswer: { status: 253, key: PreferenceKey.ballistics },
    });
    expect(effects).toEqual([{ type: 'toast', text: 'illegalCommand', kind: 'error' }]);
  });

  it.each([
    [0, 'syncSuccessful', 'success'],
    [254, 'CRCValidationFailed', 'error'],
    [255, 'parameterMismatchError', 'error'],
    [7, 'unknownError', 'error'],
  ] as const)('answer %i shows %s', (status, text, kind) => {
    // Both event types share one branch of the reducer and the toast follows from `status`; the
    // type is chosen here only to form a plausible pair.
    const type = status === 0 ? 'setPreferenceSucceed' : 'setPreferenceFailed';
    expect(last([{ type, status, key: 4 }], syncing).effects).toEqual([
      { type: 'toast', text, kind },
    ]);
  });

  it('ends the sync with the link; an answer after the drop is no answer', () => {
    const steps = replay(
      [
        { type: 'disconnected', isAuto: true },
        { type: 'setPreferenceSucceed', status: 0, key: PreferenceKey.ballistics },
      ],
      syncing,
    );
    expect(steps[0]!.state).toMatchObject({ status: S.failedToConnect, syncing: false });
    expect(steps[1]).toEqual({ state: steps[0]!.state, effects: [] });
    // `live` had no answer yet, so null proves that the late one was not recorded.
    expect(steps[1]!.state.preferenceAnswer).toBeNull();
  });
});

describe('a drop during the upgrade', () => {
  const percent = (value: number): LinkEvent => ({ type: 'progressReported', percent: value });
  // The percentage is the last byte of the payload; the leading zero is not read.
  const installing = (last: number): LinkEvent => ({
    type: 'updateVersionSucceed',
    payload: Uint8Array.of(0x00, last),
  });

  it('shows the upload, then the optic installing, and no report after the drop', () => {
    const steps = replay(
      [
        percent(0),
        percent(40),
        percent(100),
        percent(0),
        installing(30),
        { type: 'disconnected', isAuto: true },
        installing(100),
        percent(0),
      ],
      live,
    );
    // The drop keeps 30, and the optic's 100 after it is ignored because the link is down. The
    // final 0 still counts: `progressReported` comes from the program and is handled before the
    // check for a lost link.
    expect(steps.map((step) => step.state.progress)).toEqual([0, 40, 100, 0, 30, 30, 30, 0]);
    expect(steps[5]!.state.status).toBe(S.failedToConnect);
    expect(steps[6]!.effects).toEqual([]);
  });

  it('keeps the progress for a report without its byte, and passes a refusal on', () => {
    const at = stateAfter([installing(55)], live);
    // With an empty payload the index of the last byte is -1, which reads as undefined and takes
    // the branch for an unexpected reply.
    expect(last([{ type: 'updateVersionSucceed', payload: new Uint8Array(0) }], at)).toEqual({
      state: at,
      effects: [{ type: 'replyIgnored', reply: '更新版本回复', error: expect.any(Error) }],
    });
    // The last byte is 0, yet it is not read as progress: a refusal hands its payload on whole.
    const refusal = Uint8Array.of(0, 0);
    expect(last([{ type: 'updateVersionFailed', payload: refusal }], at).effects).toEqual([
      { type: 'installRefused', payload: refusal },
    ]);
  });
});

describe('a takeover', () => {
  it('a new link makes the identity still found for the old one stale', () => {
    const steps = replay([
      ...attempt,
      { type: 'connected' },
      { type: 'failedToConnect', error: new Error('socket reset') },
      { type: 'attemptEnded' },
      ...attempt,
      { type: 'connected' },
      identified(1),
      identified(2),
    ]);
    // The last three steps are the second `connected`, the answer for link 1 and the answer for
    // link 2.
    const [taken, stale, current] = steps.slice(-3);
    expect(taken!.state).toMatchObject({ status: S.connecting, link: 2, identifying: true });
    expect(stale).toEqual({ state: taken!.state, effects: [] });
    expect(current!.state.status).toBe(S.authenticating);
    expect(kinds(current!.effects)).toEqual(['authorise']);
  });

  it('so does a new attempt whose link is not up yet', () => {
    // The number is still 1 when the old answer arrives, since only `connected` raises it. What
    // makes the answer stale is the `identifying` flag the drop cleared, and a new attempt must
    // not set it again.
    const steps = replay([
      ...attempt,
      { type: 'connected' },
      { type: 'disconnected', isAuto: true },
      { type: 'attemptEnded' },
      ...attempt,
      identified(1),
    ]);
    expect(steps.at(-2)!.state.status).toBe(S.connecting);
    expect(steps.at(-1)).toEqual({ state: steps.at(-2)!.state, effects: [] });
  });
});
