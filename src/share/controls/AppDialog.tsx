/*
 * Draws the framed body of a modal dialog: an optional title, the caller's content and a row of
 * two buttons. Cancel calls `popDialog` itself, while Save does nothing but run the caller's
 * `onSave`, so closing after a save is up to that callback. The barrier behind the frame and the
 * fade on closing come from the layer that draws the open dialogs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, insetsCss, lightTheme, raisedShadow, scaled, spacing } from '../../app/theme';
import type { EdgeInsets } from '../../app/theme';
import { useS } from '../../generated/LocalizationsProvider';
import { popDialog } from './dialogService';
import '../../app/theme.css';

export interface AppDialogProps {
  /**
   * Left undefined, the title row is not drawn; an empty string still draws an empty row.
   */
  title?: string;
  content: ReactNode;
  /** Without it the Save button is dimmed and inert. */
  onSave?: () => void;
  /**
   * Falls back to the localized "save" text when absent; an empty string is kept and gives a blank
   * button.
   */
  saveText?: string;
  contentPadding?: EdgeInsets;
}

/**
 * `border-box` counts the padding of 24 within the width, and `maxWidth` keeps at least 8px free
 * at either side on a narrow screen.
 */
const frame: CSSProperties = {
  boxSizing: 'border-box',
  width: scaled(327),
  maxWidth: 'calc(100vw - 16px)',
  padding: 24,
  borderRadius: 24,
  background: lightTheme.scaffoldBackground,
  display: 'flex',
  flexDirection: 'column',
};

const cancelButton: CSSProperties = {
  ...AppTheme.body1,
  padding: '0 24px',
  background: `linear-gradient(145deg, #dde3e8, #ffffff)`,
  boxShadow: raisedShadow(8),
};

/**
 * `flex: 1` gives Save the width that Cancel, sized by its own text and padding, leaves in the
 * row.
 */
const saveButton: CSSProperties = {
  ...AppTheme.body1,
  color: lightTheme.palette.white,
  flex: 1,
  background: lightTheme.seedColor,
  boxShadow: raisedShadow(8),
};

const titleStyle: CSSProperties = { ...AppTheme.body1, color: lightTheme.dialog.titleColor };

/** The modal frame with Cancel and Save; show it with `showDialog`. Cancel only closes it. */
export function AppDialog({ title, content, onSave, saveText, contentPadding }: AppDialogProps) {
  const s = useS();
  return (
    <div role="dialog" aria-modal="true" data-testid="app-dialog" style={frame}>
      {title !== undefined && <div style={titleStyle}>{title}</div>}
      <div style={{ padding: insetsCss(contentPadding ?? spacing(3, 0)) }}>{content}</div>
      <div style={{ display: 'flex', gap: scaled(10) }}>
        <button
          type="button"
          className="zk-button"
          data-testid="dialog-cancel"
          style={cancelButton}
          onClick={popDialog}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          className="zk-button"
          data-testid="dialog-save"
          disabled={onSave === undefined}
          style={{ ...saveButton, opacity: onSave === undefined ? 0.5 : 1 }}
          onClick={onSave}
        >
          {saveText ?? s.save}
        </button>
      </div>
    </div>
  );
}
