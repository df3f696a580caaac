/*
 * Runs the link manager against the optic simulator and checks what comes out at both ends:
 * statuses, toasts, stored values and logs on one side, received frames on the other. A test
 * starts a harness, usually connects, and then acts through the manager or makes the simulator
 * misbehave. Results arrive asynchronously, so `until` waits for a sign that the step in question
 * is done before anything is compared. Heartbeats are driven by hand through the harness's ticker.
 * A few tests need no optic and pass transport events straight to the manager.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLinkHarness, until } from '../../sim/testing/linkHarness';
import type { LinkHarness } from '../../sim/testing/linkHarness';
import { sampleSetUpText } from '../../sim/testing/samples';
import { Command, decodeText } from './commands';
import { ConnectionStatus as S } from './connectionStatus';
import { PreferenceKey } from './preferenceKey';
import { buildFirmwareImage } from '../../sim/firmwareImage';
import { uploadToOptic } from '../../sim/testing/firmwareHarness';

/**
 * Kept outside the tests so that the clean-up reaches it when a test fails halfway. Tests copy it
 * to a local `h`, whose type has no undefined in it.
 */
let harness: LinkHarness | undefined;
// The reset keeps a later test that fails before its own harness starts from closing this one a
// second time.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/**
 * Gives a condition for `until`. The status alone is not enough: it is `connected` for a moment
 * right after the authorisation, before the device is known. The stored `deviceId` tells the final
 * state from that one, and it is null again after a drop, so the condition also serves a
 * reconnect.
 */
const connected = (h: LinkHarness) => () =>
  h.hive.scopeBox.get('deviceId') !== null &&
  h.manager.state.connectionStatus.value === S.connected;

/**
 * `tryConnect` covers the attempt only; authorisation, clock and device description follow
 * afterwards. On return the FTP account and the measurement may still be on their way, so a test
 * that needs them has to wait for them itself.
 */
async function connect(h: LinkHarness): Promise<void> {
  await h.manager.tryConnect();
  await until('the connection sequence', connected(h));
}

/**
 * The decoded text of each authorisation the simulator has received, in order. Frames of earlier
 * connections stay in the list, so its length also counts how often the phone has authorised.
 */
const authTexts = (h: LinkHarness) =>
  h.sim.received
    .filter((f) => f.command === Command.authorisation)
    .map((f) => decodeText(f.payload));

describe('connection sequence against the simulator', () => {
  it('connects, identifies, sets the clock, stores the device and takes measurements', async () => {
    harness = await startLinkHarness({
      simulator: { measurement: { distance: 325.5, pitch: -2.5 } },
    });
    const h = harness;
    await connect(h);
    // These two replies are asked for after the device description, and `connect` does not wait
    // for them.
    await until(
      'ftpInfo and the measurement',
      () =>
        h.hive.scopeBox.get('elevationAngle') === -2.5 &&
        Object.keys(h.manager.state.ftpInfo.value).length > 0,
    );

    // `connected` stands here twice: first the status passed through when the optic accepts the
    // phone, then the lasting one once the device description is in.
    expect(h.statuses).toEqual([
      S.connecting,
      S.authenticating,
      S.connected,
      S.syncing,
      S.gettingDeviceInfo,
      S.connected,
    ]);
    const sn = h.sim.device.devSN;
    expect(h.hive.scopeBox.get('deviceId')).toBe(sn);
    // The simulator's own description must come back unchanged except for the image, of which only
    // the beginning of the stored text is checked.
    expect(h.hive.deviceInfoBox.get(sn)).toMatchObject({
      ...h.sim.device,
      devImage: expect.stringMatching(/^iVBORw0KGgo/),
    });
    expect(h.manager.state.ftpInfo.value).toEqual(h.sim.ftpAccount);
    expect(h.hive.scopeBox.get('shootingDistance')).toBe(325.5);

    // Only the form is checked, eight digits, a hyphen and six digits, because the value depends
    // on when the test runs.
    const clock = h.sim.received.find((f) => f.command === Command.clockSync);
    expect(decodeText(clock!.payload)).toMatch(/^\d{8}-\d{6}$/);
    // Nothing of ours between the authorisation reply and the clock request but heartbeats.
    const ours = h.sim.received.map((f) => f.command).filter((c) => c !== Command.heartbeat);
    // Only the first five are compared, which fixes the order of the sequence without tying the
    // test to what may be sent later.
    expect(ours.slice(0, 5)).toEqual([
      Command.authorisation,
      Command.clockSync,
      Command.getPreference,
      Command.getPreference,
      Command.getPreference,
    ]);

    // A distance of 10 is "nothing measured": only the inclination is taken.
    h.sim.pushMeasurement({ distance: 10, pitch: 1.5 });
    // The new pitch is the sign that this measurement has been handled. Only then does the
    // unchanged distance on the next line prove anything.
    await until('pitch 1.5', () => h.hive.scopeBox.get('elevationAngle') === 1.5);
    expect(h.hive.scopeBox.get('shootingDistance')).toBe(325.5);
    h.sim.pushMeasurement({ distance: 10.5, pitch: 2 });
    await until('pitch 2', () => h.hive.scopeBox.get('elevationAngle') === 2);
    // 10.5 lies just above the limit of 10, so this time the distance replaces the stored 325.5.
    expect(h.hive.scopeBox.get('shootingDistance')).toBe(10.5);

    // The log checks come after the pending writes, so that lines logged up to then are covered
    // too. The FTP password must show up neither in the app's log nor in the simulator's.
    await h.hive.whenWritten();
    const password = h.sim.ftpAccount.ftpPwd;
    expect(h.logs.filter((line) => line.includes(password))).toEqual([]);
    expect(h.simLog.filter((line) => line.includes(password))).toEqual([]);
  });

  it('stores the phone name and identifier on the first connection and reuses them after a restart', async () => {
    // A quote and a backslash in the name must neither break the text nor add members.
    const name = 'Pixel "7", \\"appType":"x';
    harness = await startLinkHarness({ display: name });
    const h = harness;
    await connect(h);
    const uuid = h.hive.scopeBox.get('instanceUUID');
    // The form of a version 4 UUID in lower case: the third group starts with 4, the fourth with
    // 8, 9, a or b.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(h.hive.scopeBox.get('name')).toBe(name);
    const [first] = authTexts(h);
    // The name holds a fragment that looks like a second `appType` member. Exact equality after
    // parsing shows that it stayed part of the name and that `appType` kept its value.
    expect(JSON.parse(first!)).toEqual({
      appType: 'ballistics',
      appHostName: name,
      appHostUuid: uuid,
    });

    // The phone now reports another name, so the checks below can tell the stored identity from a
    // freshly asked one.
    await h.restart('another display');
    h.statuses.length = 0;
    await connect(h);
    expect(h.hive.scopeBox.get('name')).toBe(name);
    // The simulator has kept the frame from before the restart, hence two entries. Equal texts
    // mean that both name and identifier were reused.
    expect(authTexts(h)).toEqual([first, first]);
  });

  it('writes the same authorisation text as plain concatenation for ordinary values', async () => {
    harness = await startLinkHarness({ display: 'TP1A.220624.014' });
    const h = harness;
    await connect(h);
    const uuid = String(h.hive.scopeBox.get('instanceUUID'));
    // Compares the raw text, not the parsed object, so the order of the members and the absence of
    // spaces are part of what must stay the same.
    expect(authTexts(h)).toEqual([
      '{"appType":"ballistics","appHostName":"TP1A.220624.014","appHostUuid":"' + uuid + '"}',
    ]);
  });
});

describe('link supervision and failures', () => {
  it('closes a silent link on the fourth heartbeat tick with the Disconnected toast', async () => {
    // A silent simulator still gets through the connection sequence, as `connect` succeeds below;
    // it is the heartbeats that stay unanswered.
    harness = await startLinkHarness({ simulator: { faults: { silent: true } } });
    const h = harness;
    await connect(h);
    const heartbeats = () =>
      h.sim.received.filter((f) => f.command === Command.heartbeat).map((f) => f.payload[0]);
    // The first payload byte counts the heartbeats in a row that have had no answer: 1, 2, 3. The
    // link has to survive all three.
    for (const expected of [[1], [1, 2], [1, 2, 3]]) {
      h.ticker.tick();
      // Waits for the frame before the next tick, so that each round compares a complete list.
      await until(`heartbeat ${expected.length}`, () => heartbeats().length === expected.length);
      expect(heartbeats()).toEqual(expected);
      expect(h.manager.state.connectionStatus.value).toBe(S.connected);
    }
    h.ticker.tick();
    // Waits for both ends, since the simulator and the manager may notice the close at different
    // moments.
    await until(
      'the close',
      () =>
        h.sim.connectionCount === 0 && h.manager.state.connectionStatus.value === S.failedToConnect,
    );
    expect(h.toasts).toEqual([{ message: 'Disconnected', kind: 'error' }]);
    expect(h.hive.scopeBox.get('deviceId')).toBeNull();
    // No ticker may outlive its link; one left running would go on ticking beside that of the next
    // connection.
    expect(h.ticker.running).toBe(0);
  });

  it('keeps a link whose heartbeats are answered', async () => {
    harness = await startLinkHarness();
    const h = harness;
    await connect(h);
    // Eight ticks are twice the four that end a silent link, so a counter that was not reset by
    // the answers would have closed this one.
    for (let i = 1; i <= 8; i++) {
      h.ticker.tick();
      // The counter is back at 1 once the answer has been taken in. Ticking on without this wait
      // could pile up heartbeats that look unanswered.
      await until(`reply ${i}`, () => h.manager.client.heartbeatCounter === 1);
    }
    expect(h.manager.state.connectionStatus.value).toBe(S.connected);
    expect(h.toasts).toEqual([]);
  });

  it('closes the link when authorisation is refused, with the authentication toast only', async () => {
    harness = await startLinkHarness({ simulator: { faults: { refuseAuth: true } } });
    const h = harness;
    await h.manager.tryConnect();
    // `tryConnect` may settle before the optic's answer is in, so the toast is what tells that the
    // refusal has arrived.
    await until('the refusal', () => h.toasts.length > 0);
    // No passing `connected` here: that status belongs to an accepted authorisation, and a refusal
    // goes straight to the end of the link.
    expect(h.statuses).toEqual([S.connecting, S.authenticating, S.failedToConnect]);
    // A single toast. The close that follows a refusal is the phone's own, and such a close is
    // reported without "Disconnected".
    expect(h.toasts).toEqual([
      { message: 'Authentication Failed! Please Check if the Device is Idle', kind: 'error' },
    ]);
    await until('the simulator sees the close', () => h.sim.connectionCount === 0);
  });

  it('ends the link when the phone cannot say who it is', async () => {
    // One rejecting function stands in for the whole device, so whichever question the manager
    // asks about the phone fails.
    const failing = () => Promise.reject(new Error('no device information'));
    const device = {
      display: failing,
      appVersion: failing,
      openWifiSettings: failing,
      openMail: failing,
    };
    harness = await startLinkHarness({ device });
    const h = harness;
    await h.manager.tryConnect();
    await until('the close', () => h.manager.state.connectionStatus.value === S.failedToConnect);
    // `authenticating` is missing because that status is entered only with an identity in hand;
    // for the same reason no authorisation frame may have been sent.
    expect(h.statuses).toEqual([S.connecting, S.failedToConnect]);
    expect(h.sim.received.some((f) => f.command === Command.authorisation)).toBe(false);
    await until('the simulator sees the close', () => h.sim.connectionCount === 0);
  });

  it('recovers on a first run when the optic drops the link while the phone finds its name', async () => {
    // Reads the outer `harness` and not a local one, because the device has to be built before the
    // harness that takes it exists. Until then the condition is simply false.
    const dropped = () => harness?.manager.state.connectionStatus.value === S.failedToConnect;
    const device = {
      // The first run asks for the phone's name; it comes only once the link is gone.
      display: () => until('the drop', dropped).then(() => 'Pixel 9'),
      appVersion: () => Promise.resolve('1.0.0'),
      openWifiSettings: () => Promise.resolve(),
      openMail: () => Promise.resolve(),
    };
    // The drop comes as soon as the simulator accepts the link, so the phone's name, held back
    // until the drop, is bound to arrive too late.
    harness = await startLinkHarness({ device, simulator: { faults: { dropAtAccept: true } } });
    const h = harness;
    await h.manager.tryConnect();
    // The identifier is written to the box when the identity has been found, which makes it the
    // sign that the late answer is about to reach the manager.
    await until('the identity', () => h.hive.scopeBox.get('instanceUUID') !== null);
    // Without this turn of the event loop the checks below could pass simply because the late
    // identity had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the handler has gone on
    expect(h.manager.state.connectionStatus.value).toBe(S.failedToConnect);
    expect(h.toasts).toEqual([{ message: 'Disconnected', kind: 'error' }]);
    // The second connection runs on the same harness, so whatever the lost link left behind would
    // show here.
    h.sim.setFaults({ dropAtAccept: false });
    await connect(h);
    // Two statuses from the dropped run, then the start of the good one. An `authenticating`
    // between the first two or right after them would mean that the late identity had been acted
    // on.
    expect(h.statuses.slice(0, 4)).toEqual([
      S.connecting,
      S.failedToConnect,
      S.connecting,
      S.authenticating,
    ]);
  });

  it.each([['nothing listening', 'Connection Failed']])(
    'reports a failed connect (%s) twice, as transport and manager both do',
    async (_case, message) => {
      harness = await startLinkHarness();
      const h = harness;
      // Closing the simulator leaves nobody to answer the connect, so it fails with an error that
      // does not say "timed out".
      await h.sim.close();
      await h.manager.tryConnect();
      expect(h.statuses).toEqual([S.connecting, S.failedToConnect]);
      // The reducer's step for a failed connect makes one toast, so the second of the two equal
      // entries comes from outside it.
      expect(h.toasts).toEqual([
        { message, kind: 'error' },
        { message, kind: 'error' },
      ]);
    },
  );

  // The third column is both part of the test's name and the switch that selects the branch below.
  it.each([
    ['reply cut mid-frame', { closeMidFrame: true }, 'closed'],
    ['bad checksums', { badCrc: true }, 'stuck until the heartbeat'],
    ['bad magic', { badMagic: true }, 'stuck until the heartbeat'],
    ['replies in 1-byte chunks', { oneByteChunks: true }, 'connected'],
    ['authorisation after a wait', { authDelayMs: 50 }, 'connected'],
  ] as const)('with the fault "%s" (%j) the link ends %s', async (_name, faults, outcome) => {
    harness = await startLinkHarness({ simulator: { faults } });
    const h = harness;
    await h.manager.tryConnect();
    // Small chunks and a late answer are no errors: frames must be put together however they
    // arrive, and the sequence has to wait.
    if (outcome === 'connected') {
      await until('connected', connected(h));
    } else if (outcome === 'closed') {
      await until('the close', () => h.manager.state.connectionStatus.value === S.failedToConnect);
      // A link cut in the middle of a frame counts as an ordinary drop, with one toast and nothing
      // about the half frame.
      expect(h.toasts).toEqual([{ message: 'Disconnected', kind: 'error' }]);
    } else {
      // Damaged replies are never delivered: no authorisation, until the heartbeat ends the link.
      await until('the rejected reply', () =>
        h.logs.some((l) => /CRC校验失败|MagicNumber/.test(l)),
      );
      // No wait between the ticks is needed: the replies are damaged, so none of them can reset
      // the counter, and the fourth tick ends the link.
      for (let i = 0; i < 4; i++) h.ticker.tick();
      await until('the close', () => h.manager.state.connectionStatus.value === S.failedToConnect);
      // The status stays at `authenticating` until the end, since a damaged reply counts neither
      // as an acceptance nor as a refusal.
      expect(h.statuses).toEqual([S.connecting, S.authenticating, S.failedToConnect]);
      // The optic mends its replies; the next connection flows again.
      h.sim.setFaults({ badCrc: false, badMagic: false });
      // Connecting again on the same manager shows that nothing left over from the damaged replies
      // holds up the next link.
      await connect(h);
    }
  });
});

describe('preference writes and updates', () => {
  it.each([
    [0, 'Sync Successful', 'success'],
    [253, 'Illegal Command', 'error'],
    [254, 'CRC Validation Failed', 'error'],
    [255, 'Parameter Mismatch Error', 'error'],
    [7, 'Unknown Error', 'error'],
  ] as const)('answer %i ends the sync with "%s"', async (status, message, kind) => {
    // The simulator answers the write with the status of the row, whatever the content, so one
    // valid text serves all five rows.
    harness = await startLinkHarness({ simulator: { faults: { setPreferenceStatus: status } } });
    const h = harness;
    await connect(h);
    // The answer is out before the sync ends: what follows both takes the answer as given.
    const answerAtEnd: unknown[] = [];
    // Subscribed before the sync starts. The start itself reports true and is skipped; at the end
    // the listener notes the answer as it stands at that very moment.
    h.manager.state.isSyncing.subscribe((syncing) => {
      if (!syncing) answerAtEnd.push(h.manager.state.preferenceAnswer.value);
    });
    h.manager.sync(PreferenceKey.ballistics, sampleSetUpText);
    // The flag is set before `sync` returns, so a caller can rely on it without waiting.
    expect(h.manager.state.isSyncing.value).toBe(true);
    await until('the answer', () => !h.manager.state.isSyncing.value);
    // One entry means that the sync ended once. Had the flag been cleared before the answer was
    // published, the entry would be null.
    expect(answerAtEnd).toEqual([{ status, key: PreferenceKey.ballistics }]);
    expect(h.toasts).toEqual([{ message, kind }]);
    // The simulator keeps the ballistics only when it answers 0; for the other statuses nothing
    // may have been stored.
    expect(h.sim.lastBallistics === undefined).toBe(status !== 0);
  });

  it('ends a sync whose link drops before the answer, so the next one can start', async () => {
    // A minute's delay keeps the answer out of the test's lifetime, so the drop is sure to come
    // first.
    harness = await startLinkHarness({ simulator: { faults: { setPreferenceDelayMs: 60_000 } } });
    const h = harness;
    await connect(h);
    h.manager.sync(PreferenceKey.ballistics, sampleSetUpText);
    // The drop must hit a write that has already arrived; dropped earlier, the link would not have
    // had a pending answer.
    await h.sim.waitForFrame((f) => f.command === Command.setPreference);
    h.sim.dropConnections();
    await until('the close', () => h.manager.state.connectionStatus.value === S.failedToConnect);
    expect(h.manager.state.isSyncing.value).toBe(false);

    // Nor does a failed attempt leave a sync hanging.
    h.manager.sync(PreferenceKey.ballistics, sampleSetUpText);
    // A sync raises the flag even with the link down, because the reducer takes the request in any
    // status. Something else has to clear it, here the failed attempt.
    expect(h.manager.state.isSyncing.value).toBe(true);
    // With the simulator gone the attempt ends in a failed connect, and that event clears the flag
    // just as a drop does.
    await h.sim.close();
    await h.manager.tryConnect();
    expect(h.manager.state.isSyncing.value).toBe(false);
  });

  it('has the simulator check what it is sent', async () => {
    harness = await startLinkHarness();
    const h = harness;
    await connect(h);
    // Written with `setPreference` and not `sync`, so no sync is pending; the answers bring their
    // toasts all the same.
    h.manager.setPreference(
      PreferenceKey.simpleTrajectoryTable,
      '[{"distance":100.0,"elevationCm":-4.36}]',
    );
    h.manager.setPreference(PreferenceKey.ballistics, '{"as":0}');
    await until('two answers', () => h.toasts.length === 2);
    // The toasts keep the order of the writes: the table is accepted, while the incomplete
    // ballistics are turned down by the simulator's own check.
    expect(h.toasts.map((t) => t.message)).toEqual(['Sync Successful', 'Parameter Mismatch Error']);
    expect(h.sim.lastTrajectoryTable).toEqual([{ distance: 100, elevationCm: -4.36 }]);
  });

  it('follows the installation progress the optic reports for an image uploaded whole', async () => {
    harness = await startLinkHarness();
    const h = harness;
    await connect(h);
    const seen: number[] = [];
    // Subscribed before the upload, so `seen` would also hold a value reported while the image is
    // being sent. The list expected below starts at 10, so the upload helper adds none of its own.
    h.manager.state.progress.subscribe((p) => seen.push(p));
    await uploadToOptic(
      h,
      buildFirmwareImage({ model: h.sim.device.devModel, version: '9.0.0' }, 5000),
    );
    await h.manager.sendUpdateVersion();
    // The promise of `sendUpdateVersion` does not stand for the finished installation; the
    // progress reports do.
    await until('100 %', () => h.manager.state.progress.value === 100);
    expect(seen).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // The version comes from the header data the image was built with, which shows that the
    // simulator installed this very image.
    expect(h.sim.device.devVer).toBe('9.0.0');
  });

  // Three reasons for one and the same refusal: nothing uploaded, only the first 4000 bytes of an
  // image, and a complete image made for another model.
  it.each([
    ['no image', undefined],
    [
      'an image cut short',
      buildFirmwareImage({ model: 'ZX-1', version: '9.0.0' }, 5000).subarray(0, 4000),
    ],
    ['an image of another model', buildFirmwareImage({ model: 'QX-7', version: '9.0.0' }, 5000)],
  ])('the optic refuses to install %s', async (_name, image) => {
    harness = await startLinkHarness();
    const h = harness;
    await connect(h);
    // In the first row nothing is uploaded, so the request finds the optic without an image.
    if (image) await uploadToOptic(h, image);
    const refused: string[] = [];
    // Collects the payload of each refusal as hex text, so that both the number of calls and the
    // exact bytes can be compared below.
    h.manager.onUpdateVersionFailed((payload) =>
      refused.push(Buffer.from(payload).toString('hex')),
    );
    await h.manager.sendUpdateVersion();
    await until('the refusal', () =>
      h.simLog.some((line) => line.includes('update version refused')),
    );
    // The simulator logs the refusal on its side first; the reply still has to travel to the app.
    await until('the refusal to reach the app', () => refused.length > 0);
    expect(refused).toEqual(['0000']);
    // The refusal's last byte is not taken as a percentage, and no installation report may have
    // come before it.
    expect(h.manager.state.progress.value).toBe(0);
    expect(h.sim.installed).toEqual([]);
  });

  it('an install request the link cannot take is refused, not dropped quietly', async () => {
    harness = await startLinkHarness();
    const h = harness;
    // Two different messages: before the first connection there is no link at all, after
    // `disconnectFromDevice` there is one that has been closed. In both cases the caller learns of
    // it through the rejected promise.
    await expect(h.manager.sendUpdateVersion()).rejects.toThrow(/not connected/);
    await connect(h);
    await h.manager.disconnectFromDevice();
    await expect(h.manager.sendUpdateVersion()).rejects.toThrow(/closed/);
  });
});

/** Brings the manager to `gettingDeviceInfo` with the transport's events alone, no optic. */
async function awaitingDeviceInfo(h: LinkHarness): Promise<void> {
  // `connected` has to come first: while the link counts as down, the optic's replies are ignored.
  // No identity event is needed in between, because `authSucceed` is accepted in any status in
  // which the link is not down.
  await h.manager.handleDeviceEvent({ type: 'connected' });
  await h.manager.handleDeviceEvent({ type: 'authSucceed', status: 0 });
  await h.manager.handleDeviceEvent({ type: 'rtcSynced', status: 0 });
  expect(h.manager.state.connectionStatus.value).toBe(S.gettingDeviceInfo);
}

describe('replies that are not the JSON expected', () => {
  // Builds the event as the transport would deliver it, with the text unparsed, so that the
  // manager's own check is what decides.
  const preference = (key: number, data: string) => ({
    type: 'getPreference' as const,
    key,
    data,
    byteData: new Uint8Array(0),
  });

  // The rows fail at different points: text that cannot be parsed, a member that is missing, a
  // member of the wrong type and an array in place of an object. Each must lead to the same
  // outcome, a reply ignored as a whole.
  it.each([
    ['a description that is not JSON', PreferenceKey.deviceInfo, '{"devModel":'],
    [
      'a description without its serial number',
      PreferenceKey.deviceInfo,
      '{"devModel":"A","devVer":"1","devProtocolVer":"1","devImage":""}',
    ],
    [
      'a description with a numeric serial number',
      PreferenceKey.deviceInfo,
      '{"devModel":"A","devVer":"1","devSN":7,"devProtocolVer":"1","devImage":""}',
    ],
    ['a measurement without its pitch', PreferenceKey.getDeviceDetectData, '{"distance":500}'],
    [
      'a measurement with a text distance',
      PreferenceKey.getDeviceDetectData,
      '{"distance":"500","pitch":1}',
    ],
    ['a measurement that is an array', PreferenceKey.getDeviceDetectData, '[500, 1]'],
    ['an FTP account without its password', PreferenceKey.ftpInfo, '{"ftpName":"optic"}'],
    [
      'an FTP account that is not JSON',
      PreferenceKey.ftpInfo,
      '{"ftpName":"optic","ftpPwd":"s3cr3t"',
    ],
  ])('ignores %s and logs it', async (_name, key, data) => {
    harness = await startLinkHarness();
    const h = harness;
    const status = h.manager.state.connectionStatus;
    await awaitingDeviceInfo(h);
    // Taken after the three events, so that what they store themselves does not count as a change
    // made by the bad reply.
    const before = h.hive.scopeBox.toMap();

    await h.manager.handleDeviceEvent(preference(key, data));

    // A bad description must not complete the sequence: the status keeps waiting instead of moving
    // on to `connected`.
    expect(status.value).toBe(S.gettingDeviceInfo);
    expect(h.hive.scopeBox.toMap()).toEqual(before);
    expect(h.hive.deviceInfoBox.length).toBe(0);
    expect(h.manager.state.ftpInfo.value).toEqual({});
    // The line must be logged as an error and name the preference key, which is what tells one
    // ignored reply from another.
    expect(h.logs.some((line) => line.startsWith('[error]') && line.includes(`参数 ${key}`))).toBe(
      true,
    );
    // An error from parsing JSON can quote the text it failed on, and in the last row that text
    // holds a password. It must not reach the log that way.
    expect(h.logs.filter((line) => line.includes('s3cr3t'))).toEqual([]);
  });

  it('sets the progress from the last byte of an update reply, and keeps it for an empty one', async () => {
    harness = await startLinkHarness();
    const h = harness;
    await awaitingDeviceInfo(h);
    const reply = (payload: Uint8Array) => ({ type: 'updateVersionSucceed' as const, payload });
    // 0x37 is 55, and it is the last byte that counts; the 0x00 before it is skipped.
    await h.manager.handleDeviceEvent(reply(Uint8Array.of(0x00, 0x37)));
    expect(h.manager.state.progress.value).toBe(55);
    await h.manager.handleDeviceEvent(reply(new Uint8Array(0)));
    // An empty payload has no last byte, so the 55 from the reply before has to stay.
    expect(h.manager.state.progress.value).toBe(55);
  });
});

describe('connection attempts', () => {
  it('does nothing while the link is up, also when asked by hand', async () => {
    harness = await startLinkHarness();
    const h = harness;
    await connect(h);
    await h.manager.tryConnect({ isManually: true });
    expect(h.manager.state.connectionStatus.value).toBe(S.connected);
    // One connection and one authorisation show that the second request was turned away before
    // anything was opened, not merely closed again afterwards.
    expect(h.sim.connectionCount).toBe(1);
    expect(authTexts(h)).toHaveLength(1);
  });

  it.each([
    [true, [{ message: 'Please Connect to Device WiFi', kind: 'warning' }]],
    [false, []],
  ])('without Wi-Fi (by hand: %s) stays disconnected', async (isManually, toasts) => {
    harness = await startLinkHarness();
    const h = harness;
    // The first attempt must fail so that the status stands at `failedToConnect`; only then is the
    // later `disconnected` a visible change.
    await h.sim.close();
    await h.manager.tryConnect();
    expect(h.manager.state.connectionStatus.value).toBe(S.failedToConnect);
    // Empties the list in place, since the harness goes on adding to the same array. The toasts of
    // the failed attempt would otherwise be counted below.
    h.toasts.length = 0;
    // From here on the network check finds no Wi-Fi, and the attempt stops before any connect.
    h.connectivity.set('mobile');
    await h.manager.tryConnect({ isManually });
    expect(h.manager.state.connectionStatus.value).toBe(S.disconnected);
    expect(h.toasts).toEqual(toasts);
  });

  it('makes one attempt when start-up and a connectivity change ask at once', async () => {
    harness = await startLinkHarness();
    const h = harness;
    // The second call starts while the first is still checking the network, when the status does
    // not yet show that an attempt is under way.
    await Promise.all([h.manager.tryConnect(), h.manager.tryConnect()]);
    await until('connected', connected(h));
    expect(authTexts(h)).toHaveLength(1);
  });

  it('chooses the time-out message when the error says "timed out"', async () => {
    harness = await startLinkHarness();
    const h = harness;
    // Handing over the event directly spares the test a real wait for a time-out. The failure is
    // taken although no link was ever up, because it is not one of the replies that a lost link
    // silences. The transport has no part in this, so there is one toast and not two.
    await h.manager.handleDeviceEvent({
      type: 'failedToConnect',
      error: new Error('connection to 192.168.43.1:50000 timed out after 5000 ms'),
    });
    expect(h.toasts).toEqual([
      { message: 'Connection Timeout, Please Check Network', kind: 'error' },
    ]);
  });
});
