import '../../app/theme.css';

export interface BusyIndicatorProps {
  /** `onAccent` draws it white, for a button in the accent colour. */
  tone?: 'accent' | 'onAccent';
}

/** A 12 x 12 spinner with a stroke of 2, for work in progress within a row or a button. */
export function BusyIndicator({ tone = 'accent' }: BusyIndicatorProps) {
  const className = tone === 'onAccent' ? 'zk-spinner zk-spinner-on-accent' : 'zk-spinner';
  return <div className={className} role="progressbar" aria-busy="true" />;
}
