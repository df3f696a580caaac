/*
 * The host bridge's wire format: one WebSocket, one JSON text per message.
 *
 *   page → host  {"t":"call",   "id":7, "s":"files",   "m":"readFile", "a":["/…/scope.hive"]}
 *   host → page  {"t":"result", "id":7, "v":{"$bytes":"AAEC…"}}
 *                {"t":"error",  "id":7, "e":{"message":"ENOENT: …", "code":"ENOENT"}}
 *   host → page  {"t":"event",  "s":"sockets", "n":"data", "a":[3, {"$bytes":"…"}]}
 *
 * Byte arrays travel as {"$bytes": base64}; every other value is plain JSON. Calls are answered
 * in any order, matched by `id`. Events are the services' own notifications (socket data,
 * connectivity changes), named by service and event.
 */

export const BRIDGE_PATH = '/bridge';
/** Query parameter that carries the per-run token on the WebSocket address. */
export const TOKEN_PARAM = 'token';
/** Name of the meta element through which the host hands the token to the page it serves. */
export const TOKEN_META = 'zentrik-bridge-token';
/** Name of the meta element carrying the host's overrides of the build settings (JSON). */
export const SETTINGS_META = 'zentrik-settings';
/**
 * Largest message the host accepts from the page. The page's biggest calls are the store's
 * writes (a record, a compaction window of 64 kB), so this is far above what it needs, and far
 * below what would strain the host.
 */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** WebSocket close code with which the host lets go of a page because another one took over. */
export const SUPERSEDED_CLOSE_CODE = 4001;
/**
 * The window property under which the page's head leaves the bridge it opened before the app's
 * script arrived (see earlyBridge.ts).
 */
export const EARLY_BRIDGE_GLOBAL = '__zentrikEarlyBridge';
/**
 * The calls the head makes as soon as its bridge is open, with ids 1, 2, ...: what start-up asks
 * first and needs no argument. Their answers wait for the first same call of the app.
 */
export const EARLY_CALLS: readonly (readonly [service: string, method: string])[] = [
  ['webView', 'frameOrigin'],
  ['files', 'documentsDirectory'],
];

export interface CallMessage {
  t: 'call';
  id: number;
  s: string;
  m: string;
  a: unknown[];
}
export interface ResultMessage {
  t: 'result';
  id: number;
  v: unknown;
}
export interface WireError {
  message: string;
  code?: string;
  name?: string;
}
export interface ErrorMessage {
  t: 'error';
  id: number;
  e: WireError;
}
export interface EventMessage {
  t: 'event';
  s: string;
  n: string;
  a: unknown[];
}
export type HostMessage = ResultMessage | ErrorMessage | EventMessage;

export class ProtocolError extends Error {
  override name = 'ProtocolError';
}

/** How byte arrays become base64 text and back; a runtime with a faster one hands it in. */
export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  /** Throws on text that is not base64. */
  decode(text: string): Uint8Array;
}

/** The codec every runtime has (btoa and atob). */
export const portableBase64: Base64Codec = {
  encode(bytes) {
    let binary = '';
    const chunk = 0x8000;
    for (let i = 0; i < bytes.length; i += chunk) {
      binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
    }
    return btoa(binary);
  },
  decode(text) {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};

/** Turns a value into its wire form: byte arrays become {"$bytes": base64}. */
export function toWire(value: unknown, codec: Base64Codec = portableBase64): unknown {
  if (value instanceof Uint8Array) return { $bytes: codec.encode(value) };
  if (Array.isArray(value)) return value.map((item) => toWire(item, codec));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toWire(item, codec);
    return out;
  }
  return value;
}

/** The inverse of `toWire`. */
export function fromWire(value: unknown, codec: Base64Codec = portableBase64): unknown {
  if (Array.isArray(value)) return value.map((item) => fromWire(item, codec));
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const bytes = record.$bytes;
    if (typeof bytes === 'string' && Object.keys(record).length === 1) return codec.decode(bytes);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(record)) out[key] = fromWire(item, codec);
    return out;
  }
  return value;
}

export function encodeMessage(
  message: CallMessage | HostMessage,
  codec: Base64Codec = portableBase64,
): string {
  return JSON.stringify(toWire(message, codec));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads a call sent by the page; anything else is a protocol error. */
export function decodeCall(text: string, codec: Base64Codec = portableBase64): CallMessage {
  let parsed: unknown;
  try {
    parsed = fromWire(JSON.parse(text), codec);
  } catch {
    throw new ProtocolError('bridge message is not JSON');
  }
  if (
    !isRecord(parsed) ||
    parsed.t !== 'call' ||
    !Number.isSafeInteger(parsed.id) ||
    typeof parsed.s !== 'string' ||
    typeof parsed.m !== 'string' ||
    !Array.isArray(parsed.a)
  ) {
    throw new ProtocolError('bridge message is not a call');
  }
  return parsed as unknown as CallMessage;
}

/** Reads a message sent by the host. */
export function decodeHostMessage(text: string): HostMessage {
  const parsed = fromWire(JSON.parse(text));
  if (!isRecord(parsed)) throw new ProtocolError('bridge message is not an object');
  if ((parsed.t === 'result' || parsed.t === 'error') && typeof parsed.id === 'number') {
    return parsed as unknown as HostMessage;
  }
  if (parsed.t === 'event' && typeof parsed.s === 'string' && typeof parsed.n === 'string') {
    return parsed as unknown as HostMessage;
  }
  throw new ProtocolError('bridge message has an unknown kind');
}

/** An error as it crosses the bridge: its message, and its code when it has one. */
export function errorToWire(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string'
      ? { message: error.message, code, name: error.name }
      : { message: error.message, name: error.name };
  }
  return { message: String(error) };
}

/** Rebuilds a real `Error` in the page from its wire form, keeping message and code. */
export function errorFromWire(wire: WireError): Error {
  const error = new Error(wire.message) as Error & { code?: string };
  if (wire.name) error.name = wire.name;
  if (wire.code !== undefined) error.code = wire.code;
  return error;
}
