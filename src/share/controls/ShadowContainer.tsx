import type { ReactNode } from 'react';
import { insetsCss, palette, raisedShadow } from '../../app/theme';
import type { EdgeInsets } from '../../app/theme';

export interface ShadowContainerProps {
  children: ReactNode;
  margin?: EdgeInsets;
}

/** A raised card on the ground colour, its edge fading from white to light blue. */
export function ShadowContainer({ children, margin }: ShadowContainerProps) {
  return (
    <div
      style={{
        margin: margin ? insetsCss(margin) : 0,
        borderRadius: 16,
        border: '1px solid transparent',
        background: `linear-gradient(${palette.ground}, ${palette.ground}) padding-box, linear-gradient(90deg, #FFFFFF, #D5E1F0) border-box`,
        boxShadow: raisedShadow(16),
      }}
    >
      {children}
    </div>
  );
}
