/*
 * Checks level filtering and lazy messages by swapping the module-wide sink for one that appends
 * to an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setLogLevel, setLogSink } from './logger';

const lines: string[] = [];
setLogSink((level, tag, message) => lines.push(`${level} ${tag} ${message}`));
afterEach(() => {
  lines.length = 0;
  setLogLevel('debug');
});

describe('logger', () => {
  it('prints at and above its level, and builds lazy messages only when printed', () => {
    const log = createLogger('t');
    setLogLevel('info');
    let built = 0;
    // Debug ranks 0 against info's 1, so this function is not called and `built` stays 0.
    log.debug(() => `${++built}`);
    log.info(() => `built ${++built}`);
    log.error('failed', new Error('boom'));
    expect(built).toBe(1);
    expect(lines).toEqual(['info t built 1', 'error t failed: boom']);
  });
});
