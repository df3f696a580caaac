import { connect as netConnect } from 'node:net';
import type { Socket } from 'node:net';
import type { SocketListener, SocketService, TcpSocket } from '../../src/platform/sockets';

export interface Endpoint {
  host: string;
  port: number;
}

/** Where an address the app asks for really goes, keyed "host:port". */
export type AddressMap = Readonly<Record<string, Endpoint>>;

export interface NodeSocketsOptions {
  addressMap: AddressMap;
  /** Let addresses outside the map through, to reach a real optic. Off unless asked for. */
  realDevice?: boolean;
}

/** The optic's fixed address, as the app knows it. */
export const OPTIC_HOST = '192.168.43.1';
export const OPTIC_TCP_PORT = 50000;
export const OPTIC_FTP_PORT = 21;

/** Sends the optic's address to the simulator's loopback ports. */
export function opticAddressMap(ports: { tcpPort: number; ftpPort?: number }): AddressMap {
  const map: Record<string, Endpoint> = {
    [`${OPTIC_HOST}:${OPTIC_TCP_PORT}`]: { host: '127.0.0.1', port: ports.tcpPort },
  };
  if (ports.ftpPort !== undefined) {
    map[`${OPTIC_HOST}:${OPTIC_FTP_PORT}`] = { host: '127.0.0.1', port: ports.ftpPort };
  }
  return map;
}

/** Refused before any packet leaves the machine. */
export class AddressNotMappedError extends Error {
  override name = 'AddressNotMappedError';
  readonly code = 'EACCES';
  constructor(host: string, port: number) {
    super(`${host}:${port} is not mapped and real-device mode is off`);
  }
}

/** Resolves an address through the map; unmapped ones pass only in real-device mode. */
export function resolveAddress(options: NodeSocketsOptions, host: string, port: number): Endpoint {
  const mapped = options.addressMap[`${host}:${port}`];
  if (mapped) return mapped;
  if (options.realDevice) return { host, port };
  throw new AddressNotMappedError(host, port);
}

type Held =
  { kind: 'data'; chunk: Uint8Array } | { kind: 'error'; error: Error } | { kind: 'done' };

function wrapSocket(socket: Socket): TcpSocket {
  let listener: SocketListener | undefined;
  const held: Held[] = [];
  const deliver = (event: Held) => {
    if (!listener) {
      held.push(event);
      return;
    }
    if (event.kind === 'data') listener.data(event.chunk);
    else if (event.kind === 'error') listener.error(event.error);
    else listener.done();
  };
  socket.on('data', (chunk: Buffer) => {
    const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
    // straight to the listener once there is one: data is the hot path
    if (listener) listener.data(bytes);
    else deliver({ kind: 'data', chunk: bytes });
  });
  socket.on('error', (error) => deliver({ kind: 'error', error }));
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      deliver({ kind: 'done' });
      resolve();
    }),
  );

  return {
    listen(next) {
      if (listener) throw new Error('socket is already listened to');
      listener = next;
      for (const event of held.splice(0)) deliver(event);
    },
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        if (socket.destroyed || !socket.writable) {
          reject(new Error('socket is closed'));
          return;
        }
        socket.write(bytes, (error) => (error ? reject(error) : resolve()));
      }),
    async close() {
      // A peer that never closes its side must not hold us: give it a moment, then cut.
      const force = socket.destroyed ? undefined : setTimeout(() => socket.destroy(), 1000);
      force?.unref();
      socket.end();
      await closed;
      clearTimeout(force);
    },
  };
}

/** TCP client sockets for Node, confined to the address map unless real-device mode is on. */
export function createNodeSockets(options: NodeSocketsOptions): SocketService {
  return {
    connect(host, port, { timeoutMs }) {
      return new Promise<TcpSocket>((resolve, reject) => {
        let target: Endpoint;
        try {
          target = resolveAddress(options, host, port);
        } catch (error) {
          reject(error as Error);
          return;
        }
        const socket = netConnect({ host: target.host, port: target.port });
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error(`connection to ${host}:${port} timed out after ${timeoutMs} ms`));
        }, timeoutMs);
        const onError = (error: Error) => {
          clearTimeout(timer);
          reject(error);
        };
        socket.once('error', onError);
        socket.once('connect', () => {
          clearTimeout(timer);
          socket.off('error', onError);
          socket.setNoDelay(true);
          resolve(wrapSocket(socket));
        });
      });
    },
  };
}
