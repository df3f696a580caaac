/*
 * Checks the status line by laying small changes over one base input, then checks how the two
 * program-wide maps are written. The maps belong to their module and outlive a test, so an entry
 * made here stays for whatever runs later in the same module instance.
 */
import { describe, expect, it } from 'vitest';
import { historyStatus } from './historyStatus';
import {
  historyLoading,
  historyProgress,
  setAllLoadingValue,
  setAllProgressValue,
} from './historyState';

/**
 * As text '1.2.0' sorts after '1.10.0'; by number 2 is below 10, so the unchanged base must offer
 * the download.
 */
const base = { devVer: '1.2.0', latest: '1.10.0', percent: 0, loading: false, onPhone: false };

describe('the status line of a known optic', () => {
  it.each([
    ['no entry for the model', { latest: undefined }, { kind: 'checkUpdates', busy: false }],
    [
      'no entry while checking',
      { latest: undefined, loading: true },
      { kind: 'checkUpdates', busy: true },
    ],
    ['a version the optic sent that is none', { devVer: '1.2.0-beta' }, { kind: 'checkUpdates' }],
    ['a document version that is none', { latest: 'v2' }, { kind: 'checkUpdates' }],
    ['the same version', { latest: '1.2.0' }, { kind: 'upToDate' }],
    ['a newer optic', { devVer: '1.10.1' }, { kind: 'noNewVersions' }],
    ['numeric, not text, order', {}, { kind: 'download', latest: '1.10.0', action: 'downloadNow' }],
    ['the file on the phone', { onPhone: true }, { kind: 'download', action: 'downloaded' }],
    ['a download starting', { loading: true }, { kind: 'download', action: 'starting' }],
    [
      'a download at 37 %',
      { percent: 37, loading: true },
      { kind: 'download', action: 'downloading', percent: 37 },
    ],
    ['a download at 100 %', { percent: 100 }, { kind: 'download', action: 'downloaded' }],
  ])('%s', (_name, change, expected) => {
    // The match is partial: a row names just the fields it is about and leaves the others open.
    expect(historyStatus({ ...base, ...change })).toMatchObject(expected);
  });
});

describe('the program-wide download maps', () => {
  it('set one model with a key, and only the entries already there without one', () => {
    setAllProgressValue(37, 'M1');
    setAllLoadingValue(true, 'M1');
    // Without a key the 37 of 'M1' becomes 0, and the exact lists below would show an entry made
    // by mistake.
    setAllProgressValue(0);
    setAllLoadingValue(false);
    expect([...historyProgress.value]).toEqual([['M1', 0]]);
    expect([...historyLoading.value]).toEqual([['M1', false]]);
  });
});
