import {
  decodeCall,
  encodeMessage,
  errorToWire,
  ProtocolError,
  type CallMessage,
  type HostMessage,
} from '../../src/platform/bridge/protocol';

/** What a service sees of the page it serves: events back to it, and cleanup when it goes. */
export interface SessionContext {
  emit(service: string, event: string, ...args: unknown[]): void;
  /** Runs when the page's bridge closes: held locks and sockets are let go. */
  onClose(cleanup: () => void | Promise<void>): void;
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

  constructor(
    private readonly _transport: SessionTransport,
    factories: Readonly<Record<string, ServiceFactory>>,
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

  /**
   * Handles one text from the page. Calls to one service run one after another in arrival order
   * (appends to a box file must land in the order the page made them); services do not wait for
   * each other, so a slow socket connect holds up no file write.
   */
  receive(text: string): Promise<void> {
    if (!this._open) return Promise.resolve();
    let call: CallMessage;
    try {
      call = decodeCall(text);
    } catch (error) {
      this._send({ t: 'error', id: -1, e: errorToWire(error) });
      return Promise.resolve();
    }
    const previous = this._queues.get(call.s) ?? Promise.resolve();
    const next = previous.then(() => this._run(call));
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
   * Lets go of what the page held, after its calls still under way have finished. Every caller
   * gets the same promise, so whoever waits for it waits for the locks to be free.
   */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._open = false;
    await Promise.all(this._queues.values());
    for (const cleanup of this._cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch {
        // The page is gone; there is nobody left to tell.
      }
    }
  }

  private _send(message: HostMessage): void {
    if (this._open) this._transport.send(encodeMessage(message));
  }
}
