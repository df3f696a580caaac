import type { SocketService, TcpSocket } from '../../src/platform/sockets';
import {
  bytesArg,
  integerArg,
  MAX_HANDLE_ID,
  MAX_HOST_NAME_LENGTH,
  MAX_PORT,
  stringArg,
} from './args';
import { errorToWire } from '../../src/platform/bridge/protocol';
import type { ServiceFactory } from './session';

export interface SocketTarget {
  host: string;
  port: number;
}

/** Refused before any packet is sent: the bridge is no general proxy. */
export class TargetNotAllowedError extends Error {
  override name = 'TargetNotAllowedError';
  readonly code = 'EACCES';
  constructor(host: string, port: number) {
    super(`connections to ${host}:${port} are not offered`);
  }
}

/** Longest connect time-out a page may ask for. */
const MAX_CONNECT_TIMEOUT_MS = 60_000;

/**
 * TCP sockets for one page, only to `allowed` targets (the optic's address). Each socket is known
 * to the page by a number; its events go back as `sockets.data|error|done` with that number.
 */
export function socketsService(
  sockets: SocketService,
  allowed: readonly SocketTarget[],
): ServiceFactory {
  return (session) => {
    const open = new Map<number, TcpSocket>();
    let nextId = 1;
    session.onClose(async () => {
      const all = [...open.values()];
      open.clear();
      await Promise.all(all.map((socket) => socket.close()));
    });
    const socketFor = (args: unknown[]) => {
      const socket = open.get(integerArg(args, 0, MAX_HANDLE_ID));
      if (!socket) throw new Error('socket is closed');
      return socket;
    };
    return {
      async connect(a) {
        const host = stringArg(a, 0, MAX_HOST_NAME_LENGTH);
        const port = integerArg(a, 1, MAX_PORT);
        const timeoutMs = integerArg(a, 2, MAX_CONNECT_TIMEOUT_MS);
        if (!allowed.some((target) => target.host === host && target.port === port)) {
          throw new TargetNotAllowedError(host, port);
        }
        const socket = await sockets.connect(host, port, { timeoutMs });
        if (session.closed) {
          await socket.close();
          throw new Error('the page has gone');
        }
        const id = nextId++;
        open.set(id, socket);
        // Listen only once the page knows the number, so that no event arrives before it.
        setImmediate(() =>
          socket.listen({
            data: (chunk) => session.emit('sockets', 'data', id, chunk),
            error: (error) => session.emit('sockets', 'error', id, errorToWire(error)),
            done: () => {
              open.delete(id);
              session.emit('sockets', 'done', id);
            },
          }),
        );
        return id;
      },
      write: (a) => socketFor(a).write(bytesArg(a, 1)),
      async close(a) {
        const id = integerArg(a, 0, MAX_HANDLE_ID);
        const socket = open.get(id);
        open.delete(id);
        await socket?.close();
      },
    };
  };
}
