// The JSON texts the optic answers with, checked whole before anything is applied.
import { DeviceInfo } from '../model/deviceInfo';
import type { FtpInfo } from './linkState';

/** A reply text that is not the JSON expected; the message never quotes the text. */
export class UnexpectedReplyError extends Error {
  constructor(what: string, problem: string) {
    super(`${what}: ${problem}`);
    this.name = 'UnexpectedReplyError';
  }
}

function parseObject(what: string, text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which may hold the FTP password.
    throw new UnexpectedReplyError(what, 'not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnexpectedReplyError(what, 'not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The device description (`deviceInfo`). */
export function parseDeviceInfo(text: string): DeviceInfo {
  const map = parseObject('deviceInfo', text);
  try {
    return DeviceInfo.fromMap(map);
  } catch (error) {
    throw new UnexpectedReplyError('deviceInfo', (error as Error).message);
  }
}

export interface Measurement {
  /** Metres, as the optic measured it. */
  distance: number;
  /** Degrees of inclination. */
  pitch: number;
}

/** The optic's last measurement (`getDeviceDetectData`). */
export function parseMeasurement(text: string): Measurement {
  const { distance, pitch } = parseObject('getDeviceDetectData', text);
  for (const [name, value] of [
    ['distance', distance],
    ['pitch', pitch],
  ] as const) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new UnexpectedReplyError('getDeviceDetectData', `${name} is not a number`);
    }
  }
  return { distance: distance as number, pitch: pitch as number };
}

/** The optic's FTP account (`ftpInfo`). */
export function parseFtpInfo(text: string): FtpInfo {
  const { ftpName, ftpPwd } = parseObject('ftpInfo', text);
  if (typeof ftpName !== 'string' || typeof ftpPwd !== 'string') {
    throw new UnexpectedReplyError('ftpInfo', 'ftpName and ftpPwd must be texts');
  }
  return { ftpName, ftpPwd };
}
