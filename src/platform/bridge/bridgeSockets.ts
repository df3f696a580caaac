import type { SocketListener, SocketService, TcpSocket } from '../sockets';
import type { BridgeClient } from './bridgeClient';
import { errorFromWire, type WireError } from './protocol';

type HeldEvent =
  { kind: 'data'; chunk: Uint8Array } | { kind: 'error'; error: Error } | { kind: 'done' };

/** One socket held by the host, known here by its number. */
class BridgeSocket implements TcpSocket {
  private _listener: SocketListener | null = null;
  private readonly _held: HeldEvent[] = [];

  constructor(
    private readonly _bridge: BridgeClient,
    readonly id: number,
  ) {}

  listen(listener: SocketListener): void {
    if (this._listener) throw new Error('socket is already listened to');
    this._listener = listener;
    for (const event of this._held.splice(0)) this._deliver(event);
  }

  write(bytes: Uint8Array): Promise<void> {
    return this._bridge.call('sockets', 'write', this.id, bytes);
  }

  close(): Promise<void> {
    // Once the bridge is gone the host has closed every socket of this page: nothing to do.
    if (this._bridge.closed) return Promise.resolve();
    return this._bridge.call('sockets', 'close', this.id);
  }

  /** An event from the host: delivered now, or held until `listen`. */
  push(event: HeldEvent): void {
    if (this._listener) this._deliver(event);
    else this._held.push(event);
  }

  private _deliver(event: HeldEvent): void {
    const listener = this._listener!;
    if (event.kind === 'data') listener.data(event.chunk);
    else if (event.kind === 'error') listener.error(event.error);
    else listener.done();
  }
}

/** TCP sockets opened by the host on the page's behalf (to the optic's address only). */
export function createBridgeSockets(bridge: BridgeClient): SocketService {
  const open = new Map<number, BridgeSocket>();
  const route = (id: unknown, event: HeldEvent) => {
    if (typeof id === 'number') open.get(id)?.push(event);
  };
  bridge.on('sockets', 'data', ([id, chunk]) =>
    route(id, { kind: 'data', chunk: chunk as Uint8Array }),
  );
  bridge.on('sockets', 'error', ([id, error]) =>
    route(id, { kind: 'error', error: errorFromWire(error as WireError) }),
  );
  bridge.on('sockets', 'done', ([id]) => {
    route(id, { kind: 'done' });
    if (typeof id === 'number') open.delete(id);
  });
  // The host closes the page's sockets with the bridge, but can no longer say so.
  bridge.onClose(() => {
    for (const socket of open.values()) socket.push({ kind: 'done' });
    open.clear();
  });
  return {
    async connect(host, port, options) {
      const id = await bridge.call<number>('sockets', 'connect', host, port, options.timeoutMs);
      const socket = new BridgeSocket(bridge, id);
      open.set(id, socket);
      return socket;
    },
  };
}
