import type { S } from '../../generated/l10n';
import calculateIcon from '../../assets/svg/tabs/calculate.svg';
import deviceIcon from '../../assets/svg/tabs/device.svg';
import moreIcon from '../../assets/svg/tabs/more.svg';

/** One entry of the bottom bar. */
export interface TabIconData {
  /** The icon: the built address of the vector image asset. */
  readonly imagePath: string;
  /** The page index the entry selects. */
  readonly index: number;
  readonly labelFunc: (s: S) => string;
}

let built: readonly TabIconData[] | undefined;

/** The bottom bar's entries: calculation home, device page, More page. Built on first use. */
export function tabIconsList(): readonly TabIconData[] {
  built ??= [
    { imagePath: calculateIcon, index: 0, labelFunc: (s) => s.calculation },
    { imagePath: deviceIcon, index: 1, labelFunc: (s) => s.device },
    { imagePath: moreIcon, index: 2, labelFunc: (s) => s.more },
  ];
  return built;
}
