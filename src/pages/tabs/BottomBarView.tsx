import { TabIcons } from './TabIcons';
import type { TabIconData } from './tabIconsList';

interface BottomBarViewProps {
  tabIconsList: readonly TabIconData[];
  selectedIndex: number;
  /** Receives the index of a newly chosen entry. */
  changeIndex: (index: number) => void;
}

/** The bottom bar: one button per entry, each an icon over its label. */
export function BottomBarView({ tabIconsList, selectedIndex, changeIndex }: BottomBarViewProps) {
  return (
    <nav className="zk-bottom-bar" role="tablist">
      {tabIconsList.map((entry) => (
        <TabIcons
          key={entry.index}
          data={entry}
          selected={entry.index === selectedIndex}
          onPressed={() => changeIndex(entry.index)}
        />
      ))}
    </nav>
  );
}
