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

function webSocketTransport(socket: WebSocket): BridgeTransport {
  return {
    send: (text) => socket.send(text),
    onMessage(listener) {
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string') listener(event.data);
      });
    },
    onClose(listener) {
      socket.addEventListener('close', (event) =>
        listener(event.code === SUPERSEDED_CLOSE_CODE ? 'superseded' : 'lost'),
      );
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

/** The page's end of the host bridge: calls answered by id, and the host's events by name. */
export class BridgeClient {
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Map<string, Set<EventListener>>();
  private readonly _closeListeners = new Set<(reason: BridgeCloseReason) => void>();
  private _nextId = 1;
  private _closed: Error | null = null;

  constructor(private readonly _transport: BridgeTransport) {
    _transport.onMessage((text) => this._receive(decodeHostMessage(text)));
    _transport.onClose((reason) => {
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

  /** Runs `listener` once the bridge has closed, with the reason. */
  onClose(listener: (reason: BridgeCloseReason) => void): void {
    this._closeListeners.add(listener);
  }

  /** Opens the bridge at `url` and resolves once it is usable. */
  static connect(url: string): Promise<BridgeClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const onError = () => reject(new Error(`host bridge could not be opened at ${url}`));
      socket.addEventListener('error', onError, { once: true });
      socket.addEventListener(
        'open',
        () => {
          socket.removeEventListener('error', onError);
          resolve(new BridgeClient(webSocketTransport(socket)));
        },
        { once: true },
      );
    });
  }

  call<T>(service: string, method: string, ...args: unknown[]): Promise<T> {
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
