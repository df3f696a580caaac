import { useRef, useState } from 'react';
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

interface Anchor {
  right: number;
  top?: number;
  bottom?: number;
}

/** Places the menu under the anchor, right edges aligned, or above it when there is no room. */
function anchorFor(rect: DOMRect, entryCount: number): Anchor {
  const right = Math.max(8, window.innerWidth - rect.right);
  const height = entryCount * ENTRY_HEIGHT + 8;
  if (rect.bottom + height <= window.innerHeight - 8) return { right, top: rect.bottom };
  return { right, bottom: window.innerHeight - rect.top };
}

/** Opens a small menu next to its child on a tap or a long press. */
export function PopupMenu({ children, entries, onSelected }: PopupMenuProps) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    const rect = anchorRef.current?.getBoundingClientRect();
    if (rect) setAnchor(anchorFor(rect, entries.length));
  };
  const cancelPress = () => clearTimeout(pressTimer.current);

  const menu: CSSProperties = {
    position: 'fixed',
    ...anchor,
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
        style={{ display: 'inline-flex', cursor: 'pointer' }}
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
        onContextMenu={(event) => event.preventDefault()}
      >
        {children}
      </span>
      {anchor && (
        <div
          style={{ position: 'fixed', inset: 0, zIndex: 940 }}
          onClick={() => setAnchor(null)}
          onContextMenu={(event) => event.preventDefault()}
        >
          <div role="menu" style={menu} onClick={(event) => event.stopPropagation()}>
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
                  setAnchor(null);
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
