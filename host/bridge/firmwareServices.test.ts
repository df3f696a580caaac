/*
 * Drives the HTTP and FTP services through a real BridgeSession, with encoded messages in place of
 * a WebSocket and a firmware harness behind them. Each call is sent as a page would send it and
 * matched to its answer by id, while events gather in the same list. The tests cover downloads
 * that run beside other calls, and the refusal of paths and servers outside the permitted ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFirmwareHarness, type FirmwareHarness } from '../../sim/testing/firmwareHarness';
import { until } from '../../sim/testing/linkHarness';
import {
  decodeHostMessage,
  encodeMessage,
  type HostMessage,
} from '../../src/platform/bridge/protocol';
import { ftpService } from './ftpService';
import { httpService } from './httpService';
import { BridgeSession } from './session';

let harness: FirmwareHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/** A page's bridge to the firmware services of the host, as messages in and out. */
async function bridge(options: Parameters<typeof startFirmwareHarness>[0] = {}) {
  harness = await startFirmwareHarness(options);
  const h = harness;
  const sent: HostMessage[] = [];
  const session = new BridgeSession(
    { send: (text) => sent.push(decodeHostMessage(text)) },
    {
      http: httpService(h.http, h.link.directory),
      ftp: ftpService(h.ftp, [{ host: '192.168.43.1', port: 21 }], h.link.directory),
    },
    { abandonCallsAfterMs: 1000 },
  );
  let id = 1;
  const call = async (s: string, m: string, ...a: unknown[]) => {
    const callId = id++;
    await session.receive(encodeMessage({ t: 'call', id: callId, s, m, a }));
    // Looked up as soon as `receive` settles, so the helper relies on the answer having been sent
    // by then. Events carry no call id and are skipped.
    return sent.find((message) => message.t !== 'event' && message.id === callId)!;
  };
  const events = (name: string) =>
    sent.filter((m): m is Extract<HostMessage, { t: 'event' }> => m.t === 'event' && m.n === name);
  return { h, session, call, sent, events };
}

describe('the firmware services over the bridge', () => {
  it('answers a download at once, reports it by events, and cancels it while it runs', async () => {
    // The slowed server keeps the download running long enough for the fetch and the cancel to
    // overtake it.
    const { h, call, events, session } = await bridge({
      server: { bytesPerSecond: 2 * 1024 * 1024 },
    });
    const url = `${h.server.origin}/firmware/ZX-1/update.img`;
    const started = await call('http', 'startDownload', url, `${h.link.directory}/a.img`);
    expect(started).toMatchObject({ t: 'result', v: 1 });
    await until('progress', () => events('progress').length > 0);
    // Neither a document nor the cancel waits behind the download.
    expect(await call('http', 'getJson', `${h.server.origin}/firmware/update.json`)).toMatchObject({
      t: 'result',
      v: { 'ZX-1': '1.3.0' },
    });
    await call('http', 'cancel', 1);
    await until('the end', () => events('failed').length > 0);
    // The first argument is the download's number, the second the error in its wire form, so the
    // page can tell which download ended and why.
    expect(events('failed')[0]!.a).toEqual([
      1,
      expect.objectContaining({ code: 'ERR_HTTP_CANCELLED' }),
    ]);
    expect(events('done')).toEqual([]);
    // Whole percentages only: far fewer events than chunks.
    expect(events('progress').length).toBeLessThanOrEqual(101);
    await session.close();
  });

  it('writes nowhere outside the data directory and reaches no other FTP server', async () => {
    const { h, call, sent } = await bridge();
    const url = `${h.server.origin}/firmware/ZX-1/update.img`;
    // The path is checked before a number is given out, so the refusal answers the call itself and
    // no `failed` event follows.
    expect(await call('http', 'startDownload', url, '/tmp/elsewhere.img')).toMatchObject({
      t: 'error',
      e: { code: 'EACCES' },
    });
    // The simulated optic listens on this port, so the EACCES comes from the list of allowed
    // targets and not from a failed connection.
    expect(
      await call('ftp', 'connect', '127.0.0.1', h.link.sim.ftpPort, 'optic', 'secret-password'),
    ).toMatchObject({ t: 'error', e: { code: 'EACCES' } });
    // This target is on the list, so the call goes on to the FTP client with the password. Only an
    // error is expected, with no code fixed, and its text falls under the check below.
    expect(
      await call('ftp', 'connect', '192.168.43.1', 21, 'optic', 'secret-password'),
    ).toMatchObject({
      t: 'error',
    });
    // The password is never echoed back.
    expect(JSON.stringify(sent)).not.toContain('secret-password');
  });
});
