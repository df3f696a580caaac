/*
 * Supplies the update check with its dialogs and toasts, so that the check itself needs to know
 * nothing of React. The question becomes a promise resolved by the user's answer, and the progress
 * dialog becomes a pair of functions that move its bar and close it. Both go through showDialog
 * with outside taps disabled, so a stray tap can't end either of them. The context built at the
 * end bundles this with the platform, server and language.
 */
import type { CSSProperties } from 'react';
import { AppTheme, palette, raisedShadow, scaled } from '../../app/theme';
import { settings } from '../../app/settings';
import type { UpdateCheckContext, UpdateCheckUi } from '../../device/appUpdate/checkVersion';
import type { Platform } from '../../platform/platform';
import { useWatch } from '../hooks/useWatch';
import { currentLocale } from '../utils/locale';
import { Observable, type Watchable } from '../utils/observable';
import { showDialog } from './dialogService';
import { showToast } from './toastService';
import '../../app/theme.css';

/**
 * The padding counts towards the width, and the limit leaves 16px free on each side: on a 320px
 * wide screen the box is at most 288px.
 */
const frame: CSSProperties = {
  boxSizing: 'border-box',
  width: scaled(300),
  maxWidth: 'calc(100vw - 32px)',
  padding: 24,
  borderRadius: 16,
  background: palette.ground,
  boxShadow: raisedShadow(12),
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

const action: CSSProperties = {
  ...AppTheme.body1,
  background: 'none',
  border: 'none',
  padding: '8px 12px',
  cursor: 'pointer',
};

/**
 * The buttons only report a key; closing the dialog is left to the answer function passed in.
 */
function NewVersionDialog(props: {
  title: string;
  message: string;
  cancelText: string;
  okText: string;
  answer: (key: 'ok' | 'cancel') => void;
}) {
  return (
    <div role="alertdialog" aria-modal="true" data-testid="update-dialog" style={frame}>
      <div style={AppTheme.headline1}>{props.title}</div>
      {props.message !== '' && (
        <div style={{ ...AppTheme.body2, whiteSpace: 'pre-wrap' }}>{props.message}</div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          data-testid="update-dialog-cancel"
          style={{ ...action, color: palette.caption }}
          onClick={() => props.answer('cancel')}
        >
          {props.cancelText}
        </button>
        <button
          type="button"
          data-testid="update-dialog-ok"
          style={{ ...action, color: palette.accent, fontSize: scaled(16), fontWeight: 700 }}
          onClick={() => props.answer('ok')}
        >
          {props.okText}
        </button>
      </div>
    </div>
  );
}

/**
 * Takes the observable rather than a number, because the element is handed to showDialog once and
 * not rebuilt. Watching it here lets the bar move.
 */
function ProgressDialogView({ text, percent }: { text: string; percent: Watchable<number> }) {
  const value = useWatch(percent);
  return (
    <div role="dialog" aria-modal="true" data-testid="update-progress" style={frame}>
      <div style={AppTheme.body1}>{text}</div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        style={{ height: 6, borderRadius: 3, background: palette.muted, overflow: 'hidden' }}
      >
        <div style={{ width: `${value}%`, height: '100%', background: palette.accent }} />
      </div>
      <div style={{ ...AppTheme.body2, textAlign: 'right' }}>{value}%</div>
    </div>
  );
}

/** The update check's dialogs and toasts, drawn by the app's dialog and toast layers. */
export const updateCheckUi: UpdateCheckUi = {
  confirm(dialog) {
    return new Promise((resolve) => {
      // Refers to `close`, which is declared further down. That works because answer first runs
      // from a tap or the back button, after showDialog has returned. A second call changes
      // nothing: the id has left the stack and the promise is already settled.
      const answer = (key: 'ok' | 'cancel') => {
        close();
        resolve(key);
      };
      const close = showDialog(<NewVersionDialog {...dialog} answer={answer} />, {
        barrierDismissible: false,
        // Without this, back would do nothing on a dialog that outside taps can't close. Here it
        // counts as a cancel, so the waiting check gets its answer.
        onBack: () => answer('cancel'),
      });
    });
  },
  openProgress(text) {
    const percent = new Observable(0);
    // With no onBack given, the back button is taken but does nothing, so the dialog stays until
    // the caller closes it.
    const close = showDialog(<ProgressDialogView text={text} percent={percent} />, {
      barrierDismissible: false,
    });
    return {
      // Keeps the bar within its track: 120 is shown as 100, and -5 as 0.
      update: (value) => percent.set(Math.max(0, Math.min(100, value))),
      close,
    };
  },
  toast: (message, kind) => showToast(message, kind),
};

/** What `checkVersion` needs in the running app: its platform, settings, language and layers. */
export function updateCheckContext(platform: Platform): UpdateCheckContext {
  // The locale is read at this moment, so a later change of language doesn't reach a context
  // already built.
  return {
    platform,
    updateServer: settings.updateServer,
    locale: currentLocale.value,
    ui: updateCheckUi,
  };
}
