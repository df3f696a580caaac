import '../../app/theme.css';

/** An on/off switch in the accent colour; `label` names it for assistive technology. */
export function Switch({
  value,
  onChange,
  label,
  testId,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className="zk-switch"
      onClick={() => onChange(!value)}
    >
      <span className="zk-switch-thumb" />
    </button>
  );
}
