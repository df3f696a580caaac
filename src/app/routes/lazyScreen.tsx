import { lazy, Suspense, useState, type ComponentType } from 'react';

const fetchers: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched on first use, so that start-up loads only the home screen's.
 * Until it arrives the screen shows an empty page of the app's ground. A screen whose code has
 * been fetched already is built at once, with no empty frame.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () => (pending ??= load().then((component) => (loaded = component)));
  fetchers.push(fetch);
  const Deferred = lazy(() => fetch().then((component) => ({ default: component })));

  function LazyScreen(props: P) {
    // Chosen once per screen: switching from the deferred to the loaded one would rebuild it.
    const [Body] = useState<ComponentType<P>>(() => loaded ?? Deferred);
    return (
      <Suspense fallback={<div className="zk-page" aria-busy="true" />}>
        <Body {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the code of every deferred screen in the idle time, one screen at a time, so that none
 * waits for it when first opened and no long task holds up a tap meanwhile.
 */
export function fetchDeferredScreensWhenIdle(): void {
  const queue = [...fetchers];
  const next = () => {
    const fetch = queue.shift();
    // A screen whose code cannot be fetched fails when it is opened, as any error in drawing it.
    if (fetch) void fetch().then(wait, wait);
  };
  const wait = () => requestIdleCallback(next, { timeout: 2000 });
  wait();
}
