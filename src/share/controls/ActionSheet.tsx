import type { CSSProperties } from 'react';
import { palette } from '../../app/theme';
import { showDialog } from './dialogService';
import '../../app/theme.css';

export interface SheetAction {
  /** What the sheet answers when this action is picked. */
  key: string;
  label: string;
  /** Drawn in the muted colour (it can still be picked), e.g. the current choice. */
  muted?: boolean;
}

export interface ActionSheetOptions {
  title: string;
  actions: readonly SheetAction[];
  cancelText: string;
}

const group: CSSProperties = {
  borderRadius: 14,
  background: '#F8FAFC',
  overflow: 'hidden',
};

const actionButton: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 56,
  padding: '0 16px',
  border: 'none',
  borderTop: '1px solid rgba(111, 140, 176, 0.2)',
  background: 'none',
  font: 'inherit',
  fontSize: 18,
  color: palette.accent,
  cursor: 'pointer',
};

function ActionSheet({
  title,
  actions,
  cancelText,
  answer,
}: ActionSheetOptions & { answer: (key: string | null) => void }) {
  return (
    <div
      data-testid="action-sheet-layer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '0 8px 8px',
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) answer(null);
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={title} data-testid="action-sheet">
        <div style={group}>
          <div
            data-testid="action-sheet-title"
            style={{
              padding: '14px 16px',
              textAlign: 'center',
              fontSize: 13,
              color: palette.caption,
            }}
          >
            {title}
          </div>
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className="zk-menu-item"
              data-testid="action-sheet-action"
              data-key={action.key}
              data-muted={action.muted === true}
              style={{ ...actionButton, color: action.muted ? palette.muted : palette.accent }}
              onClick={() => answer(action.key)}
            >
              {action.label}
            </button>
          ))}
        </div>
        <div style={{ ...group, marginTop: 8 }}>
          <button
            type="button"
            className="zk-menu-item"
            data-testid="action-sheet-cancel"
            style={{ ...actionButton, borderTop: 'none', fontWeight: 700 }}
            onClick={() => answer(null)}
          >
            {cancelText}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A modal sheet of actions rising from the bottom, with a separate Cancel. Resolves with the key
 * of the action picked, or null when the sheet was cancelled or dismissed by a tap beside it.
 */
export function showActionSheet(options: ActionSheetOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const answer = (key: string | null) => {
      close();
      resolve(key);
    };
    const close = showDialog(<ActionSheet {...options} answer={answer} />, {
      // The sheet's own layer answers a tap beside it; back cancels it as well.
      barrierDismissible: false,
      onBack: () => answer(null),
    });
  });
}
