import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { palette, raisedShadow } from '../../app/theme';
import '../../app/theme.css';

export interface PopupMenuProps {
  children: ReactNode;
  /** The localised entries, top to bottom. */
  entries: readonly string[];
  /** Called with the index of the chosen entry, after the menu has closed. */
  onSelected: (index: number) => void;
}

const LONG_PRESS_MS = 500;
const ENTRY_HEIGHT = 44;

interface Placement {
  left: number;
  top: number;
}

const EDGE = 8;

/**
 * Places the menu under its anchor with the right edges aligned, or above the anchor when there
 * is no room below, and always inside the screen.
 */
function place(anchor: DOMRect, menuWidth: number, menuHeight: number): Placement {
  const left = Math.min(
    Math.max(EDGE, anchor.right - menuWidth),
    window.innerWidth - menuWidth - EDGE,
  );
  const below = anchor.bottom + menuHeight <= window.innerHeight - EDGE;
  return { left: Math.max(EDGE, left), top: below ? anchor.bottom : anchor.top - menuHeight };
}

/** Opens a small menu next to its child on a tap or a long press. */
export function PopupMenu({ children, entries, onSelected }: PopupMenuProps) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const menuRef = useRef<HTMLDivElement>(null);
  const [isOpen, setOpen] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);

  const open = () => {
    if (isOpen) return;
    setPlacement(null);
    setOpen(true);
  };
  const close = () => setOpen(false);

  // Measured before the first paint, so the menu never shows in the wrong place.
  // Only an open menu is measured: a closed one forcing a layout would slow every list's redraw.
  useLayoutEffect(() => {
    if (!isOpen) return;
    const anchor = anchorRef.current?.getBoundingClientRect();
    const menu = menuRef.current?.getBoundingClientRect();
    if (anchor && menu) setPlacement(place(anchor, menu.width, menu.height));
  }, [isOpen]);
  const cancelPress = () => clearTimeout(pressTimer.current);
  // A tap on the barrier closes the menu only if it began there: the finger that opened the
  // menu by a long press lifts over the barrier, and that click must not close it again.
  const pressOnBarrier = useRef(false);

  const menu: CSSProperties = {
    position: 'fixed',
    left: placement?.left ?? 0,
    top: placement?.top ?? 0,
    visibility: placement ? 'visible' : 'hidden',
    minWidth: 120,
    padding: '4px 0',
    borderRadius: 10,
    background: palette.ground,
    boxShadow: raisedShadow(12),
    zIndex: 950,
  };

  return (
    <>
      <span
        ref={anchorRef}
        role="button"
        tabIndex={0}
        aria-haspopup="menu"
        data-testid="popup-menu-anchor"
        style={{ display: 'inline-flex', width: 'fit-content', cursor: 'pointer' }}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
        onPointerDown={() => {
          cancelPress();
          pressTimer.current = setTimeout(open, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        // a finger that starts scrolling is no long press
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
      >
        {children}
      </span>
      {isOpen && (
        <div
          style={{ position: 'fixed', inset: 0, zIndex: 940, pointerEvents: 'auto' }}
          data-testid="popup-menu-barrier"
          onPointerDown={(event) => {
            pressOnBarrier.current = event.target === event.currentTarget;
          }}
          onClick={(event) => {
            if (pressOnBarrier.current && event.target === event.currentTarget) close();
            pressOnBarrier.current = false;
          }}
          onContextMenu={(event) => event.preventDefault()}
        >
          <div ref={menuRef} role="menu" style={menu} onClick={(event) => event.stopPropagation()}>
            {entries.map((entry, index) => (
              <div
                key={index}
                role="menuitem"
                className="zk-menu-item"
                style={{
                  height: ENTRY_HEIGHT,
                  padding: '0 16px',
                  display: 'flex',
                  alignItems: 'center',
                  fontSize: 16,
                  color: palette.text,
                  cursor: 'pointer',
                }}
                onClick={() => {
                  close();
                  onSelected(index);
                }}
              >
                {entry}
              </div>
            ))}
          </div>
        </div>
      )}
    </>
  );
}
