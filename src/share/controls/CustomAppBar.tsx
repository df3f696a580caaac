/*
 * Draws a fixed-height header with a centred title, an optional back button at the left and the
 * caller's actions at the right. Back pops the current screen through the navigator taken from
 * context, so the bar must be rendered where that context is available. Each action handles its
 * own tap.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/routes/navigatorContext';
import { palette } from '../../app/theme';
import iconBack from '../../assets/images/icon_back.svg';
import '../../app/theme.css';

export interface AppBarAction {
  /**
   * Drawn inside a button coloured with the accent, which an icon using `currentColor` takes over.
   */
  icon: ReactNode;
  onTap: () => void;
  /** Accessible name of an icon-only action. */
  label?: string;
}

export interface CustomAppBarProps {
  title: string;
  showBack?: boolean;
  /**
   * Drawn from left to right in the order given, and keyed by position.
   */
  actions?: readonly AppBarAction[];
}

// The least a finger can hit reliably.
const TAP_SIZE = 44;

/** The top bar of a pushed screen: back icon, title, icons at the right. */
export function CustomAppBar({ title, showBack = false, actions = [] }: CustomAppBarProps) {
  const navigator = useNavigator();
  // The buttons are positioned absolutely, so the title stays centred on the whole bar whichever
  // of them are shown. Its maximum width leaves 112px, 56 at each side, enough for one 44px button
  // at its offset of 6 (50 in all); a longer title ends in an ellipsis.
  return (
    <header
      data-testid="app-bar"
      style={{
        position: 'relative',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.ground,
        flexShrink: 0,
      }}
    >
      {showBack && (
        <button
          type="button"
          className="zk-icon-button"
          aria-label="back"
          data-testid="app-bar-back"
          style={{ position: 'absolute', left: 6, width: TAP_SIZE, height: TAP_SIZE }}
          onClick={() => navigator.pop()}
        >
          <img src={iconBack} alt="" width={24} height={24} />
        </button>
      )}
      <h1
        style={{
          margin: 0,
          maxWidth: 'calc(100% - 112px)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 18,
          fontWeight: 700,
          color: palette.text,
        }}
      >
        {title}
      </h1>
      <div style={{ position: 'absolute', right: 6, display: 'flex', gap: 0 }}>
        {actions.map((action, index) => (
          <button
            key={index}
            type="button"
            className="zk-icon-button"
            aria-label={action.label}
            style={{ width: TAP_SIZE, height: TAP_SIZE, color: palette.accent }}
            onClick={action.onTap}
          >
            {action.icon}
          </button>
        ))}
      </div>
    </header>
  );
}
