import { useS } from '../generated/LocalizationsProvider';
import './superseded.css';

/**
 * Shown in place of the app once another tab has taken the host's bridge: this page can no longer
 * reach the store or the optic. "Use Here" reloads it, which takes the bridge back.
 */
export function SupersededScreen({ onUseHere }: { onUseHere: () => void }) {
  const s = useS();
  return (
    <div className="zk-frame">
      <div className="zk-superseded" data-testid="superseded" role="alert">
        <svg className="zk-superseded-icon" viewBox="0 0 64 64" aria-hidden="true">
          <rect x="6" y="14" width="38" height="30" rx="5" />
          <rect x="20" y="22" width="38" height="30" rx="5" />
        </svg>
        <h1 className="zk-superseded-title">{s.openInAnotherTabTitle}</h1>
        <p className="zk-superseded-body">{s.openInAnotherTabBody}</p>
        <button
          type="button"
          className="zk-superseded-button"
          data-testid="superseded-use-here"
          onClick={onUseHere}
        >
          {s.useHere}
        </button>
      </div>
    </div>
  );
}
