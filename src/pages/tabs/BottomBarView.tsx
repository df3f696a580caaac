import { useRef } from 'react';
import { TabIcons } from './TabIcons';
import type { TabIconData } from './tabIconsList';

interface BottomBarViewProps {
  tabIconsList: readonly TabIconData[];
  selectedIndex: number;
  /** Receives the index of a newly chosen entry. */
  changeIndex: (index: number) => void;
}

/**
 * The bottom bar: one button per entry, each an icon over its label. The last tap wins: a tab
 * changes the page when its press animation ends only if no other tab was tapped meanwhile, so
 * quick taps never lose the last one (a tap on the current tab keeps it).
 */
export function BottomBarView({ tabIconsList, selectedIndex, changeIndex }: BottomBarViewProps) {
  const lastTapped = useRef<number | null>(null);
  return (
    <nav className="zk-bottom-bar" role="tablist">
      {tabIconsList.map((entry) => (
        <TabIcons
          key={entry.index}
          data={entry}
          selected={entry.index === selectedIndex}
          onTap={() => {
            lastTapped.current = entry.index;
          }}
          onPressed={() => {
            if (lastTapped.current === entry.index) changeIndex(entry.index);
          }}
        />
      ))}
    </nav>
  );
}
