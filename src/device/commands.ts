// Payloads of the device commands: what the program sends and how the replies' texts are read.
import { FrameFormatError } from './frame';

/** Command bytes of the device protocol. */
export enum Command {
  heartbeat = 1,
  clockSync = 2,
  getPreference = 3,
  setPreference = 4,
  updateVersion = 5,
  authorisation = 6,
  deviceInitiated = 7,
}

/** The request payload of the update-version command: install the uploaded image. */
export const UPDATE_VERSION_PAYLOAD: Uint8Array = Uint8Array.of(0x00, 0x01);

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function encodeText(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes UTF-8; a malformed text is a format error, so its frame is not delivered. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new FrameFormatError('text', `Not valid UTF-8 text (${bytes.length} bytes)`, null);
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local date and time as "yyyyMMdd-HHmmss": always 15 characters, the hyphen ninth. */
export function clockSyncText(now: Date): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    '-' +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds())
  );
}

/**
 * The authorisation text: one line, no spaces, exactly these three members in this order.
 * Written with a JSON encoder, so ordinary values give the same text as plain concatenation
 * while a quote or backslash in the phone's name cannot break the object or add members.
 */
export function authText(appType: string, appHostName: string, appHostUuid: string): string {
  return JSON.stringify({ appType, appHostName, appHostUuid });
}
