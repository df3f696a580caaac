import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createInterface } from 'node:readline';
import type { NetworkKind } from '../src/platform/connectivity';
import { createLogger } from '../src/share/utils/logger';
import type { PageSession } from './bridge/pageConnections';
import type { SessionTransport } from './bridge/session';
import type { AddressMap } from './platform/nodeSockets';
import type { ExternalOpener } from './platform/systemOpener';

const log = createLogger('java');
const buildScript = fileURLToPath(new URL('../scripts/android/build.mjs', import.meta.url));

export interface JavaServicesOptions {
  dataDirectory: string;
  cacheDirectory: string;
  /** Where the optic's addresses go (the simulator's loopback ports). */
  addressMap: AddressMap;
  realDevice?: boolean;
  /** The servers of the settings; HTTP goes nowhere else. */
  allowedOrigins: readonly string[];
  /** PEM of the certificate the JVM trusts for them (the simulated server's); its own when absent. */
  certificate?: string;
  /** Where the page's web view loads documents from (the host's document origin). */
  frameOrigin: string;
  appVersion: string;
  initialConnectivity: NetworkKind;
  /** Opens the mailto: addresses the JVM hands back. */
  openExternal: ExternalOpener;
  /** The FTP reply time-out, shortened by tests. */
  ftpTimeoutMs?: number;
}

export interface JavaServices {
  /** One page's bridge, answered by the JVM. */
  openSession(transport: SessionTransport): PageSession;
  setConnectivity(kind: NetworkKind): void;
  close(): Promise<void>;
}

/** Compiles the Java services when their sources changed, and gives their class path. */
export async function javaClasspath(): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [buildScript, 'jvm'], {
    maxBuffer: 1024 * 1024,
  });
  return (JSON.parse(stdout.trim().split('\n').at(-1)!) as { classpath: string }).classpath;
}

/**
 * The Java services of the Android shell in a JVM on this machine, for `npm start -- --services
 * java`: each page's bridge texts go to it unchanged as lines "<page> <text>" and its answers and
 * events come back the same way, so the JVM, not the host, checks and answers every call.
 */
export async function startJavaServices(options: JavaServicesOptions): Promise<JavaServices> {
  const classpath = await javaClasspath();
  const child: ChildProcessWithoutNullStreams = spawn(
    'java',
    ['-Xss1m', '-cp', classpath, 'com.zentrik.jvm.Relay'],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const transports = new Map<number, SessionTransport>();
  const closing = new Map<number, () => void>();
  let nextPage = 1;
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exited = true;
      if (code) log.error(`the Java services stopped with exit code ${code}`);
      for (const done of closing.values()) done();
      closing.clear();
      resolve();
    }),
  );
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => log.warning(text.trimEnd()));

  const write = (line: string) => {
    if (!exited) child.stdin.write(line + '\n');
  };
  const ready = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    void exit.then(() => reject(new Error('the Java services ended before they were ready')));
    const lines = createInterface({ input: child.stdout, crlfDelay: Infinity });
    lines.on('line', (line) => {
      const space = line.indexOf(' ');
      const page = Number(line.slice(0, space));
      const text = line.slice(space + 1);
      if (page === 0) {
        if (text === 'ready') resolve();
        else if (text.startsWith('open ')) {
          void options.openExternal(text.slice(5)).catch((error: unknown) => {
            log.warning(`could not open an address: ${(error as Error).message}`);
          });
        }
        return;
      }
      if (text === 'closed') {
        closing.get(page)?.();
        closing.delete(page);
        return;
      }
      transports.get(page)?.send(text);
    });
  });
  write(
    JSON.stringify({
      dataDirectory: options.dataDirectory,
      cacheDirectory: options.cacheDirectory,
      addressMap: options.addressMap,
      realDevice: options.realDevice === true,
      allowedOrigins: options.allowedOrigins,
      certificate: options.certificate ?? '',
      frameOrigin: options.frameOrigin,
      appVersion: options.appVersion,
      connectivity: options.initialConnectivity,
      ...(options.ftpTimeoutMs ? { ftpTimeoutMs: options.ftpTimeoutMs } : {}),
    }),
  );
  try {
    await ready;
  } catch (error) {
    child.kill();
    throw error;
  }

  return {
    openSession(transport) {
      const page = nextPage++;
      transports.set(page, transport);
      write(`${page} open`);
      let closed: Promise<void> | undefined;
      return {
        receive(text) {
          // A line is one message: raw line breaks are only ever whitespace in JSON, so they go.
          write(`${page} ${text.replace(/[\r\n]/g, ' ')}`);
        },
        close() {
          closed ??= new Promise<void>((resolve) => {
            transports.delete(page);
            if (exited) return resolve();
            closing.set(page, resolve);
            write(`${page} close`);
          });
          return closed;
        },
      };
    },
    setConnectivity(kind) {
      write(`0 connectivity ${kind}`);
    },
    async close() {
      child.stdin.end();
      const timer = setTimeout(() => child.kill(), 5000);
      await exit;
      clearTimeout(timer);
    },
  };
}
