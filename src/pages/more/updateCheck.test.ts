/*
 * Holds a check open through its captured promise callbacks, so the shared loading flag can be
 * read while a check runs and again after it ends, first by failure and then by success.
 */
import { describe, expect, it } from 'vitest';
import { checkUpdateLoading, runUpdateCheck } from './updateCheck';

describe('the update check of the More page', () => {
  it('runs one check at a time and drops the flag when it ends, failed or not', async () => {
    let calls = 0;
    let finish: (ok: boolean) => void = () => undefined;
    const check = () => {
      calls += 1;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('server down')));
      });
    };
    const first = runUpdateCheck(check);
    expect(checkUpdateLoading.value).toBe(true);
    await runUpdateCheck(check);
    expect(calls).toBe(1);
    finish(false);
    await first;
    expect(checkUpdateLoading.value).toBe(false);

    const second = runUpdateCheck(check);
    // Needs no await: `check` is called before the first suspension.
    expect(calls).toBe(2);
    finish(true);
    await second;
    expect(checkUpdateLoading.value).toBe(false);
  });
});
