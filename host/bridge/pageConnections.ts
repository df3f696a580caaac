import type { RawData, WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES, SUPERSEDED_CLOSE_CODE } from '../../src/platform/bridge/protocol';
import { createLogger } from '../../src/share/utils/logger';
import { BridgeSession, type ServiceFactory, type SessionTransport } from './session';

const log = createLogger('bridge');

/** How long a new page waits for the old page's calls under way before they are abandoned. */
export const TAKEOVER_LIMIT_MS = 5_000;
/** What a new page may send while it waits to take over; beyond it, it is closed. */
export const MAX_HELD_BYTES = MAX_MESSAGE_BYTES;
/** WebSocket close code for a page that sent more than is held for it. */
const MESSAGE_TOO_BIG = 1009;

/** What answers one page's bridge: the host's own services, or another process's (the JVM's). */
export interface PageSession {
  receive(text: string): void | Promise<void>;
  /** Resolves once the page's locks and sockets are let go. */
  close(): Promise<void>;
}

export interface PageConnectionsOptions {
  services: Readonly<Record<string, ServiceFactory>>;
  /** Answers each page elsewhere instead of with `services` (`npm start -- --services java`). */
  openSession?: (transport: SessionTransport) => PageSession;
  /** See TAKEOVER_LIMIT_MS; tests shorten it. */
  takeoverLimitMs?: number;
}

/**
 * The pages connected over the bridge, one at a time: the store is a single owner's. A new page
 * (a reload, another tab) takes over once the page before it has been closed and has let go of
 * its locks, or once its calls under way have had `takeoverLimitMs` to finish. Each connection's
 * own faults (a malformed frame, an oversized message, a reset) close that connection only.
 */
export class PageConnections {
  private readonly _sessions = new Map<PageSession, WebSocket>();
  /** Sessions whose page has gone but which still hold what they held (calls, locks). */
  private readonly _leaving = new Set<Promise<void>>();
  private _handover = Promise.resolve();

  constructor(private readonly _options: PageConnectionsOptions) {}

  /** Pages whose bridge is open now. */
  get size(): number {
    return this._sessions.size;
  }

  attach(ws: WebSocket): void {
    ws.on('error', (error) => {
      log.warning(`page connection closed after a protocol error: ${error.message}`);
      ws.terminate();
    });
    const held: string[] = [];
    let heldBytes = 0;
    let session: PageSession | undefined;
    ws.on('message', (data: RawData, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (session) {
        void session.receive(text);
        return;
      }
      heldBytes += text.length;
      if (heldBytes > MAX_HELD_BYTES) {
        held.length = 0;
        ws.close(MESSAGE_TOO_BIG, 'too much sent before the bridge was ready');
        return;
      }
      held.push(text);
    });
    // Pages take over one after another, so that two arriving together cannot both stay.
    this._handover = this._handover.then(async () => {
      const previous = [...this._sessions];
      this._sessions.clear();
      for (const [, socket] of previous) {
        socket.close(SUPERSEDED_CLOSE_CODE, 'opened in another tab');
      }
      // A page that left first (a reload closes the old socket before the new one opens) is
      // waited for as well: its session may still hold the store's locks.
      await Promise.all([...previous.map(([old]) => old.close()), ...this._leaving]);
      if (ws.readyState !== ws.OPEN) return;
      const transport = { send: (text: string) => ws.send(text) };
      session = this._options.openSession
        ? this._options.openSession(transport)
        : new BridgeSession(transport, this._options.services, {
            abandonCallsAfterMs: this._options.takeoverLimitMs ?? TAKEOVER_LIMIT_MS,
          });
      this._sessions.set(session, ws);
      for (const text of held.splice(0)) void session.receive(text);
    });
    const ready = this._handover;
    ws.on('close', () => {
      void ready.then(() => {
        if (!session) return;
        this._sessions.delete(session);
        const leaving = session.close();
        this._leaving.add(leaving);
        void leaving.finally(() => this._leaving.delete(leaving));
      });
    });
  }

  async close(): Promise<void> {
    const all = [...this._sessions];
    this._sessions.clear();
    for (const [, socket] of all) socket.terminate();
    await Promise.all(all.map(([session]) => session.close()));
  }
}
