import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../../share/hooks/useWatch';
import { GDNavigatorObserver, RootNavigator, type StackEntry } from './rootNavigator';
import { screens } from './screens';

/** The root navigator, made once and shared (the route table is built on first use). */
export const rootNavigator = new RootNavigator();

function Screen({ entry }: { entry: StackEntry }) {
  const Built = screens[entry.name] as ComponentType<{ argument: unknown }>;
  return <Built argument={entry.argument} />;
}

/**
 * The stack of full screens: the tab shell at the bottom, pushed screens above it. Every screen on
 * the stack stays mounted (hidden when covered), so it keeps its state until it is popped.
 */
export function Navigator({ home, overlay }: { home: ReactNode; overlay?: ReactNode }) {
  const stack = useWatch(rootNavigator.stack);
  const overlayRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    rootNavigator.overlay = overlayRef.current;
    GDNavigatorObserver.instance.observe(rootNavigator);
    return () => {
      GDNavigatorObserver.instance.observe(null);
      rootNavigator.overlay = null;
    };
  }, []);

  return (
    <div className="zk-navigator" data-location={rootNavigator.location}>
      <div className="zk-route" data-path="/" hidden={stack.length > 0}>
        {home}
      </div>
      {stack.map((entry, index) => (
        <div
          key={entry.key}
          className="zk-route"
          data-path={entry.path}
          hidden={index !== stack.length - 1}
        >
          <Screen entry={entry} />
        </div>
      ))}
      <div ref={overlayRef} className="zk-overlay">
        {overlay}
      </div>
    </div>
  );
}
