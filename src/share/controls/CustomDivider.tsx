import { insetsCss } from '../../app/theme';
import type { EdgeInsets } from '../../app/theme';

export interface CustomDividerProps {
  /** Inset around the line; 16 at the left and right when absent. */
  padding?: EdgeInsets;
  /** Width of the line; the full available width when absent. */
  width?: number;
}

/** A raised white hairline between rows. */
export function CustomDivider({ padding, width }: CustomDividerProps) {
  return (
    <div style={{ padding: padding ? insetsCss(padding) : '0 16px' }}>
      <div
        role="separator"
        style={{
          height: 1,
          width: width ?? '100%',
          background: '#FFFFFF',
          boxShadow: '0 -1px 1px rgba(111, 140, 176, 0.25)',
        }}
      />
    </div>
  );
}
