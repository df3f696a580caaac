import type { CSSProperties, ReactNode } from 'react';
import { palette } from '../../app/theme';
import { OprationMore } from '../../share/controls/OprationMore';
import { PopupMenu } from '../../share/controls/PopupMenu';
import { ShadowContainer } from '../../share/controls/ShadowContainer';
import './equipment.css';

export interface EquipmentRowProps {
  name: string;
  /** The menu's localised entries, top to bottom. */
  entries: readonly string[];
  onSelected: (index: number) => void;
  /** The side inset, outside the card and inside it (a CSS length). */
  inset: string;
}

/** One record of a list: a raised card with its name and the row menu. */
export function EquipmentRow({ name, entries, onSelected, inset }: EquipmentRowProps) {
  const content: CSSProperties = {
    height: 56,
    padding: `0 ${inset}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  };
  return (
    <div style={{ padding: `0 ${inset}` }} data-testid="equipment-row">
      <ShadowContainer>
        <div style={content}>
          <span className="zk-equipment-name" style={{ color: palette.text }}>
            {name}
          </span>
          <PopupMenu entries={entries} onSelected={onSelected}>
            <OprationMore />
          </PopupMenu>
        </div>
      </ShadowContainer>
    </div>
  );
}

/** The rows, 30 below the top bar and 16 apart. */
export function EquipmentList({ children }: { children: ReactNode }) {
  return (
    <div className="zk-equipment-list" role="list">
      {children}
    </div>
  );
}
