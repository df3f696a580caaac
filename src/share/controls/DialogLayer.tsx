import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { useWatch } from '../hooks/useWatch';
import { openDialogs, popDialog } from './dialogService';

/** Height of the on-screen keyboard, as far as the visual viewport reveals it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    update();
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

const barrier: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.4)',
  // The layer may sit in an overlay that lets taps through to the screens.
  pointerEvents: 'auto',
  zIndex: 900,
};

/** Draws the open modal dialogs; mount it once at the root, above the routes. */
export function DialogLayer() {
  const dialogs = useWatch(openDialogs);
  const keyboard = useKeyboardInset();
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          data-testid="dialog-barrier"
          style={{ ...barrier, paddingBottom: keyboard }}
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.barrierDismissible) popDialog();
          }}
        >
          {dialog.content}
        </div>
      ))}
    </>
  );
}
