import {
  decodeCall,
  encodeMessage,
  errorToWire,
  ProtocolError,
  type CallMessage,
  type HostMessage,
  MAX_MESSAGE_BYTES,
} from '../../src/platform/bridge/protocol';
import { nodeBase64 } from './nodeBase64';

/** Calls a page may have waiting or under way at once, by count and by their text's size. */
export const MAX_CALLS_UNDER_WAY = 10_000;
export const MAX_CALL_TEXT_UNDER_WAY = 4 * MAX_MESSAGE_BYTES;

/** Refused at once rather than held: the page has more calls under way than the host keeps. */
export class TooManyCallsError extends Error {
  override name = 'TooManyCallsError';
  readonly code = 'EBUSY';
  constructor() {
    super('too many bridge calls under way');
  }
}

export interface BridgeSessionOptions {
  /**
   * How long closing waits for calls under way before it abandons them and lets go of what the
   * page held (a call that never returns must not keep the next page from the store).
   */
  abandonCallsAfterMs: number;
}

/** What a service sees of the page it serves: events back to it, and cleanup when it goes. */
export interface SessionContext {
  emit(service: string, event: string, ...args: unknown[]): void;
  /** Runs when the page's bridge closes: held locks and sockets are let go. */
  onClose(cleanup: () => void | Promise<void>): void;
  /**
   * Whether the page has gone. A call that finishes after its page was closed (it was abandoned)
   * lets go of what it got at once, since the cleanups have already run.
   */
  readonly closed: boolean;
}

export type Handler = (args: unknown[]) => unknown;
/** One service's methods, by name. Only these can be called; nothing is looked up dynamically. */
export type ServiceHandlers = Readonly<Record<string, Handler>>;
export type ServiceFactory = (session: SessionContext) => ServiceHandlers;

/** The transport a session speaks over (a WebSocket in the host, a stub in tests). */
export interface SessionTransport {
  send(text: string): void;
}

/** One page's bridge: answers its calls with the services made for it, and cleans up after it. */
export class BridgeSession implements SessionContext {
  private readonly _services = new Map<string, ServiceHandlers>();
  private readonly _cleanups: Array<() => void | Promise<void>> = [];
  private readonly _queues = new Map<string, Promise<void>>();
  private _open = true;
  private _closing: Promise<void> | undefined;
  private _callsUnderWay = 0;
  private _textUnderWay = 0;

  constructor(
    private readonly _transport: SessionTransport,
    factories: Readonly<Record<string, ServiceFactory>>,
    private readonly _options: BridgeSessionOptions,
  ) {
    for (const [name, factory] of Object.entries(factories))
      this._services.set(name, factory(this));
  }

  emit(service: string, event: string, ...args: unknown[]): void {
    this._send({ t: 'event', s: service, n: event, a: args });
  }

  onClose(cleanup: () => void | Promise<void>): void {
    this._cleanups.push(cleanup);
  }

  get closed(): boolean {
    return !this._open;
  }

  /**
   * Handles one text from the page. Calls to one service run one after another in arrival order
   * (appends to a box file must land in the order the page made them); services do not wait for
   * each other, so a slow socket connect holds up no file write.
   */
  receive(text: string): Promise<void> {
    if (!this._open) return Promise.resolve();
    let call: CallMessage;
    try {
      call = decodeCall(text, nodeBase64);
    } catch (error) {
      this._send({ t: 'error', id: -1, e: errorToWire(error) });
      return Promise.resolve();
    }
    if (
      this._callsUnderWay >= MAX_CALLS_UNDER_WAY ||
      this._textUnderWay + text.length > MAX_CALL_TEXT_UNDER_WAY
    ) {
      this._send({ t: 'error', id: call.id, e: errorToWire(new TooManyCallsError()) });
      return Promise.resolve();
    }
    this._callsUnderWay += 1;
    this._textUnderWay += text.length;
    const previous = this._queues.get(call.s) ?? Promise.resolve();
    const next = previous
      .then(() => this._run(call))
      .finally(() => {
        this._callsUnderWay -= 1;
        this._textUnderWay -= text.length;
      });
    this._queues.set(call.s, next);
    return next;
  }

  private async _run(call: CallMessage): Promise<void> {
    try {
      const handlers = this._services.get(call.s);
      const handler = handlers && Object.hasOwn(handlers, call.m) ? handlers[call.m] : undefined;
      if (!handler) throw new ProtocolError(`no such bridge call: ${call.s}.${call.m}`);
      const value = await handler(call.a);
      this._send({ t: 'result', id: call.id, v: value === undefined ? null : value });
    } catch (error) {
      this._send({ t: 'error', id: call.id, e: errorToWire(error) });
    }
  }

  /**
   * Lets go of what the page held, after its calls still under way have finished or have had
   * `abandonCallsAfterMs` to do so. Every caller gets the same promise, so whoever waits for it
   * waits for the locks to be free.
   */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._open = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(this._queues.values()),
      new Promise((resolve) => {
        // Unreferenced: a call left waiting must not keep the process alive.
        timer = setTimeout(resolve, this._options.abandonCallsAfterMs).unref();
      }),
    ]);
    clearTimeout(timer);
    for (const cleanup of this._cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch {
        // The page is gone; there is nobody left to tell.
      }
    }
  }

  private _send(message: HostMessage): void {
    if (this._open) this._transport.send(encodeMessage(message, nodeBase64));
  }
}
