import { shieldTaps } from '../../share/controls/tapShield';
import { Observable, type Watchable } from '../../share/utils/observable';
import {
  checkRouteArgument,
  initialPath,
  type PushArguments,
  type RouteArguments,
  type RouteName,
} from './routeTable';

/** One screen on the stack above the tab shell. */
export interface StackEntry {
  /** Unique for the run, so that a screen keeps its state while others come and go above it. */
  readonly key: number;
  readonly name: RouteName;
  readonly path: string;
  readonly argument: unknown;
}

/** What code outside a screen may do with the root navigator. */
export interface NavigatorContext {
  push<N extends RouteName>(name: N, ...argument: PushArguments<N>): void;
  pop(): void;
  /** The element over every screen where overlays (toasts) are drawn. */
  readonly overlay: HTMLElement | null;
}

/** The one stack of full screens over the tab shell. The tab shell itself is never popped. */
export class RootNavigator implements NavigatorContext {
  /** Labels the root navigator, as the route table's global key. */
  static readonly key = 'root';

  private readonly _stack = new Observable<readonly StackEntry[]>([]);
  private _nextKey = 1;
  overlay: HTMLElement | null = null;

  /** The screens above the tab shell, bottom first. */
  get stack(): Watchable<readonly StackEntry[]> {
    return this._stack;
  }

  /** The path of the top screen. */
  get location(): string {
    return this._stack.value.at(-1)?.path ?? initialPath;
  }

  push<N extends RouteName>(name: N, ...argument: PushArguments<N>): void {
    const value = argument[0] as RouteArguments[N];
    const route = checkRouteArgument(name, value);
    const entry: StackEntry = { key: this._nextKey++, name, path: route.path, argument: value };
    this._stack.set([...this._stack.value, entry]);
  }

  pop(): void {
    if (this._stack.value.length === 0) return;
    // The leaving screen takes the taps still meant for it (a double tap on its save icon).
    shieldTaps();
    this._stack.set(this._stack.value.slice(0, -1));
  }
}

/**
 * Watches the root navigator and adds nothing of its own: it is how code without a screen at hand
 * (the device events' toasts) reaches the navigator.
 */
export class GDNavigatorObserver {
  static readonly instance = new GDNavigatorObserver();
  private _navigator: RootNavigator | null = null;

  get navigator(): RootNavigator | null {
    return this._navigator;
  }

  /** Called by the root when its navigator is on screen, and with null when it goes. */
  observe(navigator: RootNavigator | null): void {
    this._navigator = navigator;
  }
}

/** The navigator that the observer watches, or null before the first screen exists. */
export function getCurrentContext(): NavigatorContext | null {
  return GDNavigatorObserver.instance.navigator;
}
