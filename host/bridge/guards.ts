import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The names under which the host's own address may be written: loopback, our port. */
function ownAuthorities(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * Whether a request's Host header names this host. Refusing other names keeps a page on another
 * site from reaching us through a DNS name rebound to 127.0.0.1.
 */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader !== undefined && ownAuthorities(port).includes(hostHeader.toLowerCase());
}

/** Whether a WebSocket's Origin is the page this host served. */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return (
    origin !== undefined &&
    ownAuthorities(port).some((authority) => origin.toLowerCase() === `http://${authority}`)
  );
}

/** Compares a presented token with the run's token in constant time. */
export function tokenMatches(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Answers a request that does not name this host (403) or is not a GET or HEAD (405), and says
 * whether it did; such a request gets nothing else.
 */
export function refusedRequest(
  request: IncomingMessage,
  response: ServerResponse,
  port: number,
): boolean {
  const refusal = !isOwnHost(request.headers.host, port)
    ? ([403, 'forbidden'] as const)
    : request.method !== 'GET' && request.method !== 'HEAD'
      ? ([405, 'method not allowed'] as const)
      : undefined;
  if (!refusal) return false;
  response.writeHead(refusal[0], { 'Content-Type': 'text/plain' });
  response.end(refusal[1]);
  return true;
}
