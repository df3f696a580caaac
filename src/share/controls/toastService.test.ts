/*
 * Checks the life of a toast from shown through fading to gone, and what happens when another one
 * arrives midway. Each test makes its own service and moves a fake clock, stopping one millisecond
 * short of a change to pin the exact moment. The replacement tests advance past the moment the
 * first toast's timers would have fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, TOAST_SHOWN_MS, ToastService, ToastType } from './toastService';
import type { Toast } from './toastService';

describe('ToastService', () => {
  // The service looks up globalThis.setTimeout at each call, so its default timers pick up the
  // fake ones installed here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for 2 s, fades it for 350 ms, then removes it', () => {
    const service = new ToastService();
    service.show('Sync Successful', ToastType.success);
    expect(service.toast.value).toMatchObject({ phase: 'shown', gravity: 'bottom' });
    vi.advanceTimersByTime(TOAST_SHOWN_MS - 1);
    expect(service.toast.value?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(service.toast.value?.phase).toBe('fading');
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(service.toast.value).toBeNull();
  });

  it('shows a toast for the time asked instead of 2 s', () => {
    const service = new ToastService();
    service.show('Update Failed', ToastType.error, 'bottom', 1000);
    vi.advanceTimersByTime(999);
    expect(service.toast.value?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(service.toast.value?.phase).toBe('fading');
  });

  it('replaces the toast on screen at once, and the new one gets its full time', () => {
    const service = new ToastService();
    const seen: (Toast | null)[] = [];
    service.toast.subscribe((t) => seen.push(t));

    service.show('first', ToastType.error);
    // The first toast would start fading at 2000 ms, only 500 ms after the second appears.
    // Advancing another 1999 ms passes that moment.
    vi.advanceTimersByTime(1500);
    service.show('second', ToastType.warning, 'center');
    expect(service.toast.value).toMatchObject({
      message: 'second',
      phase: 'shown',
      gravity: 'center',
    });

    // The first toast's timers must not cut the second one short.
    vi.advanceTimersByTime(TOAST_SHOWN_MS - 1);
    expect(service.toast.value).toMatchObject({ message: 'second', phase: 'shown' });
    vi.advanceTimersByTime(1 + TOAST_FADE_MS);
    expect(service.toast.value).toBeNull();
    // No null lies between the two toasts, so the layer never sees an empty moment during a
    // replacement.
    expect(seen.map((t) => t && `${t.message}:${t.phase}`)).toEqual([
      'first:shown',
      'second:shown',
      'second:fading',
      null,
    ]);
  });

  it('replacing a fading toast brings the new one back at full opacity', () => {
    const service = new ToastService();
    service.show('first', ToastType.error);
    // This is 100 ms into the fade, leaving 250 ms until removal; the 350 ms advanced below would
    // expose a removal timer left running.
    vi.advanceTimersByTime(TOAST_SHOWN_MS + 100);
    service.show('second', ToastType.success);
    const second = service.toast.value;
    expect(second).toMatchObject({ message: 'second', phase: 'shown' });
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(service.toast.value).toBe(second);
  });
});
