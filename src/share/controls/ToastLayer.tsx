import type { CSSProperties } from 'react';
import { useWatch } from '../hooks/useWatch';
import { toastService, ToastType } from './toastService';
import type { Toast } from './toastService';
import toastSuccess from '../../assets/images/toast_success.svg';
import toastWarning from '../../assets/images/toast_warning.svg';
import toastError from '../../assets/images/toast_error.svg';
import '../../app/theme.css';

function iconFor(type: Toast['type']): string {
  if (type === ToastType.error) return toastError;
  if (type === ToastType.warning) return toastWarning;
  return toastSuccess;
}

const layerBase: CSSProperties = {
  position: 'fixed',
  left: 24,
  right: 24,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1000,
};

// Centre: the band 50 below the top and 50 above the bottom. Bottom: 50 above the lower edge
// of the layout viewport, so an open keyboard does not move it.
const centred: CSSProperties = { ...layerBase, top: 50, bottom: 50, alignItems: 'center' };
const bottom: CSSProperties = { ...layerBase, bottom: 50 };

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '12px 16px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.35,
  overflowWrap: 'anywhere',
};

/** Draws the app's one toast; mount it once at the root, above the routes. */
export function ToastLayer() {
  const toast = useWatch(toastService.toast);
  if (toast === null) return null;
  return (
    <div style={toast.gravity === 'center' ? centred : bottom}>
      <div
        // A new key per toast: the replacement appears at full opacity, never mid-fade.
        key={toast.id}
        className="zk-toast"
        data-testid="toast"
        data-toast-type={toast.type}
        data-toast-gravity={toast.gravity}
        data-toast-phase={toast.phase}
        role="status"
        aria-live="polite"
        style={{ ...box, opacity: toast.phase === 'fading' ? 0 : 1 }}
      >
        <img src={iconFor(toast.type)} alt="" width={20} height={20} />
        <span data-testid="toast-message">{toast.message}</span>
      </div>
    </div>
  );
}
