/*
 * Turns a locale into an object whose properties are the app's display texts. S.load canonicalises
 * the locale name, findTable picks a message table for it, and the new S instance goes into the
 * static _current, which S.current hands out. Each text getter passes its own name to text, which
 * looks in the instance's table and then in the English one. An instance is fixed once built, so a
 * language switch takes another load and a fresh read of S.current. S.of and S.maybeOf do not
 * touch that shared state; they only check the instance passed to them.
 */
import { messagesEn } from './intl/messages_en';
import type { MessageKey, MessageTable } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';
import { canonicalizeLocaleName, localeName } from '../share/utils/localeCodes';
import type { AppLocale } from '../share/utils/localeCodes';

/** The catalogue's tables by name; a locale loads the first whose name it matches. */
const tables: Readonly<Record<string, MessageTable>> = { en: messagesEn, zh: messagesZh };

/** Picks the table for a canonical locale name: the full name first, then its language alone. */
function findTable(canonicalName: string): { name: string; table: MessageTable } | undefined {
  // split gives at least one part, so the empty string only satisfies the type of an indexed read.
  // 'zh_CN' yields 'zh'; a name without a country, such as 'en', yields itself.
  const language = canonicalName.split('_')[0] ?? '';
  // The order decides: a table registered under a full name such as 'zh_TW' would win over the
  // shared 'zh' one. With the two tables above, 'zh_TW' misses on the first turn and finds the
  // Chinese table on the second.
  for (const name of [canonicalName, language]) {
    const table = tables[name];
    if (table !== undefined) return { name, table };
  }
  // 'fr_FR' ends here, as neither it nor 'fr' names a table. This is a normal answer that load
  // passes on, not a failure.
  return undefined;
}

/**
 * The text accessor: one read-only property per catalogue key, in the language of the latest
 * load. Code without a screen at hand reads `S.current`; screens get the instance the app
 * provides to them through `S.of`.
 */
export class S {
  /**
   * Created while the class itself is being set up, so S.current has an instance to return even if
   * nothing has been loaded yet. It is given no table; text then falls through to messagesEn,
   * which is what makes it English.
   */
  private static _current: S = new S('en', undefined);

  /** The canonical name of the loaded locale, e.g. "zh_CN". */
  readonly localeName: string;
  /**
   * Undefined stands for English throughout, both before the first load and for a locale without a
   * table. It is read-only, so an instance cannot change language while a screen is holding it.
   */
  private readonly _table: MessageTable | undefined;

  /**
   * Private, so instances come only from load and from the initial _current above. Callers
   * therefore cannot pair a locale name with a table that findTable did not choose for it.
   */
  private constructor(name: string, table: MessageTable | undefined) {
    // Keeps the locale that was asked for, not the language of the texts. After loading French for
    // France this is 'fr_FR' while the texts are English, so do not use it to tell which table is
    // in use.
    this.localeName = name;
    this._table = table;
  }

  /** The instance of the latest load; English before the first one. */
  static get current(): S {
    // Answers with the instance that is current at the moment of the read. Nothing here tells a
    // holder that load has run again, so code that stores the result keeps showing the earlier
    // language until it reads this again.
    return S._current;
  }

  /**
   * Makes the catalogue of `locale` current and returns the new accessor. A locale in neither
   * language loads no table, so every text falls back to English.
   */
  static load(locale: AppLocale): S {
    // The name must be canonical before the lookup, because findTable compares it exactly and
    // splits it at the underscore. Language 'ZH' with country 'cn' becomes 'zh_CN', and an empty
    // country leaves just 'zh'.
    const name = canonicalizeLocaleName(localeName(locale));
    const found = findTable(name);
    // A new object is made on each call, even for the locale already loaded, so a comparison by
    // identity sees every load as a change. The previous instance is left as it was and still
    // answers in its own language.
    S._current = new S(name, found?.table);
    return S._current;
  }

  /** The instance the app provides to a screen; fails when none is provided. */
  static of(provided: S | null | undefined): S {
    // The loose comparison catches null and undefined alike. There is no fallback to S.current: a
    // screen outside the provider fails here with a message that names the cause, instead of
    // showing texts that would not follow the provided instance.
    if (provided == null) {
      throw new Error('No localisations provided: render the screen inside LocalizationsProvider');
    }
    return provided;
  }

  /** The instance the app provides to a screen, or null when there is none. */
  static maybeOf(provided: S | null | undefined): S | null {
    // Undefined is turned into null as well, so callers have one absent value to test for.
    return provided ?? null;
  }

  /** The key's text in this locale, or the English text when the table lacks it. */
  text(key: MessageKey): string {
    // The optional access covers an instance without a table, and the second operand also covers a
    // table without this key. Only null and undefined fall through: an empty string in a table
    // would be returned and shown as a blank. The text comes back just as the table holds it, with
    // no placeholders filled in.
    return this._table?.[key] ?? messagesEn[key];
  }

  /**
   * Sets the pattern for the text getters that follow: the key is looked up on each read and
   * nothing is cached. Getter name and key must agree letter for letter, because the catalogue
   * test reads S by key. A new text therefore needs an entry in both message tables, a getter here
   * and a new key count in that test.
   */
  get addAmmo(): string {
    return this.text('addAmmo');
  }

  get addBallistics(): string {
    return this.text('addBallistics');
  }

  get addBallisticsTable(): string {
    return this.text('addBallisticsTable');
  }

  /**
   * On an instance loaded for Chinese this stays '添加武器' even after English has been loaded, since
   * the table belongs to the instance and not to the class.
   */
  get addFirearm(): string {
    return this.text('addFirearm');
  }

  get addRecord(): string {
    return this.text('addRecord');
  }

  get altitude(): string {
    return this.text('altitude');
  }

  get ammo(): string {
    return this.text('ammo');
  }

  get ammoManagement(): string {
    return this.text('ammoManagement');
  }

  get ammoName(): string {
    return this.text('ammoName');
  }

  get angle(): string {
    return this.text('angle');
  }

  get atLeastThreeRecords(): string {
    return this.text('atLeastThreeRecords');
  }

  get attemptingToConnect(): string {
    return this.text('attemptingToConnect');
  }

  get authenticationFailed(): string {
    return this.text('authenticationFailed');
  }

  get ballisticCoefficient(): string {
    return this.text('ballisticCoefficient');
  }

  /**
   * A key of its own beside ballisticCoefficient, so a new wording for one does not reach the
   * other.
   */
  get ballisticCoefficientBC(): string {
    return this.text('ballisticCoefficientBC');
  }

  get ballisticCoefficientCalculation(): string {
    return this.text('ballisticCoefficientCalculation');
  }

  get ballisticsRecord(): string {
    return this.text('ballisticsRecord');
  }

  get ballisticsTableName(): string {
    return this.text('ballisticsTableName');
  }

  get ballisticsTrajectory(): string {
    return this.text('ballisticsTrajectory');
  }

  get baselineHeight(): string {
    return this.text('baselineHeight');
  }

  get bulletDiameter(): string {
    return this.text('bulletDiameter');
  }

  get bulletLength(): string {
    return this.text('bulletLength');
  }

  get bulletWeight(): string {
    return this.text('bulletWeight');
  }

  get calculate(): string {
    return this.text('calculate');
  }

  get calculateBallisticCoefficient(): string {
    return this.text('calculateBallisticCoefficient');
  }

  get calculation(): string {
    return this.text('calculation');
  }

  get caliber(): string {
    return this.text('caliber');
  }

  get cancel(): string {
    return this.text('cancel');
  }

  get cant(): string {
    return this.text('cant');
  }

  get checkForUpdates(): string {
    return this.text('checkForUpdates');
  }

  /**
   * Language names get no special treatment: this one and english are read through the loaded
   * table like the rest, so each table decides how they are worded.
   */
  get chinese(): string {
    return this.text('chinese');
  }

  get clickToConnectManually(): string {
    return this.text('clickToConnectManually');
  }

  get clickValueUnit(): string {
    return this.text('clickValueUnit');
  }

  get confirmSave(): string {
    return this.text('confirmSave');
  }

  get connected(): string {
    return this.text('connected');
  }

  get connectionFailed(): string {
    return this.text('connectionFailed');
  }

  get connectionTimeoutCheckNetwork(): string {
    return this.text('connectionTimeoutCheckNetwork');
  }

  get contactUs(): string {
    return this.text('contactUs');
  }

  get coriolisEffect(): string {
    return this.text('coriolisEffect');
  }

  /**
   * The capitals are part of the key, as they are in FTPConnectionFailed. Changing the case here
   * alone would break the match with the message tables.
   */
  get CRCValidationFailed(): string {
    return this.text('CRCValidationFailed');
  }

  get custom(): string {
    return this.text('custom');
  }

  get customBallistics(): string {
    return this.text('customBallistics');
  }

  get customBallisticsTable(): string {
    return this.text('customBallisticsTable');
  }

  get dataDoesNotFollowBallisticsPattern(): string {
    return this.text('dataDoesNotFollowBallisticsPattern');
  }

  /**
   * A reserved word is allowed as a property name, so reading s.delete works. Destructuring has to
   * rename it, as in const { delete: label } = s, because a variable cannot be called delete.
   */
  get delete(): string {
    return this.text('delete');
  }

  get deleteAmmo(): string {
    return this.text('deleteAmmo');
  }

  get deleteFirearm(): string {
    return this.text('deleteFirearm');
  }

  get device(): string {
    return this.text('device');
  }

  get disconnected(): string {
    return this.text('disconnected');
  }

  get distance(): string {
    return this.text('distance');
  }

  get distanceAlreadyExists(): string {
    return this.text('distanceAlreadyExists');
  }

  get distanceCalculation(): string {
    return this.text('distanceCalculation');
  }

  get downloaded(): string {
    return this.text('downloaded');
  }

  /**
   * The more specific downloadError keys below are independent of this one. If a table lacked one
   * of them, text would give that key's English wording, not this general message in the loaded
   * language.
   */
  get downloadError(): string {
    return this.text('downloadError');
  }

  get downloadErrorTimedOut(): string {
    return this.text('downloadErrorTimedOut');
  }

  get downloadErrorNetwork(): string {
    return this.text('downloadErrorNetwork');
  }

  get downloadErrorIncomplete(): string {
    return this.text('downloadErrorIncomplete');
  }

  get downloadErrorDamaged(): string {
    return this.text('downloadErrorDamaged');
  }

  get downloadErrorNotAvailable(): string {
    return this.text('downloadErrorNotAvailable');
  }

  get downloading(): string {
    return this.text('downloading');
  }

  get downloadNow(): string {
    return this.text('downloadNow');
  }

  get dragModel(): string {
    return this.text('dragModel');
  }

  /**
   * drop, fall and verticalDrop are three separate keys. Check which of them a screen reads before
   * rewording one.
   */
  get drop(): string {
    return this.text('drop');
  }

  get edit(): string {
    return this.text('edit');
  }

  get editAmmo(): string {
    return this.text('editAmmo');
  }

  get editFirearm(): string {
    return this.text('editFirearm');
  }

  get elevationAngle(): string {
    return this.text('elevationAngle');
  }

  get english(): string {
    return this.text('english');
  }

  get enterAmmoName(): string {
    return this.text('enterAmmoName');
  }

  get enterBallisticsName(): string {
    return this.text('enterBallisticsName');
  }

  get enterFirearmName(): string {
    return this.text('enterFirearmName');
  }

  get enterValue(): string {
    return this.text('enterValue');
  }

  get environment(): string {
    return this.text('environment');
  }

  get fall(): string {
    return this.text('fall');
  }

  get firearm(): string {
    return this.text('firearm');
  }

  get firearmName(): string {
    return this.text('firearmName');
  }

  get firmwareUploading(): string {
    return this.text('firmwareUploading');
  }

  get firmwareVersion(): string {
    return this.text('firmwareVersion');
  }

  get FTPConnectionFailed(): string {
    return this.text('FTPConnectionFailed');
  }

  get gettingDeviceInfo(): string {
    return this.text('gettingDeviceInfo');
  }

  get historyConnections(): string {
    return this.text('historyConnections');
  }

  get humidity(): string {
    return this.text('humidity');
  }

  get illegalCommand(): string {
    return this.text('illegalCommand');
  }

  get imperial(): string {
    return this.text('imperial');
  }

  get initialVelocity(): string {
    return this.text('initialVelocity');
  }

  get kineticEnergy(): string {
    return this.text('kineticEnergy');
  }

  get languageSelection(): string {
    return this.text('languageSelection');
  }

  get latestVersion(): string {
    return this.text('latestVersion');
  }

  get latitude(): string {
    return this.text('latitude');
  }

  get leftRightClickValue(): string {
    return this.text('leftRightClickValue');
  }

  get leftRotation(): string {
    return this.text('leftRotation');
  }

  /**
   * Gives a text, not a count. Code that takes anything with a length property for a list would
   * misjudge an S instance.
   */
  get length(): string {
    return this.text('length');
  }

  /**
   * Shows the effect of a load on the shared accessor: S.current.limitRange is '限定值范围' after zh_CN
   * and 'Limit Range' after en_US.
   */
  get limitRange(): string {
    return this.text('limitRange');
  }

  get manageAmmo(): string {
    return this.text('manageAmmo');
  }

  get metric(): string {
    return this.text('metric');
  }

  get modeSelection(): string {
    return this.text('modeSelection');
  }

  get more(): string {
    return this.text('more');
  }

  get multilingual(): string {
    return this.text('multilingual');
  }

  get networkErrorDisconnectDevice(): string {
    return this.text('networkErrorDisconnectDevice');
  }

  get noHistoryConnections(): string {
    return this.text('noHistoryConnections');
  }

  get noNewVersions(): string {
    return this.text('noNewVersions');
  }

  get parameterMismatchError(): string {
    return this.text('parameterMismatchError');
  }

  get pleaseConfirmUpgradeOnDevice(): string {
    return this.text('pleaseConfirmUpgradeOnDevice');
  }

  get pleaseConnectToDeviceWiFi(): string {
    return this.text('pleaseConnectToDeviceWiFi');
  }

  get pleaseConnectToWiFi(): string {
    return this.text('pleaseConnectToWiFi');
  }

  /**
   * 'zh', 'zh_CN' and 'zh_TW' all give '精确计算' here because they share one table, while 'fr_FR'
   * reaches 'Precise Calc' through the fallback in text.
   */
  get preciseCalculation(): string {
    return this.text('preciseCalculation');
  }

  get pressure(): string {
    return this.text('pressure');
  }

  /**
   * The capital R belongs to the key; s.records does not exist and is rejected by the type
   * checker.
   */
  get Records(): string {
    return this.text('Records');
  }

  get rightRotation(): string {
    return this.text('rightRotation');
  }

  get save(): string {
    return this.text('save');
  }

  get scopeAngle(): string {
    return this.text('scopeAngle');
  }

  get scopeHeight(): string {
    return this.text('scopeHeight');
  }

  get selectAmmo(): string {
    return this.text('selectAmmo');
  }

  get selectBallistics(): string {
    return this.text('selectBallistics');
  }

  get selectFirearm(): string {
    return this.text('selectFirearm');
  }

  get shootingDirection(): string {
    return this.text('shootingDirection');
  }

  get simpleCalculation(): string {
    return this.text('simpleCalculation');
  }

  get speed(): string {
    return this.text('speed');
  }

  get syncing(): string {
    return this.text('syncing');
  }

  get syncNow(): string {
    return this.text('syncNow');
  }

  get syncSuccessful(): string {
    return this.text('syncSuccessful');
  }

  get systemDefault(): string {
    return this.text('systemDefault');
  }

  get targetDiameter(): string {
    return this.text('targetDiameter');
  }

  get targetSize(): string {
    return this.text('targetSize');
  }

  get temperature(): string {
    return this.text('temperature');
  }

  get timeSyncing(): string {
    return this.text('timeSyncing');
  }

  get torque(): string {
    return this.text('torque');
  }

  get twist(): string {
    return this.text('twist');
  }

  get unitConversion(): string {
    return this.text('unitConversion');
  }

  /**
   * As with the other texts, the getter sits on the prototype, not on the instance. Object.keys or
   * a spread copy of an instance yields localeName and _table but none of the texts, so pass the
   * instance itself around.
   */
  get unitSettings(): string {
    return this.text('unitSettings');
  }

  get unknownError(): string {
    return this.text('unknownError');
  }

  get updateFailed(): string {
    return this.text('updateFailed');
  }

  get updateNow(): string {
    return this.text('updateNow');
  }

  get upgradeSuccessfulRestartDevice(): string {
    return this.text('upgradeSuccessfulRestartDevice');
  }

  get upgrading(): string {
    return this.text('upgrading');
  }

  get upToDate(): string {
    return this.text('upToDate');
  }

  get userPrivacyPolicy(): string {
    return this.text('userPrivacyPolicy');
  }

  get useThisBC(): string {
    return this.text('useThisBC');
  }

  get velocity(): string {
    return this.text('velocity');
  }

  get verticalClickValue(): string {
    return this.text('verticalClickValue');
  }

  get verticalDrop(): string {
    return this.text('verticalDrop');
  }

  get viewTrajectory(): string {
    return this.text('viewTrajectory');
  }

  get waitingForDeviceAuthorization(): string {
    return this.text('waitingForDeviceAuthorization');
  }

  get weight(): string {
    return this.text('weight');
  }

  get windDirection(): string {
    return this.text('windDirection');
  }

  get windSpeed(): string {
    return this.text('windSpeed');
  }

  get zeroDistance(): string {
    return this.text('zeroDistance');
  }

  get openInAnotherTabTitle(): string {
    return this.text('openInAnotherTabTitle');
  }

  get openInAnotherTabBody(): string {
    return this.text('openInAnotherTabBody');
  }

  get useHere(): string {
    return this.text('useHere');
  }

  get distanceOutOfReach(): string {
    return this.text('distanceOutOfReach');
  }

  get zeroOutOfReach(): string {
    return this.text('zeroOutOfReach');
  }

  get invalidShotData(): string {
    return this.text('invalidShotData');
  }

  get noUnitSelected(): string {
    return this.text('noUnitSelected');
  }

  // custom tables and the BC calculator
  get dropNeedsDistance(): string {
    return this.text('dropNeedsDistance');
  }

  get noFirearmSelected(): string {
    return this.text('noFirearmSelected');
  }

  get noAmmoSelected(): string {
    return this.text('noAmmoSelected');
  }

  get dropNotCalculated(): string {
    return this.text('dropNotCalculated');
  }

  // The live solution, the turret line and the sync state of the precise screen.
  get solutionHeading(): string {
    return this.text('solutionHeading');
  }

  get dirUp(): string {
    return this.text('dirUp');
  }

  get dirDown(): string {
    return this.text('dirDown');
  }

  get dirLeft(): string {
    return this.text('dirLeft');
  }

  get dirRight(): string {
    return this.text('dirRight');
  }

  /**
   * The short direction words are not cut from the long ones: dirUp and dirUpShort are looked up
   * separately, so each table has to word both.
   */
  get dirUpShort(): string {
    return this.text('dirUpShort');
  }

  get dirDownShort(): string {
    return this.text('dirDownShort');
  }

  get dirLeftShort(): string {
    return this.text('dirLeftShort');
  }

  get dirRightShort(): string {
    return this.text('dirRightShort');
  }

  get turret(): string {
    return this.text('turret');
  }

  /**
   * Nothing in this class chooses between clickWord and clicksWord by number; the caller has to
   * pick the one that suits its count.
   */
  get clickWord(): string {
    return this.text('clickWord');
  }

  get clicksWord(): string {
    return this.text('clicksWord');
  }

  get clickValueAt(): string {
    return this.text('clickValueAt');
  }

  get sentToOptic(): string {
    return this.text('sentToOptic');
  }

  get changedSinceSync(): string {
    return this.text('changedSinceSync');
  }

  get notSentToOptic(): string {
    return this.text('notSentToOptic');
  }

  get noTableSelected(): string {
    return this.text('noTableSelected');
  }

  // The range card page, its columns and its sharing.
  get rangeCard(): string {
    return this.text('rangeCard');
  }

  get sharePicture(): string {
    return this.text('sharePicture');
  }

  get shareCsv(): string {
    return this.text('shareCsv');
  }

  get printCard(): string {
    return this.text('printCard');
  }

  get cardFrom(): string {
    return this.text('cardFrom');
  }

  get cardTo(): string {
    return this.text('cardTo');
  }

  get cardStep(): string {
    return this.text('cardStep');
  }

  get elevationColumn(): string {
    return this.text('elevationColumn');
  }

  /**
   * Easily confused with windColumn below. Both are valid keys, so swapping them compiles and
   * simply puts the wrong text on screen.
   */
  get windageColumn(): string {
    return this.text('windageColumn');
  }

  get clicksColumn(): string {
    return this.text('clicksColumn');
  }

  get energyColumn(): string {
    return this.text('energyColumn');
  }

  get timeColumn(): string {
    return this.text('timeColumn');
  }

  get windColumn(): string {
    return this.text('windColumn');
  }

  get transonic(): string {
    return this.text('transonic');
  }

  get subsonic(): string {
    return this.text('subsonic');
  }

  get shootingDistanceMark(): string {
    return this.text('shootingDistanceMark');
  }

  get cardSpanInvalid(): string {
    return this.text('cardSpanInvalid');
  }

  get tooManyRows(): string {
    return this.text('tooManyRows');
  }

  get shareFailed(): string {
    return this.text('shareFailed');
  }

  get notANumber(): string {
    return this.text('notANumber');
  }

  /**
   * If the wording leaves a gap for a number, whoever reads this property must fill it, since text
   * returns the stored string unchanged.
   */
  get characterLimit(): string {
    return this.text('characterLimit');
  }

  /**
   * Like the other texts this has a getter and no setter, so assigning to it throws a TypeError in
   * module code. Change a wording in the message tables instead.
   */
  get bcSaved(): string {
    return this.text('bcSaved');
  }
}
