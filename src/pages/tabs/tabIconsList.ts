import type { S } from '../../generated/l10n';
import type { ComponentType } from 'react';
import { CalculateIcon, DeviceIcon, MoreIcon } from '../../share/controls/homeIcons';

/** One entry of the bottom bar. */
export interface TabIconData {
  /** The icon, drawn in the colour of the entry's text. */
  readonly Icon: ComponentType;
  /** The page index the entry selects. */
  readonly index: number;
  readonly labelFunc: (s: S) => string;
}

let built: readonly TabIconData[] | undefined;

/** The bottom bar's entries: calculation home, device page, More page. Built on first use. */
export function tabIconsList(): readonly TabIconData[] {
  built ??= [
    { Icon: CalculateIcon, index: 0, labelFunc: (s) => s.calculation },
    { Icon: DeviceIcon, index: 1, labelFunc: (s) => s.device },
    { Icon: MoreIcon, index: 2, labelFunc: (s) => s.more },
  ];
  return built;
}
