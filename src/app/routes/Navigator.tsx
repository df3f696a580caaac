import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useWatch } from '../../share/hooks/useWatch';
import { followBrowserBack } from './backHandler';
import { GDNavigatorObserver, RootNavigator, type StackEntry } from './rootNavigator';
import { screens } from './screens';

/** The root navigator, made once and shared (the route table is built on first use). */
export const rootNavigator = new RootNavigator();

/** How long a pushed screen slides in and a popped one slides out (see app.css). */
export const SLIDE_MS = 220;

function Screen({ entry }: { entry: StackEntry }) {
  const Built = screens[entry.name] as ComponentType<{ argument: unknown }>;
  return <Built argument={entry.argument} />;
}

interface Motion {
  /** The stack this motion was worked out for. */
  readonly stack: readonly StackEntry[];
  /** Popped screens still sliding out, drawn above the stack. */
  readonly leaving: readonly StackEntry[];
  /** The key of the screen sliding in, while it does. */
  readonly entering: number | null;
}

/** Which screens slide: the one pushed last slides in, popped ones slide out before they go. */
function useStackMotion(stack: readonly StackEntry[]): Motion {
  const [motion, setMotion] = useState<Motion>({ stack, leaving: [], entering: null });
  let current = motion;
  if (motion.stack !== stack) {
    const popped = motion.stack.filter((entry) => !stack.includes(entry));
    const pushed = stack.filter((entry) => !motion.stack.includes(entry));
    current = {
      stack,
      leaving: [...motion.leaving, ...popped],
      entering: pushed.at(-1)?.key ?? (popped.length > 0 ? null : motion.entering),
    };
    setMotion(current);
  }
  const { leaving, entering } = current;
  useEffect(() => {
    if (leaving.length === 0 && entering === null) return;
    const timer = setTimeout(
      () => setMotion((state) => ({ stack: state.stack, leaving: [], entering: null })),
      SLIDE_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving, entering]);
  return current;
}

/**
 * The stack of full screens: the tab shell at the bottom, pushed screens above it. Every screen on
 * the stack stays mounted (hidden when covered), so it keeps its state until it is popped. A push
 * slides in over the screen below, which stays drawn until it is covered; a pop slides out.
 */
export function Navigator({ home, overlay }: { home: ReactNode; overlay?: ReactNode }) {
  const stack = useWatch(rootNavigator.stack);
  const { leaving, entering } = useStackMotion(stack);
  const overlayRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    rootNavigator.overlay = overlayRef.current;
    GDNavigatorObserver.instance.observe(rootNavigator);
    const stopBack = followBrowserBack();
    return () => {
      stopBack();
      GDNavigatorObserver.instance.observe(null);
      rootNavigator.overlay = null;
    };
  }, []);

  const top = stack.length - 1;
  // The screen under one sliding in stays in sight until it is covered.
  const coveredFrom = entering !== null && stack[top]?.key === entering ? top - 1 : top;
  return (
    <div className="zk-navigator" data-location={rootNavigator.location}>
      <div className="zk-route" data-path="/" hidden={coveredFrom > -1}>
        {home}
      </div>
      {/* One list, so that a popped screen keeps its place (and its state) while it slides out. */}
      {[...stack, ...leaving].map((entry, index) =>
        index <= top ? (
          <div
            key={entry.key}
            className={entry.key === entering ? 'zk-route zk-route-enter' : 'zk-route'}
            data-path={entry.path}
            hidden={index < coveredFrom}
          >
            <Screen entry={entry} />
          </div>
        ) : (
          <div
            key={entry.key}
            className="zk-route zk-route-leave"
            data-path={entry.path}
            data-leaving="true"
            inert
            aria-hidden="true"
          >
            <Screen entry={entry} />
          </div>
        ),
      )}
      <div ref={overlayRef} className="zk-overlay">
        {overlay}
      </div>
    </div>
  );
}
