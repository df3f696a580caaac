/*
 * Drives the version check and the package download end to end over a local update server, with
 * the Node HTTP client and installer saving into a temporary folder. The UI given to the code
 * under test only writes down its dialogs and toasts, so most cases compare that list with the
 * exact text expected. Server, client and folder are shared by the whole file: cases that run a
 * check on the shared server publish their own release first, and the fault case switches its
 * fault off again. The version comparison and the translation lookup are also tested directly at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttp, type NodeHttp } from '../../../host/platform/nodeHttp';
import { createNodeInstaller } from '../../../host/platform/nodeInstaller';
import { makeTempDirectory, type TempDirectory } from '../../../host/testing/tempDirectory';
import { startUpdateServer, type UpdateServer } from '../../../sim/updateServer';
import { S } from '../../generated/l10n';
import { chineseLocale, englishLocale, type AppLocale } from '../../share/utils/localeCodes';
import { checkVersion, upgrade, type UpdateCheckContext } from './checkVersion';
import { compareVersion } from './compareVersion';
import { lookupTranslations } from './translations';

let server: UpdateServer;
let http: NodeHttp;
let temp: TempDirectory;
beforeAll(async () => {
  server = await startUpdateServer({ packageBytes: 256 * 1024 });
  // The client accepts only origins listed here, which is why the case with a stopped server needs
  // a client of its own.
  http = createNodeHttp({ allowedOrigins: [server.origin], ca: server.certificate });
  temp = await makeTempDirectory('zentrik-apk-');
});
afterAll(async () => {
  await http.close();
  await server.close();
  await temp.remove();
});

/** A check as the More page runs it, with what it showed written down. */
function session(installed: string, locale: AppLocale, answer: 'ok' | 'cancel' = 'cancel') {
  // The "Downloaded" toast takes its text from S.current, the other texts from the context's
  // locale, so both have to be set to the same language.
  S.load(locale);
  const shown: string[] = [];
  // Callers destructure the result, which would freeze a plain number at 0. `opened` is therefore
  // returned as a function and `closed` as an object, so both show later changes.
  let opened = 0;
  const closed = { value: 0 };
  const context: UpdateCheckContext = {
    platform: {
      http,
      installer: createNodeInstaller({ http, directory: `${temp.path}/packages` }),
      device: {
        display: async () => 'test',
        appVersion: async () => installed,
        openWifiSettings: async () => {},
        openMail: async () => {},
      },
    },
    updateServer: server.origin,
    locale,
    // Without this the check would write its lines to console.log.
    print: () => {},
    ui: {
      async confirm(dialog) {
        shown.push(
          `dialog ${dialog.title} | ${dialog.message} | ${dialog.cancelText} ${dialog.okText}`,
        );
        // Answers at once. With the default 'cancel' checkVersion returns after the dialog and
        // never reaches upgrade.
        return answer;
      },
      openProgress(text) {
        opened++;
        shown.push(`progress ${text}`);
        return { update: () => {}, close: () => void closed.value++ };
      },
      toast: (message, kind) => shown.push(`${kind} ${message}`),
    },
  };
  return { context, shown, opened: () => opened, closed };
}

const release = { apkName: 'zentrik-1.2.10.apk', description: 'Notes' };

describe('checkVersion against the update server', () => {
  it.each([
    [
      'newer by number',
      '1.2.9',
      { androidVersion: '1.2.10' },
      englishLocale,
      'dialog Found New Versionv1.2.10 | Notes | Cancel Update Now',
    ],
    [
      'newer by pieces',
      '1.3',
      { androidVersion: '1.3.0' },
      englishLocale,
      'dialog Found New Versionv1.3.0 | Notes | Cancel Update Now',
    ],
    [
      'newer, in Chinese',
      '1.2.9',
      { androidVersion: '1.2.10' },
      chineseLocale,
      'dialog 发现新版本v1.2.10 | Notes | 取消 立即更新',
    ],
    [
      'equal',
      '1.2.10',
      { androidVersion: '1.2.10' },
      englishLocale,
      'success Already Latest Version',
    ],
    [
      'equal, in Chinese',
      '1.2.10',
      { androidVersion: '1.2.10' },
      chineseLocale,
      'success 已经是最新版本',
    ],
    ['older', '2.0', { androidVersion: '1.2.10' }, englishLocale, 'success Already Latest Version'],
    ['no androidVersion', '1.0', {}, englishLocale, 'error Failed to Get Latest Version'],
    ['no androidVersion, in Chinese', '1.0', {}, chineseLocale, 'error 获取最新版本失败'],
    [
      'a version that is none',
      '1.0',
      { androidVersion: '1.x' },
      englishLocale,
      'error Failed to Get Latest Version',
    ],
  ])('%s', async (_name, installed, published, locale, expected) => {
    // `release` has no androidVersion of its own, so an empty `published` sends a document without
    // one.
    server.setApp({ ...release, ...published });
    const { context, shown } = session(installed, locale);
    await checkVersion(context);
    // Comparing the whole list also proves that nothing else was shown, such as a progress dialog
    // after "Cancel".
    expect(shown).toEqual([expected]);
  });

  it.each([
    ['English', englishLocale, 'error Network Error'],
    ['Chinese', chineseLocale, 'error 网络异常'],
  ])('the server down shows the network error in %s', async (_name, locale, expected) => {
    // A second server is started and stopped to get an origin where nobody answers, while the
    // shared one stays up for later cases.
    const down = await startUpdateServer();
    const origin = down.origin;
    const client = createNodeHttp({ allowedOrigins: [origin], ca: down.certificate });
    await down.close();
    const { context, shown } = session('1.0', locale);
    await checkVersion({
      ...context,
      updateServer: origin,
      platform: { ...context.platform, http: client },
    });
    await client.close();
    expect(shown).toEqual([expected]);
  });

  it('an unsafe package name is never fetched', async () => {
    // The version is newer and the answer would be 'ok', so only the package name can stop the
    // download. readRelease rejects it before the versions are compared, hence no dialog in the
    // list.
    server.setApp({ androidVersion: '9.0', apkName: '../../firmware/update.json' });
    const { context, shown } = session('1.0', englishLocale, 'ok');
    await checkVersion(context);
    expect(shown).toEqual(['error Failed to Get Latest Version']);
  });

  it('"Update Now" downloads the package with one progress dialog and says where it is', async () => {
    server.setApp({ ...release, androidVersion: '1.2.10' });
    const { context, shown, opened, closed } = session('1.2.9', englishLocale, 'ok');
    await checkVersion(context);
    const saved = `${temp.path}/packages/zentrik-1.2.10.apk`;
    // The result arrives through installer events, which may come after checkVersion has resolved,
    // so the last toast is polled for. upgrade closes the dialog before that toast, so the counts
    // below are final by then.
    await expect.poll(() => shown.at(-1)).toBe(`success Downloaded: ${saved}`);
    // Each 'downloading' event asks for the dialog, but `??=` opens it only for the first one.
    expect(opened()).toBe(1);
    expect(closed.value).toBe(1);
    // The full 262144 bytes the server was set up with, so the file was not cut short.
    expect(await temp.files.size(saved)).toBe(256 * 1024);
  });

  // The fault is passed as a function so that it is set when the case runs, not while the table is
  // being built.
  it.each([['a package cut short', () => server.setFaults({ imageCut: true })]])(
    '%s closes the dialog and shows "Update Failed"',
    async (_name, fault) => {
      fault();
      try {
        const { context, shown, opened, closed } = session('1.0', englishLocale);
        // Calls upgrade directly, so no release has to be published and the session's answer plays
        // no part.
        await upgrade(`${server.origin}/apk/Zentrik/${release.apkName}`, context);
        await expect.poll(() => shown.at(-1)).toBe('error Update Failed');
        expect(opened()).toBe(1);
        expect(closed.value).toBe(1);
      } finally {
        // The server is shared, so a fault left on after a failed expectation would also cut later
        // downloads.
        server.setFaults({ imageCut: false });
      }
    },
  );

  it('a start that fails shows "Update Failed"', async () => {
    const { context, shown, opened } = session('1.0', chineseLocale);
    // The address ends at the folder and names no package. No 'downloading' event comes, so no
    // dialog opens, and the toast is already there when upgrade resolves, which makes polling
    // needless.
    await upgrade(`${server.origin}/apk/Zentrik/`, context);
    expect(shown).toEqual(['error 更新失败']);
    expect(opened()).toBe(0);
  });
});

describe('compareVersion', () => {
  // 1.2.10 beats 1.2.9 because 10 > 9 as numbers, though as text "10" sorts before "9". With 1.3.0
  // and 1.3 the common pieces tie and the piece count decides. For 0.9 and 1.0 the first piece
  // settles it, so the 9 is never compared.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.3.0', '1.3', 1],
    ['1.3', '1.3.0', -1],
    ['1.2.10', '1.2.10', 0],
    ['0.9', '1.0', -1],
  ])('%s against %s is %s', (a, b, order) => expect(compareVersion(a, b)).toBe(order));

  it('fails on a piece that is not a number', () => {
    // Both texts are parsed in full before the comparison, so a bad last piece throws whatever the
    // earlier ones say. checkVersion tests only the published version beforehand; for the
    // installed one this is the check.
    expect(() => compareVersion('1.2.0b', '1.2.0')).toThrow(/not a version/);
  });
});

describe('lookupTranslations', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, '发现新版本'],
    [{ languageCode: 'en' }, 'Found New Version'],
    [{ languageCode: 'iw' }, 'Found New Version'],
    [{ languageCode: 'de' }, 'Found New Version'],
  ])('%j', (locale, title) => {
    const printed: string[] = [];
    expect(lookupTranslations(locale, (line) => printed.push(line)).foundNewVersion).toBe(title);
    // 'iw' is the older language code for Hebrew. The lookup prints the newer 'he' and still falls
    // back to the English texts, as it does for 'de'.
    if (locale.languageCode === 'iw') expect(printed).toEqual(['he']);
  });
});
