import type { MessageTable } from '../../src/generated/intl/messages_en';

/** The catalogue keys of the More page's rows, top to bottom. */
export const moreRowKeys = [
  'ammoManagement',
  'unitSettings',
  'distanceCalculation',
  'calculateBallisticCoefficient',
  'unitConversion',
  'contactUs',
  'userPrivacyPolicy',
  'checkForUpdates',
  'multilingual',
] as const;

/** Every text the More page shows, top to bottom, in the language of `table`. */
export function morePageTexts(table: MessageTable, version = '0.1.0'): string[] {
  return [table.more, ...moreRowKeys.map((key) => table[key]), `V${version}`];
}
