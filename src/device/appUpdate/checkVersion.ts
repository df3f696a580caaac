import { S } from '../../generated/l10n';
import { isHttpError } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import type { AppLocale } from '../../share/utils/localeCodes';
import { isSafeName } from '../../share/utils/safeName';
import type { ToastKind } from '../toastSink';
import { compareVersion } from './compareVersion';
import { lookupTranslations, type Translations } from './translations';

/** The applications the checker knows, and their folders on the update server. */
export const AppType = { Ballistics: 'Ballistics', Stream: 'Stream' } as const;
export type AppType = (typeof AppType)[keyof typeof AppType];
export const dirMap: Readonly<Record<AppType, string>> = {
  Ballistics: '/Zentrik/',
  Stream: '/Pellora/',
};
const OWN_FOLDER = dirMap[AppType.Ballistics];

export interface ProgressDialog {
  update(percent: number): void;
  close(): void;
}

/** The dialogs and toasts the check shows; the screens provide them. */
export interface UpdateCheckUi {
  /** The new version's dialog; resolves with the key of the action that closed it, or null. */
  confirm(dialog: {
    title: string;
    message: string;
    cancelText: string;
    okText: string;
  }): Promise<'ok' | 'cancel' | null>;
  openProgress(text: string): ProgressDialog;
  toast(message: string, kind: ToastKind): void;
}

export interface UpdateCheckContext {
  platform: Pick<Platform, 'http' | 'installer' | 'device'>;
  /** Origin of the update server (the `updateServer` setting). */
  updateServer: string;
  locale: AppLocale;
  ui: UpdateCheckUi;
  /** Console lines for developers; `console.log` by default. */
  print?: (line: string) => void;
}

/** An outcome the check tells the user in its own words. */
class CheckEnded extends Error {
  constructor(
    message: string,
    readonly kind: ToastKind,
  ) {
    super(message);
  }
}

interface Release {
  androidVersion: string;
  apkName: string;
  description: string;
}

/** Reads the document's own members; a version that is not one, or an unsafe package name, fails. */
function readRelease(document: unknown, t: Translations): Release {
  const record =
    document !== null && typeof document === 'object' && !Array.isArray(document)
      ? (document as Record<string, unknown>)
      : {};
  const own = (key: string) => (Object.hasOwn(record, key) ? record[key] : undefined);
  const androidVersion = own('androidVersion');
  const apkName = own('apkName');
  const description = own('description');
  const valid =
    typeof androidVersion === 'string' &&
    /^\d+(\.\d+)*$/.test(androidVersion) &&
    isSafeName(apkName);
  if (!valid) throw new CheckEnded(t.failedToGetLatestVersion, 'error');
  return {
    androidVersion,
    apkName: apkName as string,
    description: typeof description === 'string' ? description : '',
  };
}

function folderUrl(context: UpdateCheckContext): string {
  return `${context.updateServer.replace(/\/+$/, '')}/apk${OWN_FOLDER}`;
}

/**
 * Whether a newer app is published: offers it in a dialog, or says why not in a toast. Never
 * fails for its caller; it completes when the user has answered or the check has ended.
 */
export async function checkVersion(context: UpdateCheckContext): Promise<void> {
  const print = context.print ?? console.log;
  const t = lookupTranslations(context.locale, print);
  try {
    const installed = await context.platform.device.appVersion();
    const release = readRelease(
      await context.platform.http.getJson(`${folderUrl(context)}latest.json`),
      t,
    );
    if (compareVersion(release.androidVersion, installed) > 0) {
      const answer = await context.ui.confirm({
        title: `${t.foundNewVersion}v${release.androidVersion}`,
        message: release.description,
        cancelText: t.cancel,
        okText: t.updateNow,
      });
      if (answer === 'ok') {
        await upgrade(`${folderUrl(context)}${encodeURIComponent(release.apkName)}`, context);
      }
      return;
    }
    throw new CheckEnded(t.alreadyLatestVersion, 'success');
  } catch (error) {
    if (error instanceof CheckEnded) context.ui.toast(error.message, error.kind);
    else if (isHttpError(error)) context.ui.toast(t.networkError, 'error');
    else context.ui.toast(error instanceof Error ? error.message : String(error), 'error');
  }
}

/**
 * Has the platform download and install the package at `url`, with a progress dialog that opens
 * once and closes when the service is done or fails; a failure says "Update Failed".
 */
export async function upgrade(url: string, context: UpdateCheckContext): Promise<void> {
  const print = context.print ?? console.log;
  const t = lookupTranslations(context.locale, print);
  print(`开始更新 ${url}`);
  let dialog: ProgressDialog | undefined;
  const close = () => {
    dialog?.close();
    dialog = undefined;
  };
  let finished = false;
  try {
    await context.platform.installer.start(url, (event) => {
      if (finished) return;
      switch (event.status) {
        case 'downloading': {
          const value = event.value === undefined ? NaN : Number.parseInt(event.value, 10);
          dialog ??= context.ui.openProgress(t.versionUpdating);
          if (Number.isFinite(value)) dialog.update(value);
          return;
        }
        case 'error':
          finished = true;
          close();
          context.ui.toast(t.updateFailed, 'error');
          print(`Failed to update. Details: ${event.value ?? ''}`);
          return;
        case 'downloaded':
          // Where the system has no installer (the desktop), the package is saved: say where.
          finished = true;
          close();
          context.ui.toast(`${S.current.downloaded}: ${event.value ?? ''}`, 'success');
          return;
        case 'installing':
          finished = true;
          close();
          return;
      }
    });
  } catch (error) {
    finished = true;
    close();
    context.ui.toast(t.updateFailed, 'error');
    print(`Failed to make OTA update. Details: ${error instanceof Error ? error.message : error}`);
  }
}
