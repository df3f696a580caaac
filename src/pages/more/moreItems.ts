import type { S } from '../../generated/l10n';
import { LocaleType } from '../../share/utils/locale';

/** The action of a row of the More page. */
export const MoreItemEvent = {
  ammunitionManagement: 'ammunitionManagement',
  unitSettings: 'unitSettings',
  distanceCalculation: 'distanceCalculation',
  bcCalculation: 'bcCalculation',
  unitConversion: 'unitConversion',
  contactUs: 'contactUs',
  userPrivacyAgreement: 'userPrivacyAgreement',
  checkVersion: 'checkVersion',
  languageSetting: 'languageSetting',
} as const;
export type MoreItemEvent = (typeof MoreItemEvent)[keyof typeof MoreItemEvent];

/** One row: its text in the language it was built in, and its action. */
export interface MoreItemData {
  readonly text: string;
  readonly event: MoreItemEvent;
}

/** The page's four cards of rows, built in the current language. */
export function moreCards(s: S): MoreItemData[][] {
  const E = MoreItemEvent;
  return [
    [
      { text: s.ammoManagement, event: E.ammunitionManagement },
      { text: s.unitSettings, event: E.unitSettings },
    ],
    [
      { text: s.distanceCalculation, event: E.distanceCalculation },
      { text: s.calculateBallisticCoefficient, event: E.bcCalculation },
      { text: s.unitConversion, event: E.unitConversion },
    ],
    [
      { text: s.contactUs, event: E.contactUs },
      { text: s.userPrivacyPolicy, event: E.userPrivacyAgreement },
    ],
    [
      { text: s.checkForUpdates, event: E.checkVersion },
      { text: s.multilingual, event: E.languageSetting },
    ],
  ];
}

/** One entry of the language sheet. */
export interface LocalAction {
  readonly label: (s: S) => string;
  readonly key: LocaleType;
}

export const localeList: readonly LocalAction[] = [
  { label: (s) => s.systemDefault, key: LocaleType.system },
  { label: (s) => s.chinese, key: LocaleType.zh },
  { label: (s) => s.english, key: LocaleType.en },
];

/** Where the privacy document lives on the document server; the same document in every language. */
export const PRIVACY_DOCUMENT_PATH = '/doc/zentrik-cn.html';

export function privacyDocumentAddress(documentServer: string): string {
  return new URL(PRIVACY_DOCUMENT_PATH, documentServer).href;
}
