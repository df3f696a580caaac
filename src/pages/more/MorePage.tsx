/*
 * Renders the More page and carries out what its rows ask for. Each render builds the cards from
 * moreCards with the current texts, and a tap on a row reaches handleTap, which pushes a route,
 * opens a sheet or dialog, or starts the update check. Rows carry only a text and an event, so the
 * services a tap needs are gathered by MorePage's hooks and passed along as PageServices. The
 * sheets and the check run on after the tap returns, and the update row follows the shared
 * checkUpdateLoading value for its spinner.
 */
import { Fragment, useEffect, useState } from 'react';
import { usePlatform } from '../../app/platformContext';
import { useNavigator } from '../../app/routes/navigatorContext';
import type { NavigatorContext } from '../../app/routes/rootNavigator';
import { useStore } from '../../app/storeContext';
import { settings } from '../../app/settings';
import iconItemArrow from '../../assets/images/icon_item_arrow.svg';
import { checkVersion } from '../../device/appUpdate/checkVersion';
import { useS } from '../../generated/LocalizationsProvider';
import type { S } from '../../generated/l10n';
import type { Platform } from '../../platform/platform';
import { useWatch } from '../../share/hooks/useWatch';
import { showBallisticCoefficientDialog } from '../../share/controls/ballistic/showBallisticCoefficientDialog';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { CustomDivider } from '../../share/controls/CustomDivider';
import { ShadowContainer } from '../../share/controls/ShadowContainer';
import { showActionSheet } from '../../share/controls/ActionSheet';
import { updateCheckContext } from '../../share/controls/updateCheckDialogs';
import { changeLocaleType, localeType, type LocaleType } from '../../share/utils/locale';
import { createLogger } from '../../share/utils/logger';
import type { AppHive } from '../../store/appHive';
import {
  localeList,
  moreCards,
  MoreItemEvent,
  privacyDocumentAddress,
  type MoreItemData,
} from './moreItems';
import { checkUpdateLoading, runUpdateCheck } from './updateCheck';
import './more.css';

const log = createLogger('MorePage');
/** The contact sheet's title, the same in every language. */
const CONTACT_SHEET_TITLE = 'Email';
/**
 * Ties the sheet's one action to the test on its result in showContactSheet; both must use the
 * same key or a tap on the address would do nothing.
 */
const CONTACT_ACTION_KEY = 'email';

/**
 * Waits for the sheet's answer and goes on to the mail client only if the address itself was
 * picked. The address is read once, so the one shown is the one opened.
 */
async function showContactSheet(s: S, platform: Platform): Promise<void> {
  const address = settings.supportEmail;
  const picked = await showActionSheet({
    title: CONTACT_SHEET_TITLE,
    actions: [{ key: CONTACT_ACTION_KEY, label: address }],
    cancelText: s.cancel,
  });
  if (picked !== CONTACT_ACTION_KEY) return;
  // The catch turns a failed launch into a log entry. The caller drops this promise with void, so
  // without it the failure would be an unhandled rejection.
  await platform.device.openMail(address).catch((error: unknown) => {
    log.error('the mail client could not be opened', error);
  });
}

/**
 * Offers the entries of localeList with the current one muted, then applies the choice through
 * changeLocaleType.
 */
async function showLanguageSheet(s: S, hive: AppHive): Promise<void> {
  const current = localeType.value;
  const picked = await showActionSheet({
    title: s.languageSelection,
    actions: localeList.map((entry) => ({
      key: entry.key,
      label: entry.label(s),
      muted: entry.key === current,
    })),
    cancelText: s.cancel,
  });
  // Looking the answer up in localeList accepts only a listed key; any other result gives
  // undefined and ends the function at the next line.
  const chosen = localeList.find((entry) => entry.key === picked)?.key;
  // Compares with localeType.value as it is after the wait, not with the earlier current, which
  // served only to mute an entry. Picking the language already in force writes nothing.
  if (chosen === undefined || chosen === localeType.value) return;
  await changeLocaleType(hive, chosen as LocaleType);
}

/** What a row's tap reaches: the texts, the platform, the store and the navigator. */
interface PageServices {
  readonly s: S;
  readonly platform: Platform;
  readonly hive: AppHive;
  readonly navigator: NavigatorContext;
}

/**
 * Routes are pushed at once, while the asynchronous actions are started with void and not awaited.
 * The switch has no default, so a new event needs its own case here or its row does nothing.
 */
function handleTap(item: MoreItemData, { s, platform, hive, navigator }: PageServices): void {
  console.log(`点击${item.text}`);
  switch (item.event) {
    case MoreItemEvent.ammunitionManagement:
      return navigator.push('ammunitionManagement');
    case MoreItemEvent.unitSettings:
      return navigator.push('unitSettings');
    case MoreItemEvent.distanceCalculation:
      return navigator.push('distanceCalculation');
    case MoreItemEvent.bcCalculation:
      // The dialog's callback is a no-op: this page does nothing with what the dialog reports.
      void showBallisticCoefficientDialog(hive, () => undefined);
      return;
    case MoreItemEvent.unitConversion:
      return navigator.push('unitConversion');
    case MoreItemEvent.contactUs:
      void showContactSheet(s, platform);
      return;
    case MoreItemEvent.userPrivacyAgreement:
      // The page is pushed with its address as the argument. Building that address throws if
      // documentServer is not an absolute URL.
      return navigator.push('webViewPage', privacyDocumentAddress(settings.documentServer));
    case MoreItemEvent.checkVersion:
      // The check is passed as a function, so it is runUpdateCheck that decides when it starts.
      void runUpdateCheck(() => checkVersion(updateCheckContext(platform)));
      return;
    case MoreItemEvent.languageSetting:
      void showLanguageSheet(s, hive);
      return;
  }
}

function MoreRow({ item, onTap }: { item: MoreItemData; onTap: () => void }) {
  // The hook stands to the left of && so that it runs in every row on every render, as React
  // requires; with the operands swapped it would be skipped in all rows but checkVersion.
  const loading = useWatch(checkUpdateLoading) && item.event === MoreItemEvent.checkVersion;
  return (
    <button
      type="button"
      className="zk-more-row"
      data-testid="more-row"
      data-event={item.event}
      onClick={onTap}
    >
      <span className="zk-more-row-text">{item.text}</span>
      <span className="zk-more-row-sign">
        {loading ? (
          <span className="zk-spinner zk-more-row-spinner" data-testid="more-row-spinner" />
        ) : (
          <img src={iconItemArrow} alt="" width={20} height={20} />
        )}
      </span>
    </button>
  );
}

/** The third tab: the entry to equipment, units, the tools, contact, updates and the language. */
export function MorePage() {
  const s = useS();
  const platform = usePlatform();
  const hive = useStore();
  const navigator = useNavigator();
  // Stays empty until the platform answers, or for good if it fails; the footer then shows just
  // "V".
  const [version, setVersion] = useState('');

  // getAppName: once, when the page is created.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has gone, or after the
    // platform changed, does not set the state.
    let live = true;
    platform.device.appVersion().then(
      (text) => live && setVersion(text),
      (error: unknown) => log.warning(`no application version: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [platform]);

  return (
    <div className="zk-page" data-testid="more-page">
      <CustomAppBar title={s.more} />
      <div className="zk-page-body">
        <div className="zk-more-content">
          {moreCards(s).map((card, index) => (
            <ShadowContainer key={index} margin={{ left: 16, top: 16, right: 16, bottom: 0 }}>
              {card.map((item, row) => (
                <Fragment key={item.event}>
                  {row > 0 && <CustomDivider />}
                  <MoreRow
                    item={item}
                    onTap={() => handleTap(item, { s, platform, hive, navigator })}
                  />
                </Fragment>
              ))}
            </ShadowContainer>
          ))}
          <footer className="zk-more-footer">
            <div className="zk-more-version" data-testid="more-version">
              V{version}
            </div>
            {settings.registrationNotice !== '' && (
              <div className="zk-more-notice" data-testid="more-notice">
                {settings.registrationNotice}
              </div>
            )}
          </footer>
        </div>
      </div>
    </div>
  );
}
