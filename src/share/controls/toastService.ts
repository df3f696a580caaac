import { Observable } from '../utils/observable';
import type { Watchable } from '../utils/observable';

/** The kind of a toast; it only picks the icon. */
export const ToastType = { success: 'success', warning: 'warning', error: 'error' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** Centre of the screen, or (the default) 50 above the bottom edge. */
export type ToastGravity = 'center' | 'bottom';

export const TOAST_SHOWN_MS = 2000;
export const TOAST_FADE_MS = 350;

export interface Toast {
  /** Grows with every toast, so a layer can tell a replacement from the toast it replaced. */
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly gravity: ToastGravity;
  /** `shown` for the first 2 s (or the time asked), then `fading` for 350 ms, then it is gone. */
  readonly phase: 'shown' | 'fading';
}

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Holds the one toast on screen: a new toast replaces the old one at once, never queues. */
export class ToastService {
  private readonly _toast = new Observable<Toast | null>(null);
  private readonly _timers: Timers;
  private _timer: unknown;
  private _nextId = 1;

  constructor(timers: Timers = globalTimers) {
    this._timers = timers;
  }

  /** The toast to draw, or null. */
  get toast(): Watchable<Toast | null> {
    return this._toast;
  }

  /** Shows `message` for `shownMs` (2 s unless a caller needs another time), then fades it. */
  show(
    message: string,
    type: ToastType,
    gravity: ToastGravity = 'bottom',
    shownMs: number = TOAST_SHOWN_MS,
  ): void {
    this._cancelTimer();
    const toast: Toast = { id: this._nextId++, message, type, gravity, phase: 'shown' };
    this._toast.set(toast);
    this._timer = this._timers.setTimeout(() => {
      this._toast.set({ ...toast, phase: 'fading' });
      this._timer = this._timers.setTimeout(() => {
        this._timer = undefined;
        this._toast.set(null);
      }, TOAST_FADE_MS);
    }, shownMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** The app's one toast service, which the toast layer draws. */
export const toastService = new ToastService();

/**
 * Shows `message` as the app's toast, replacing any toast on screen. Plain code may call it,
 * the device link included; the toast layer mounted at the root draws it.
 */
export function showToast(
  message: string,
  toastType: ToastType,
  gravity?: ToastGravity,
  shownMs?: number,
): void {
  toastService.show(message, toastType, gravity, shownMs);
}
