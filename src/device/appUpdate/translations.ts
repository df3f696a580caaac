import { normalizeLanguageCode, type AppLocale } from '../../share/utils/localeCodes';

/** The update check's own small text table, apart from the main catalogue. */
export interface Translations {
  failedToGetLatestVersion: string;
  foundNewVersion: string;
  cancel: string;
  updateNow: string;
  alreadyLatestVersion: string;
  networkError: string;
  versionUpdating: string;
  updateFailed: string;
}

export const TranslationsEn: Translations = {
  failedToGetLatestVersion: 'Failed to Get Latest Version',
  foundNewVersion: 'Found New Version',
  cancel: 'Cancel',
  updateNow: 'Update Now',
  alreadyLatestVersion: 'Already Latest Version',
  networkError: 'Network Error',
  versionUpdating: 'Version Updating...',
  updateFailed: 'Update Failed',
};

export const TranslationsZh: Translations = {
  failedToGetLatestVersion: '获取最新版本失败',
  foundNewVersion: '发现新版本',
  cancel: '取消',
  updateNow: '立即更新',
  alreadyLatestVersion: '已经是最新版本',
  networkError: '网络异常',
  versionUpdating: '版本更新中...',
  updateFailed: '更新失败',
};

/** Chinese for the language "zh" (deprecated codes read as their current ones), else English. */
export function lookupTranslations(
  locale: AppLocale,
  print: (line: string) => void = console.log,
): Translations {
  const code = normalizeLanguageCode(locale.languageCode);
  print(code);
  return code === 'zh' ? TranslationsZh : TranslationsEn;
}
