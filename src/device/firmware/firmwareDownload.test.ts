/*
 * Runs FirmwareUpdates against a harness that serves images and an update document, and checks
 * what each call leaves in the cache folder, in the preferences and in the server's request list.
 * Each test starts its own harness, with server faults where it needs them, and stores it in
 * `harness` for the cleanup to close. Download failures are matched by their HttpErrorCode, and
 * the folder is then listed, so that a leftover partial file would show up as well as a finished
 * image.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  filesUnder,
  startFirmwareHarness,
  type FirmwareHarness,
} from '../../../sim/testing/firmwareHarness';
import { HttpErrorCode } from '../../platform/http';
import type { FileService } from '../../platform/files';
import { getCancelToken } from './cancelToken';
import { FirmwareUpdates } from './firmwareUpdates';

/**
 * Kept outside the tests so that a test that fails halfway still has its harness closed. It is
 * reset afterwards, or a later test whose start fails would close the old one again.
 */
let harness: FirmwareHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const MiB = 1024 * 1024;

describe('firmware download from the HTTPS update server', () => {
  it('lands in cache/firmware/MODEL/VERSION/update.img and then stores lastVersion-MODEL', async () => {
    harness = await startFirmwareHarness({
      server: { firmware: { M1: { version: '3.1.0', bytes: 3 * MiB } } },
    });
    const h = harness;
    expect(await h.firmware.getUpdateJson()).toEqual(new Map([['M1', '3.1.0']]));
    const seen: number[] = [];
    await h.firmware.startDownload((p) => seen.push(p), getCancelToken(), 'M1', '3.1.0');

    const file = `${h.cache}/firmware/M1/3.1.0/update.img`;
    // Compared as one boolean, so a mismatch reports false and not a diff of 3 MiB.
    expect(Buffer.from(await h.files.readFile(file)).equals(h.server.firmwareImage('M1')!)).toBe(
      true,
    );
    // The exact list also proves that "update.img.part" is gone: it was renamed, not copied.
    expect(await filesUnder(`${h.cache}/firmware`)).toEqual([file]);
    expect(h.server.requests).toContain('/firmware/M1/update.img');
    expect(await h.preferences.get('lastVersion-M1')).toBe('3.1.0');
    expect(await h.firmware.loadLastVersion('M1')).toBe('3.1.0');
    expect(await h.firmware.checkLastVersionFirmwareFile('M1', '3.1.0')).toBe(true);
    // The check looks for a file in the folder of that very version, so a stored 3.1.0 does not
    // count for 3.0.0.
    expect(await h.firmware.checkLastVersionFirmwareFile('M1', '3.0.0')).toBe(false);
    // Whole percentages, never backwards, ending at 100.
    expect(seen.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    // Equal to its own sorted copy means no step down; the same percentage may come twice.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
  });

  it('puts the moved image and its new folders on the disk before it remembers the version', async () => {
    harness = await startFirmwareHarness({
      server: { firmware: { M1: { version: '3.1.0', bytes: 1024 } } },
    });
    // A const keeps its type inside the callbacks below, where TypeScript would again take
    // `harness` as possibly undefined.
    const h = harness;
    const steps: string[] = [];
    // The wrappers note each call and then pass it on, so the download still does its real work.
    const files: FileService = {
      ...h.files,
      rename: async (from, to) => {
        steps.push(`rename ${to.slice(h.cache.length)}`);
        return h.files.rename(from, to);
      },
      flushDirectory: async (path) => {
        steps.push(`flush ${path.slice(h.cache.length)}`);
        return h.files.flushDirectory(path);
      },
    };
    const preferences = {
      get: (key: string) => h.preferences.get(key),
      set: async (key: string, value: string) => {
        steps.push(`remember ${value}`);
        return h.preferences.set(key, value);
      },
    };
    const firmware = new FirmwareUpdates({
      platform: { files, http: h.http, preferences },
      updateServer: h.server.origin,
    });
    await firmware.startDownload(() => {}, getCancelToken(), 'M1', '3.1.0');
    // The flushes climb from the version's folder to "firmware", since each folder holds the entry
    // of the one below it. The version comes last: a stop at an earlier step then leaves no
    // remembered version whose image might not have reached the disk.
    expect(steps).toEqual([
      'rename /firmware/M1/3.1.0/update.img',
      'flush /firmware/M1/3.1.0',
      'flush /firmware/M1',
      'flush /firmware',
      'remember 3.1.0',
    ]);
  });

  // The last column is the percentage at which to cancel. No percentage reaches Infinity, so only
  // the first row cancels and the others fail by the server's fault alone.
  it.each([
    ['a cancel at 10 %', { bytesPerSecond: 4 * MiB }, HttpErrorCode.cancelled, 10],
    ['a body cut short', { faults: { imageCut: true } }, HttpErrorCode.shortBody, Infinity],
    [
      'a body without a length',
      { faults: { imageNoLength: true } },
      HttpErrorCode.shortBody,
      Infinity,
    ],
    ['a wrong SHA-256', { faults: { imageBadChecksum: true } }, HttpErrorCode.checksum, Infinity],
    ['a 404', { faults: { notFound: true } }, HttpErrorCode.status, Infinity],
  ])('%s leaves no file and no version', async (_name, server, code, cancelAt) => {
    harness = await startFirmwareHarness({
      server: { firmware: { M1: { version: '3.1.0', bytes: 2 * MiB } }, ...server },
    });
    const h = harness;
    const token = getCancelToken();
    const download = h.firmware.startDownload(
      (p) => {
        // Later percentages may call this again, which does nothing once the token is cancelled.
        if (p >= cancelAt) token.cancel();
      },
      token,
      'M1',
      '3.1.0',
    );
    await expect(download).rejects.toMatchObject({ code });
    // Only files are listed: the model and version folders made before the request are not
    // removed.
    expect(await filesUnder(`${h.cache}/firmware`)).toEqual([]);
    expect(await h.firmware.loadLastVersion('M1')).toBeNull();
    expect(await h.firmware.checkLastVersionFirmwareFile('M1', '3.1.0')).toBe(false);
  });

  it('a stalled download fails once it has received nothing for the idle time', async () => {
    // The idle limit is cut to 300 ms so that the hanging image fails within the test's own time.
    harness = await startFirmwareHarness({
      server: {
        firmware: { M1: { version: '3.1.0', bytes: 1 * MiB } },
        faults: { imageHang: true },
      },
      idleTimeoutMs: 300,
    });
    await expect(
      harness.firmware.startDownload(() => {}, getCancelToken(), 'M1', '3.1.0'),
    ).rejects.toMatchObject({ code: HttpErrorCode.timeout });
    expect(await filesUnder(`${harness.cache}/firmware`)).toEqual([]);
  });

  it.each([
    ['../x', '3.1.0'],
    ['a/b', '3.1.0'],
    ['M1', '../x'],
    ['M1', 'a/b'],
    ['..', '3.1.0'],
    ['M1', '.'],
    ['M\\1', '3.1.0'],
    ['M1', '3.1\n'],
    ['', '3.1.0'],
  ])('model %j and version %j are refused before any file or request', async (model, version) => {
    harness = await startFirmwareHarness();
    const h = harness;
    await expect(
      h.firmware.startDownload(() => {}, getCancelToken(), model, version),
    ).rejects.toThrow(/not a safe name/);
    // This rejects and does not answer false, because the path is built from the names before the
    // file is looked for.
    await expect(h.firmware.checkLastVersionFirmwareFile(model, version)).rejects.toThrow();
    await expect(h.firmware.saveLastVersion(model, version)).rejects.toThrow();
    expect(h.server.requests).toEqual([]);
    // Files ending in ".box" or ".lock" are set aside; what remains would be something written
    // under a refused name.
    expect(
      await filesUnder(h.link.directory).then((f) =>
        f.filter((p) => !p.endsWith('.box') && !p.endsWith('.lock')),
      ),
    ).toEqual([]);
  });

  it('keeps only the update document own members with safe names', async () => {
    harness = await startFirmwareHarness({
      server: {
        firmware: {
          M1: { version: '3.1.0', bytes: 1024 },
          '../x': { version: '9.9.9', bytes: 1024 },
          M2: { version: 'a/b', bytes: 1024 },
        },
      },
    });
    // "../x" fails by its model and M2 by its version. A bad entry drops only itself, so M1 is
    // still offered.
    const document = await harness.firmware.getUpdateJson();
    expect([...document]).toEqual([['M1', '3.1.0']]);
  });

  it.each([
    ['not JSON', { notJson: true }, HttpErrorCode.notJson],
    ['404', { notFound: true }, HttpErrorCode.status],
  ])('a document that is %s fails', async (_name, faults, code) => {
    harness = await startFirmwareHarness({ server: { faults } });
    await expect(harness.firmware.getUpdateJson()).rejects.toMatchObject({ code });
  });

  it('the server down fails as a network error', async () => {
    harness = await startFirmwareHarness();
    // The server is closed only after the start, so the request goes to an origin that was real
    // and no longer answers.
    await harness.server.close();
    await expect(harness.firmware.getUpdateJson()).rejects.toMatchObject({
      code: HttpErrorCode.network,
    });
  });
});
