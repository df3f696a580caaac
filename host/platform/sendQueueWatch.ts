import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';

/** Linux's socket tables, IPv4 then IPv6. */
const SOCKET_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

/** What the kernel holds for one connection: to send (or unacknowledged), and received unread. */
export interface KernelQueues {
  send: number;
  receive: number;
}

const hexPort = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');

/** The queues of `socket`'s connection as one socket table lists them; undefined if it does not. */
export function queuesInTable(table: string, socket: Socket): KernelQueues | undefined {
  const { localPort, remotePort } = socket;
  if (localPort === undefined || remotePort === undefined) return undefined;
  const local = `:${hexPort(localPort)}`;
  const remote = `:${hexPort(remotePort)}`;
  for (const line of table.split('\n')) {
    // sl local_address rem_address st tx_queue:rx_queue ...
    const fields = line.trim().split(/\s+/);
    if (fields[1]?.endsWith(local) && fields[2]?.endsWith(remote)) {
      const [send, receive] = (fields[4] ?? '').split(':').map((hex) => parseInt(hex, 16));
      if (send === undefined || receive === undefined || Number.isNaN(send + receive)) {
        return undefined;
      }
      return { send, receive };
    }
  }
  return undefined;
}

/** The same, read at once; undefined where the tables cannot be read or do not list it. */
export function kernelQueuesNow(socket: Socket): KernelQueues | undefined {
  for (const path of SOCKET_TABLES) {
    let table: string;
    try {
      table = readFileSync(path, 'latin1');
    } catch {
      continue;
    }
    const queues = queuesInTable(table, socket);
    if (queues) return queues;
  }
  return undefined;
}

/**
 * Bytes the kernel still holds for `socket`: sent but not yet acknowledged by the peer, or not yet
 * sent. Read from Linux's socket tables; undefined where they cannot be read or do not list it.
 * This is how a sender tells a slow but healthy peer (the count falls) from a silent one.
 */
export async function kernelSendQueue(socket: Socket): Promise<number | undefined> {
  for (const path of SOCKET_TABLES) {
    let table: string;
    try {
      table = await readFile(path, 'latin1');
    } catch {
      continue;
    }
    const queues = queuesInTable(table, socket);
    if (queues) return queues.send;
  }
  return undefined;
}
