/*
 * Exercises HistoryModel's update check and downloads against a simulated update server. Each test
 * gets a fresh harness, while loading and progress are read from the imported historyLoading and
 * historyProgress, keyed by optic model. Toasts are collected with their kind, so a test can tell
 * a reported failure from a silent stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFirmwareHarness, type FirmwareHarness } from '../../../sim/testing/firmwareHarness';
import { until } from '../../../sim/testing/linkHarness';
import type { ToastRecord } from '../../device/toastSink';
import { S } from '../../generated/l10n';
import { DeviceInfo } from '../../model';
import { chineseLocale, englishLocale } from '../../share/utils/localeCodes';
import { HistoryModel } from './historyModel';
import { historyLoading, historyProgress } from './historyState';

S.load(englishLocale);
let harness: FirmwareHarness | undefined;
let stop: (() => void) | undefined;
// The model is stopped before its harness closes; clearing the harness keeps a later teardown from
// closing it again.
afterEach(async () => {
  stop?.();
  await harness?.close();
  harness = undefined;
});

const MiB = 1024 * 1024;
/**
 * Counts the image downloads that reached the server, leaving out requests for other paths such as
 * the update document.
 */
const imageRequests = (h: FirmwareHarness) =>
  h.server.requests.filter((path) => path.endsWith('/update.img')).length;

/**
 * Stores a ZX-1 optic before starting the model, then waits for the update document, so that a
 * test can download straight away.
 */
async function visit(h: FirmwareHarness) {
  await h.link.hive.deviceInfoBox.put(
    'SN1',
    new DeviceInfo({
      devModel: 'ZX-1',
      devVer: '1.2.0',
      devSN: 'SN1',
      devProtocolVer: '1.0',
      devImage: '',
    }),
  );
  const toasts: ToastRecord[] = [];
  const model = new HistoryModel({
    hive: h.link.hive,
    firmware: h.firmware,
    toast: (message, kind) => toasts.push({ message, kind }),
  });
  stop = model.start();
  await until('the update document', () => model.state.value.document !== null);
  return { model, toasts };
}

describe('the history screen', () => {
  it('starts one download however often it is tapped while starting or running', async () => {
    harness = await startFirmwareHarness({ server: { bytesPerSecond: 4 * MiB } });
    const h = harness;
    const { model } = await visit(h);
    // The first two calls come in the same turn, before any progress exists; the third comes once
    // bytes are flowing. All three must share one request.
    const first = model.download('ZX-1');
    const second = model.download('ZX-1');
    await until('a percentage', () => (historyProgress.value.get('ZX-1') ?? 0) > 0);
    const third = model.download('ZX-1');
    await Promise.all([first, second, third]);
    expect(imageRequests(h)).toBe(1);
    expect(model.state.value.onPhone.get('ZX-1')).toBe(true);
    expect(historyLoading.value.get('ZX-1')).toBe(false);
  });

  it('a failed download says why and can be tapped again', async () => {
    // The fault stays off at first and is switched on only after visit() has the document.
    harness = await startFirmwareHarness({ server: { faults: { imageCut: false } } });
    const h = harness;
    const { model, toasts } = await visit(h);
    h.server.setFaults({ imageCut: true });
    await model.download('ZX-1');
    expect(toasts).toEqual([{ message: 'Download Error: File Incomplete', kind: 'error' }]);
    // Progress and loading must both be reset, or the row would still look busy and block the
    // second tap.
    expect(historyProgress.value.get('ZX-1')).toBe(0);
    expect(historyLoading.value.get('ZX-1')).toBe(false);
    h.server.setFaults({ imageCut: false });
    await model.download('ZX-1');
    expect(model.state.value.onPhone.get('ZX-1')).toBe(true);
    // One request was cut short and one completed, so the retry really went to the server again.
    expect(imageRequests(h)).toBe(2);
  });

  it.each([
    ['a wrong SHA-256', { imageBadChecksum: true }, englishLocale, 'Download Error: File Damaged'],
    ['a wrong SHA-256', { imageBadChecksum: true }, chineseLocale, '下载出错：文件已损坏'],
    ['an image without a length', { imageNoLength: true }, chineseLocale, '下载出错：文件不完整'],
  ])('%s shows a short toast in the user language (%o)', async (_name, faults, locale, text) => {
    // The loaded locale is shared by the whole module, so the finally block restores English even
    // when an expectation fails.
    S.load(locale);
    try {
      harness = await startFirmwareHarness({ server: { faults } });
      const { model, toasts } = await visit(harness);
      await model.download('ZX-1');
      expect(toasts).toEqual([{ message: text, kind: 'error' }]);
      // An image that failed its checks must not be remembered as a version ready to install.
      expect(await harness.firmware.loadLastVersion('ZX-1')).toBeNull();
    } finally {
      S.load(englishLocale);
    }
  });

  it('leaving the screen during a download stops it without an error', async () => {
    // The server is slowed to 1 MiB per second so that the screen can be left in mid-download.
    harness = await startFirmwareHarness({ server: { bytesPerSecond: 1 * MiB } });
    const { model, toasts } = await visit(harness);
    const download = model.download('ZX-1');
    await until('a percentage', () => (historyProgress.value.get('ZX-1') ?? 0) > 0);
    stop?.();
    // Cleared so that afterEach does not stop the model a second time.
    stop = undefined;
    // The stopped download has to resolve; a rejection here would fail the test.
    await download;
    expect(toasts).toEqual([]);
    expect(await harness.firmware.loadLastVersion('ZX-1')).toBeNull();
  });

  it('a check by hand that fails says the phone may be on the optic Wi-Fi; the first says nothing', async () => {
    harness = await startFirmwareHarness();
    const h = harness;
    // Closed before the model starts, so its automatic first check fails as well as the one made
    // by hand.
    await h.server.close();
    const toasts: ToastRecord[] = [];
    const model = new HistoryModel({
      hive: h.link.hive,
      firmware: h.firmware,
      toast: (message, kind) => toasts.push({ message, kind }),
    });
    stop = model.start();
    await until('the first check to end', () => historyLoading.value.get('ZX-1') !== true);
    await model.checkByHand();
    // Two checks failed but only one toast is expected, which proves that the first stayed silent.
    expect(toasts).toEqual([
      { message: 'Network Error, Check Update Requires Disconnecting Device', kind: 'error' },
    ]);
  });
});
