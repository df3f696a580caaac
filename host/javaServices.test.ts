/*
 * Starts the Java services once for the whole suite and talks to them as separate pages would.
 * Each page encodes a call, sends it through its own session and polls the messages collected by
 * its transport until one carries the call's number. The tests share one JVM and one data folder,
 * so each closes its sessions at the end, and a network kind set in one test still holds in the
 * next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeHostMessage,
  encodeMessage,
  type HostMessage,
} from '../src/platform/bridge/protocol';
import { startJavaServices, type JavaServices } from './javaServices';

/** One page on the relay: its calls by number, its answers and events as they come back. */
function page(java: JavaServices) {
  const messages: HostMessage[] = [];
  const session = java.openSession({ send: (text) => messages.push(decodeHostMessage(text)) });
  let nextId = 1;
  return {
    session,
    messages,
    // The relay's receive only writes a line to the JVM, so awaiting it does not wait for the
    // answer; polling does. Events carry no call number and are passed over. An error counts as an
    // answer, so a refused call resolves with it instead of throwing.
    async call(s: string, m: string, ...a: unknown[]): Promise<HostMessage> {
      const id = nextId++;
      await session.receive(encodeMessage({ t: 'call', id, s, m, a }));
      await expect.poll(() => messages.some((x) => x.t !== 'event' && x.id === id)).toBe(true);
      return messages.find((x) => x.t !== 'event' && x.id === id)!;
    },
  };
}

describe('the Java services behind the host relay', () => {
  let data: string;
  let java: JavaServices;
  const opened: string[] = [];

  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), 'zentrik-relay-'));
    java = await startJavaServices({
      dataDirectory: data,
      cacheDirectory: join(data, 'cache'),
      addressMap: {},
      allowedOrigins: [],
      frameOrigin: 'http://127.0.0.1:1',
      appVersion: '1.2.3',
      initialConnectivity: 'wifi',
      openExternal: async (uri) => void opened.push(uri),
    });
  }, 300_000);

  afterAll(async () => {
    await java?.close();
    await rm(data, { recursive: true, force: true });
  });

  it('answers each page apart, with bytes, errors and events as the host would', async () => {
    const one = page(java);
    const two = page(java);
    const path = join(data, 'scope.hive');
    expect(await one.call('files', 'writeFile', path, Uint8Array.of(1, 2, 3))).toMatchObject({
      t: 'result',
    });
    // Call numbers are counted per page: this is the second page's first call, so its answer is 1
    // although the first page has used 1 as well.
    expect(await two.call('files', 'readFile', path)).toEqual({
      t: 'result',
      id: 1,
      v: Uint8Array.of(1, 2, 3),
    });
    expect(await one.call('files', 'readFile', '/etc/hostname')).toMatchObject({
      t: 'error',
      e: { code: 'EACCES' },
    });
    expect(await one.call('device', 'appVersion')).toMatchObject({ v: '1.2.3' });
    await one.call('device', 'openMail', 'support@example.org');
    await expect.poll(() => opened).toEqual(['mailto:support@example.org']);
    java.setConnectivity('none');
    await expect
      .poll(() => two.messages.find((m) => m.t === 'event'))
      .toEqual({ t: 'event', s: 'connectivity', n: 'change', a: ['none'] });
    // A lock is the page's until it goes; the next page gets it once the first has closed.
    const lock = join(data, 'scope.lock');
    expect(await one.call('files', 'lock', lock)).toMatchObject({ t: 'result' });
    expect(await two.call('files', 'lock', lock)).toMatchObject({ e: { code: 'EAGAIN' } });
    // Resolves on the JVM's "closed" line for this page, so the next lock attempt does not race
    // the release.
    await one.session.close();
    expect(await two.call('files', 'lock', lock)).toMatchObject({ t: 'result' });
    await two.session.close();
  });

  it('keeps a text to its own page: a line break in it cannot speak for the host', async () => {
    const one = page(java);
    java.setConnectivity('wifi');
    // What follows the line break looks like the host's own connectivity line for page 0. The
    // relay turns the break into a space, so the JVM reads a single line of invalid JSON from this
    // page and answers it with id -1.
    await one.session.receive(
      '{"t":"call","id":1,"s":"device","m":"display","a":[]}\n0 connectivity none',
    );
    await expect.poll(() => one.messages.find((m) => m.t === 'error')).toMatchObject({ id: -1 });
    expect(await one.call('connectivity', 'current')).toMatchObject({ v: 'wifi' });
    await one.session.close();
  });
});
