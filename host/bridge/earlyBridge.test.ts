import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFile, mkdir } from 'node:fs/promises';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient } from '../../src/platform/bridge/bridgeClient';
import { takeEarlyBridge, type EarlyBridge } from '../../src/platform/bridge/earlyBridge';
import { TOKEN_PARAM } from '../../src/platform/bridge/protocol';
import { startAppServer, type AppServer } from '../server';
import { EARLY_BRIDGE_SCRIPT } from './earlyBridgeScript';
import { webViewService } from './smallServices';

let base: string;
let server: AppServer;
const pages: Array<{ socket: WebSocket }> = [];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'zentrik-early-'));
  await mkdir(join(base, 'dist'));
  await writeFile(join(base, 'dist', 'index.html'), '<html><head></head><body></body></html>');
  server = await startAppServer({
    distDirectory: join(base, 'dist'),
    services: {
      webView: webViewService('http://127.0.0.1:9'),
      // The fixed answers ignore their arguments, so the tests see only which call was answered,
      // with no real file behind it.
      files: () => ({ documentsDirectory: () => '/data', exists: () => true }),
      // Speaks first, before any call of the page is answered.
      hello: (session) => {
        session.emit('hello', 'greeting', 'first');
        return {};
      },
    },
  });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so no page is closed again after a
  // later test.
  for (const page of pages.splice(0)) page.socket.close();
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

/** Runs the head's script as a page of the host would, with `token` in the page's meta element. */
function runHead(token = new URL(server.url).searchParams.get(TOKEN_PARAM) ?? ''): {
  window: Window;
  early: EarlyBridge;
} {
  const origin = `http://127.0.0.1:${server.port}`;
  // The browser sends the page's origin with the socket, and a failure nobody listens to is
  // no exception there; ws needs telling both.
  class PageSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
      this.on('error', () => undefined);
    }
  }
  const window = {} as Window;
  const document = { querySelector: () => ({ content: token }) };
  const location = new URL(server.url);
  // The script reads these four names as free globals; passing them as parameters shadows Node's
  // own and gives each run a separate page.
  new Function('window', 'document', 'location', 'WebSocket', EARLY_BRIDGE_SCRIPT)(
    window,
    document,
    location,
    PageSocket,
  );
  const early = (window as unknown as Record<string, EarlyBridge>).__zentrikEarlyBridge;
  if (!early) throw new Error('the head made no bridge');
  pages.push(early as unknown as { socket: WebSocket });
  return { window, early };
}

async function until(condition: () => boolean): Promise<void> {
  // Has no deadline of its own: a condition that never holds ends with the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the bridge the page head opened', () => {
  it.each([
    ['still connecting', false],
    ['open, with answers and an event already arrived', true],
  ])('is taken over %s, and nothing it heard is lost', async (_state, late) => {
    const { window, early } = runHead();
    // The greeting event and the answers to the head's calls make three messages, so by now all of
    // them were heard by the head's listener and none by the client.
    if (late) await until(() => early.received.length === 3);
    const greetings: unknown[][] = [];
    const bridge = await BridgeClient.adopt(takeEarlyBridge(window)!);
    bridge.on('hello', 'greeting', (args) => greetings.push(args));
    // The head's calls are answered to the app's first same calls; the next one goes out anew.
    expect(await bridge.call('webView', 'frameOrigin')).toBe('http://127.0.0.1:9');
    expect(await bridge.call('files', 'documentsDirectory')).toBe('/data');
    expect(await bridge.call('files', 'exists', '/data/x')).toBe(true);
    await expect(bridge.call('files', 'documentsDirectory')).resolves.toBe('/data');
    // An event is heard only by listeners there when it arrives; before the take-over, none.
    expect(greetings).toEqual([]);
    expect(takeEarlyBridge(window)).toBeUndefined();
    // Still one session: adopting reused the head's socket instead of opening a second one.
    expect(server.sessionCount).toBe(1);
  });

  it.each([
    ['while it is still connecting', false],
    ['after it failed', true],
  ])('that the host refused fails to be taken %s, without its token', async (_when, late) => {
    // A made-up token that the server does not hold, distinctive enough to be searched for in the
    // error text.
    const token = 'x'.repeat(43);
    const { early } = runHead(token);
    if (late) await until(() => early.socket.readyState === early.socket.CLOSED);
    const taking = BridgeClient.adopt(early);
    await expect(taking).rejects.toThrow(
      `host bridge could not be opened at ws://127.0.0.1:${server.port}/bridge`,
    );
    // The token travels in the socket URL's query, so an error quoting the whole URL would leak
    // it; the expected message stops at the path.
    await expect(taking).rejects.not.toThrow(token);
  });

  it('taken by another page before the app took it is handed over closed, as superseded', async () => {
    const { early } = runHead();
    // The first page must hold the session before the second connects, or the two could arrive in
    // the other order and the wrong one would be superseded.
    await until(() => early.opened && server.sessionCount === 1);
    const second = runHead();
    // The close is recorded by the head's own listener, so the client adopts a socket whose close
    // event has already passed.
    await until(() => early.closeCode !== null);
    const bridge = await BridgeClient.adopt(early);
    const reasons: string[] = [];
    // Registered after the socket closed, and the reason must still reach it.
    bridge.onClose((reason) => reasons.push(reason));
    await until(() => reasons.length > 0);
    expect(reasons).toEqual(['superseded']);
    expect(bridge.closed).toBe(true);
    await expect(bridge.call('files', 'exists', '/data/x')).rejects.toThrow(
      'host bridge taken by another tab',
    );
    const next = await BridgeClient.adopt(second.early);
    expect(await next.call('files', 'documentsDirectory')).toBe('/data');
  });
});
