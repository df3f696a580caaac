import '../../app/theme.css';

/** A 12 x 12 spinner with a stroke of 2, for work in progress within a row. */
export function BusyIndicator() {
  return <div className="zk-spinner" role="progressbar" aria-busy="true" />;
}
