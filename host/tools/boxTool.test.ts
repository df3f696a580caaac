/*
 * Runs the box tool in child processes on a temporary store directory and checks its exit code,
 * stdout and stderr. Several tests also open the same directory in this process through
 * openAppHive, to read what the tool wrote or to write what it then dumps. Such a hive is closed
 * before the tool is expected to succeed on that directory. Each test gets a fresh directory, so
 * damage done to box files in one does not reach the next.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../src/model/deviceInfo';
import { crc32 } from '../../src/store/box/crc32';
import { asInteger } from '../../src/store/codec/storedInteger';
import { openAppHive } from '../../src/store/initAppHive';
import { SelectionKey } from '../../src/store/selectionKeys';
import { makeTempDirectory, type TempDirectory } from '../testing/tempDirectory';

/**
 * The child runs with this as its working directory, because both the script path and the `tsx`
 * import are resolved from there.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));

interface Run {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the box tool in a process of its own, as `npm run box -- ...` does. */
function boxTool(...args: string[]): Promise<Run> {
  // Resolves for non-zero exit codes too, so tests can assert on them; it rejects only on the
  // child's 'error' event, such as a failed start.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/tools/boxTool.ts', ...args], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // 'close' comes after the output streams have ended, whereas 'exit' may come while data is
    // still in the pipes and would lose the end of a long dump.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

let temp: TempDirectory;
beforeEach(async () => {
  temp = await makeTempDirectory('zentrik-tool-');
});
afterEach(async () => {
  await temp.remove();
});

describe('box tool', () => {
  it('seeds in one process what a later process and this one read back', async () => {
    const init = await boxTool('init', temp.path);
    expect(init.stderr).toBe('');
    expect(init.stdout).toContain('gun: 4 keys');

    const hive = await openAppHive(temp.files);
    expect(hive.gunBox.length).toBe(4);
    const info = new DeviceInfo({
      devModel: 'Z1',
      devVer: '1.2',
      devSN: 'SN-7',
      devProtocolVer: '2',
      devImage: '',
    });
    // Neither put is awaited. The dump below finds both values, which needs close() to finish
    // pending writes first.
    void hive.deviceInfoBox.put(info.devSN, info);
    void hive.scopeBox.put(SelectionKey.localeType, asInteger(1));
    await hive.close();

    const dump = await boxTool('dump', temp.path);
    expect(dump.code).toBe(0);
    const boxes = JSON.parse(dump.stdout) as Record<string, Record<string, unknown>>;
    // The order counts here: boxNamesIn puts the known boxes in the order of BOX_NAMES, in lower
    // case, and this list is not alphabetical.
    expect(Object.keys(boxes)).toEqual([
      'scope',
      'buillet',
      'gun',
      'unit',
      'ballistic',
      'deviceinfo',
    ]);
    expect(boxes.deviceinfo).toEqual({ 'SN-7': { ...info } });
    expect(boxes.scope?.localeType).toBe(1);
    expect(Object.keys(boxes.gun ?? {})).toEqual(Object.keys(boxes.gun ?? {}).sort());

    const frames = await boxTool('dump', temp.path, '--frames');
    const listed = JSON.parse(frames.stdout) as Record<string, { frames: unknown[] }>;
    // One put into this box made one frame, at the start of the file.
    expect(listed.deviceinfo?.frames).toEqual([
      { offset: 0, length: expect.any(Number), key: 'SN-7', kind: 'value' },
    ]);
    // This counts frames, not keys: dumpBoxes lists every frame, while the entries keep only the
    // last value of a key.
    expect(listed.scope?.frames).toHaveLength(12);
  });

  it('cannot open a box that another process holds open', async () => {
    const hive = await openAppHive(temp.files);
    try {
      // The hive is still open here, so the child fails while opening and ends through main's
      // rejection handler with code 1.
      const refused = await boxTool('init', temp.path);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toMatch(/EAGAIN|temporarily unavailable/);
    } finally {
      // Closed even when an assertion fails, so the files are let go before afterEach removes the
      // directory.
      await hive.close();
    }
    // The same command now succeeds, which ties the refusal to the open hive and not to the
    // directory's contents.
    const allowed = await boxTool('init', temp.path);
    expect(allowed.code).toBe(0);
  });

  it('refuses unknown commands with its usage', async () => {
    const run = await boxTool('list', temp.path);
    // Code 2 stands for wrong usage; 1 is kept for failures and damaged boxes.
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('usage: npm run box');
  });

  it('prints a dump of several MiB whole into a pipe', async () => {
    const hive = await openAppHive(temp.files);
    // Far more than a pipe usually holds at once, so output is still pending when main returns. A
    // forced exit there would cut the JSON, and parsing would fail.
    const picture = 'p'.repeat(3 * 1024 * 1024);
    const info = new DeviceInfo({
      devModel: 'Z1',
      devVer: '1',
      devSN: 'SN-8',
      devProtocolVer: '2',
      devImage: picture,
    });
    await hive.deviceInfoBox.put(info.devSN, info);
    await hive.close();
    const dump = await boxTool('dump', temp.path);
    expect(dump.code).toBe(0);
    const boxes = JSON.parse(dump.stdout) as { deviceinfo: Record<string, DeviceInfo> };
    expect(boxes.deviceinfo['SN-8']?.devImage).toBe(picture);
  });

  it('names a damaged tail and exits 1, whether the box is partly or wholly garbage', async () => {
    await boxTool('init', temp.path);
    // The text is 11 bytes long and follows good frames, so exactly those 11 are reported and the
    // four gun keys still appear in stdout.
    await appendFile(join(temp.path, 'gun.box'), Buffer.from('not a frame'));
    // Nothing in the file is a good frame, so goodLength is 0 and the tail is 1000 - 0 = 1000
    // bytes.
    await writeFile(join(temp.path, 'unit.box'), randomBytes(1000));
    const dump = await boxTool('dump', temp.path);
    expect(dump.code).toBe(1);
    expect(dump.stderr).toContain('box "gun": damaged tail of 11 bytes');
    expect(dump.stderr).toContain('box "unit": damaged tail of 1000 bytes');
    expect(Object.keys((JSON.parse(dump.stdout) as { gun: object }).gun)).toHaveLength(4);
  });

  it('names the box and the byte of a checked frame it cannot decode, and exits 1', async () => {
    await boxTool('init', temp.path);
    const gunBox = join(temp.path, 'gun.box');
    // The old length is the offset of the appended frame. Its length field takes 4 bytes, so the
    // key type that the error points at is at `before + 4`.
    const before = (await readFile(gunBox)).length;
    // 11 bytes: length, key type 2 (neither integer nor string), three bytes, a right checksum
    const frame = Buffer.from([11, 0, 0, 0, 2, 1, 0x61, 0, 0, 0, 0]);
    // The checksum covers bytes 0 to 6 and fills 7 to 10. It has to match: with a wrong one the
    // frame would count as a damaged tail instead of raising a decoding error.
    frame.writeUInt32LE(crc32(frame, 0, 7), 7);
    await appendFile(gunBox, frame);
    const dump = await boxTool('dump', temp.path);
    expect(dump.code).toBe(1);
    expect(dump.stderr).toContain(
      `box "gun", byte ${before + 4}: Unsupported key type. Frame might be corrupted.`,
    );
  });

  it('refuses a box that is a pipe instead of waiting on it', async () => {
    // Opening a pipe for reading blocks until a writer comes, and none ever does here, so a tool
    // that tried would hang until the test timed out.
    execFileSync('mkfifo', [join(temp.path, 'scope.box')]);
    const dump = await boxTool('dump', temp.path);
    expect(dump.code).toBe(1);
    expect(dump.stderr).toContain('not a regular file');
  });
});
