import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { useWatch } from '../hooks/useWatch';
import { openDialogs, popDialog, type OpenDialog } from './dialogService';
import { TapShield } from './tapShield';

/** How long a closed dialog fades out; the tap shield covers it meanwhile. */
export const DIALOG_FADE_MS = 150;

/**
 * The open dialogs, and those closed but still fading out, each where it was drawn: a closed
 * dialog stays under the finger a moment, so that the eye sees it go.
 */
function useFadingDialogs(open: readonly OpenDialog[]): { dialog: OpenDialog; closing: boolean }[] {
  const [drawn, setDrawn] = useState<{ open: readonly OpenDialog[]; all: readonly OpenDialog[] }>(
    () => ({ open, all: open }),
  );
  let current = drawn;
  if (drawn.open !== open) {
    // Closed ones keep their place; newly opened ones go on top.
    const added = open.filter((d) => !drawn.all.includes(d));
    current = { open, all: [...drawn.all, ...added] };
    setDrawn(current);
  }
  const closingCount = current.all.length - current.open.length;
  useEffect(() => {
    if (closingCount === 0) return;
    const timer = setTimeout(
      () => setDrawn((state) => ({ open: state.open, all: state.open })),
      DIALOG_FADE_MS,
    );
    return () => clearTimeout(timer);
  }, [closingCount, current.open]);
  return current.all.map((dialog) => ({ dialog, closing: !current.open.includes(dialog) }));
}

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

/** Draws the open modal dialogs and the tap shield; mount it once at the root, above the routes. */
export function DialogLayer() {
  const dialogs = useFadingDialogs(useWatch(openDialogs));
  const keyboard = useKeyboardInset();
  return (
    <>
      {dialogs.map(({ dialog, closing }) => (
        <div
          key={dialog.id}
          data-testid={closing ? 'dialog-closing' : 'dialog-barrier'}
          className={closing ? 'zk-dialog-closing' : undefined}
          // Nothing in a closing dialog keeps the focus, takes input or is read out.
          inert={closing}
          aria-hidden={closing || undefined}
          style={{ ...barrier, paddingBottom: keyboard }}
          onClick={(event) => {
            if (closing) return;
            if (event.target === event.currentTarget && dialog.barrierDismissible) popDialog();
          }}
        >
          {dialog.content}
        </div>
      ))}
      <TapShield />
    </>
  );
}
