import type { EarlyBridge } from './earlyBridge';
import {
  decodeHostMessage,
  encodeMessage,
  errorFromWire,
  SUPERSEDED_CLOSE_CODE,
  type CallMessage,
  type HostMessage,
} from './protocol';

export type EventListener = (args: unknown[]) => void;

/** Why the bridge closed: another page took it over, or the host went away. */
export type BridgeCloseReason = 'superseded' | 'lost';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * What the bridge's texts travel over: the desktop host's WebSocket, or the message port the
 * Android shell hands the page.
 */
export interface BridgeTransport {
  send(text: string): void;
  onMessage(listener: (text: string) => void): void;
  /** Runs once when the transport has gone for good. */
  onClose(listener: (reason: BridgeCloseReason) => void): void;
  close(): void;
}

function closeReason(code: number | null): BridgeCloseReason {
  return code === SUPERSEDED_CLOSE_CODE ? 'superseded' : 'lost';
}

/** `closedWith`: the close code when the socket closed before this transport was made. */
function webSocketTransport(socket: WebSocket, closedWith: number | null = null): BridgeTransport {
  return {
    send: (text) => socket.send(text),
    onMessage(listener) {
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string') listener(event.data);
      });
    },
    onClose(listener) {
      if (closedWith !== null || socket.readyState === socket.CLOSED) {
        queueMicrotask(() => listener(closeReason(closedWith)));
        return;
      }
      socket.addEventListener('close', (event) => listener(closeReason(event.code)));
    },
    close: () => socket.close(),
  };
}

/**
 * The shell's message port. A port has no close event; the shell gives each page its own port,
 * and the page goes with it.
 */
export function messagePortTransport(port: MessagePort): BridgeTransport {
  const closeListeners: Array<(reason: BridgeCloseReason) => void> = [];
  return {
    send: (text) => port.postMessage(text),
    onMessage(listener) {
      port.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      });
      port.start();
    },
    onClose: (listener) => closeListeners.push(listener),
    close() {
      port.close();
      for (const listener of closeListeners.splice(0)) listener('lost');
    },
  };
}

function bridgeNotOpened(address: string): Error {
  return new Error(`host bridge could not be opened at ${address}`);
}

/** The page's end of the host bridge: calls answered by id, and the host's events by name. */
export class BridgeClient {
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Map<string, Set<EventListener>>();
  private readonly _closeListeners = new Set<(reason: BridgeCloseReason) => void>();
  /** Answers of calls made before this client, by "service.method", for the first same call. */
  private readonly _madeEarly = new Map<string, Promise<unknown>>();
  private _nextId = 1;
  private _closed: Error | null = null;
  private _closeReason: BridgeCloseReason | null = null;

  /**
   * `early`: calls already sent over the transport with ids 1, 2, ..., and the texts already
   * received on it, which are taken before anything the transport hears from now on.
   */
  constructor(
    private readonly _transport: BridgeTransport,
    early: Pick<EarlyBridge, 'calls' | 'received'> = { calls: [], received: [] },
  ) {
    for (const [service, method] of early.calls) {
      const answer = new Promise((resolve, reject) =>
        this._pending.set(this._nextId++, { resolve, reject }),
      );
      // Told to its caller; a call nobody makes fails unheard when the bridge closes.
      answer.catch(() => undefined);
      this._madeEarly.set(`${service}.${method}`, answer);
    }
    for (const text of early.received) this._receive(decodeHostMessage(text));
    _transport.onMessage((text) => this._receive(decodeHostMessage(text)));
    _transport.onClose((reason) => {
      this._closeReason = reason;
      this._fail(
        new Error(
          reason === 'superseded' ? 'host bridge taken by another tab' : 'host bridge closed',
        ),
      );
      for (const listener of [...this._closeListeners]) listener(reason);
    });
  }

  /** Whether the bridge has closed; every call made from now on fails. */
  get closed(): boolean {
    return this._closed !== null;
  }

  /** Runs `listener` once the bridge has closed, with the reason (soon, when it has already). */
  onClose(listener: (reason: BridgeCloseReason) => void): void {
    const reason = this._closeReason;
    if (reason) queueMicrotask(() => listener(reason));
    else this._closeListeners.add(listener);
  }

  /**
   * Takes over the socket the page's head opened, in whatever state it is: resolves once it is
   * open (at once when it is; a bridge that closed since it opened is handed over closed, with
   * its reason), and fails when it could not be opened. Nothing it heard is lost.
   */
  static adopt(early: EarlyBridge): Promise<BridgeClient> {
    const { socket } = early;
    // The address without its token, which is not for error reports.
    const address = socket.url.replace(/\?.*$/, '');
    early.release();
    const adopted = () => new BridgeClient(webSocketTransport(socket, early.closeCode), early);
    if (socket.readyState !== socket.CONNECTING) {
      return early.opened ? Promise.resolve(adopted()) : Promise.reject(bridgeNotOpened(address));
    }
    return new Promise((resolve, reject) => {
      const onError = () => reject(bridgeNotOpened(address));
      socket.addEventListener('error', onError, { once: true });
      // After the head's own listener, which sends its calls.
      socket.addEventListener(
        'open',
        () => {
          socket.removeEventListener('error', onError);
          resolve(adopted());
        },
        { once: true },
      );
    });
  }

  call<T>(service: string, method: string, ...args: unknown[]): Promise<T> {
    const key = `${service}.${method}`;
    const early = args.length === 0 ? this._madeEarly.get(key) : undefined;
    if (early) {
      this._madeEarly.delete(key);
      return early as Promise<T>;
    }
    if (this._closed) return Promise.reject(this._closed);
    const id = this._nextId++;
    const message: CallMessage = { t: 'call', id, s: service, m: method, a: args };
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._transport.send(encodeMessage(message));
    });
  }

  /** Listens to one event of one service; returns the function that stops listening. */
  on(service: string, event: string, listener: EventListener): () => void {
    const key = `${service}.${event}`;
    let set = this._listeners.get(key);
    if (!set) this._listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this._transport.close();
  }

  private _receive(message: HostMessage): void {
    if (message.t === 'event') {
      for (const listener of [...(this._listeners.get(`${message.s}.${message.n}`) ?? [])]) {
        listener(message.a);
      }
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.t === 'result') pending.resolve(message.v);
    else pending.reject(errorFromWire(message.e));
  }

  private _fail(error: Error): void {
    this._closed = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
