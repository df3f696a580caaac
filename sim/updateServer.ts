import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';
import { buildFirmwareImage } from './firmwareImage';

/**
 * Faults of the update server. Each names what it hits: the documents (update.json, latest.json,
 * the privacy page) or the files (firmware images and app packages).
 */
export interface UpdateServerFaults {
  /** Every request is answered 404. */
  notFound: boolean;
  /** Documents are never answered. */
  documentHang: boolean;
  /** Documents end after half their declared length and the connection closes. */
  documentCut: boolean;
  /** Documents are served as a page of HTML instead of JSON. */
  notJson: boolean;
  /** Files stop after half their bytes and stall. */
  imageHang: boolean;
  /** Files end after half their declared length and the connection closes. */
  imageCut: boolean;
  /** Files are sent without a Content-Length and end (the connection closes) after half. */
  imageNoLength: boolean;
  /** The published SHA-256 of an image is not the image's. */
  imageBadChecksum: boolean;
  /** Files are sent without a length, one byte every `trickleMs` and never end. */
  imageTrickle: boolean;
}

const noFaults: UpdateServerFaults = {
  notFound: false,
  documentHang: false,
  documentCut: false,
  notJson: false,
  imageHang: false,
  imageCut: false,
  imageNoLength: false,
  imageBadChecksum: false,
  imageTrickle: false,
};

/** Pause between two bytes of a trickled file. */
const TRICKLE_MS = 200;

/** The app version document, as the server publishes it; absent members are left out. */
export interface AppRelease {
  androidVersion?: string;
  apkName: string;
  description?: string;
}

export interface UpdateServerOptions {
  port?: number;
  /** Newest firmware per model and the size of its image; by default ZX-1 1.3.0, 2 MiB. */
  firmware?: Readonly<Record<string, { version: string; bytes: number }>>;
  app?: AppRelease;
  /** Size of the app package (bytes). */
  packageBytes?: number;
  /** Pace images and packages at this rate, so progress can be watched; unpaced when absent. */
  bytesPerSecond?: number;
  faults?: Partial<UpdateServerFaults>;
  log?: (line: string) => void;
}

export interface UpdateServer {
  /** "https://127.0.0.1:PORT", the value of the app's `updateServer` setting. */
  readonly origin: string;
  readonly port: number;
  /** The PEM certificate made at start: the only one a client should trust for this server. */
  readonly certificate: string;
  readonly faults: Readonly<UpdateServerFaults>;
  setFaults(faults: Partial<UpdateServerFaults>): void;
  /**
   * Publishes `version` of `model` with an image of `bytes`, built for `imageModel` (by default
   * `model`; another model's image is one the optic refuses to install).
   */
  setFirmware(model: string, version: string, bytes: number, imageModel?: string): void;
  /** The image currently served for `model`. */
  firmwareImage(model: string): Buffer | undefined;
  setApp(release: AppRelease): void;
  /** Paths requested, oldest first. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export const DEFAULT_FIRMWARE = { 'ZX-1': { version: '1.3.0', bytes: 2 * 1024 * 1024 } };
export const DEFAULT_APP: AppRelease = {
  androidVersion: '0.2.0',
  apkName: 'zentrik-0.2.0.apk',
  description: 'Faster start-up and clearer result tables.',
};

const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Zentrik 隐私政策</title></head>
<body><h1>Zentrik 隐私政策</h1>
<p>Zentrik 只在本机保存您的枪械、弹药和设置，不收集个人信息。</p>
<p>与瞄准镜的连接只在您的手机与设备之间进行。</p></body></html>
`;

const CHUNK_BYTES = 64 * 1024;

/** An HTTPS update server on loopback with a certificate made for this run. */
export async function startUpdateServer(options: UpdateServerOptions = {}): Promise<UpdateServer> {
  const faults: UpdateServerFaults = { ...noFaults, ...options.faults };
  const log = options.log ?? (() => {});
  const firmware = new Map<string, { version: string; image: Buffer }>();
  const setFirmware = (model: string, version: string, bytes: number, imageModel = model) =>
    firmware.set(model, {
      version,
      image: buildFirmwareImage({ model: imageModel, version }, bytes),
    });
  for (const [model, entry] of Object.entries(options.firmware ?? DEFAULT_FIRMWARE)) {
    setFirmware(model, entry.version, entry.bytes);
  }
  let app: AppRelease = options.app ?? DEFAULT_APP;
  const appPackage = Buffer.alloc(options.packageBytes ?? 512 * 1024, 0x5a);
  const requests: string[] = [];
  const sockets = new Set<Socket>();

  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });

  function sendDocument(response: ServerResponse, type: string, text: string): void {
    if (faults.documentHang) return; // never answered
    const body = Buffer.from(faults.notJson && type === 'application/json' ? PRIVACY_PAGE : text);
    const contentType =
      faults.notJson && type === 'application/json' ? 'text/html; charset=utf-8' : type;
    response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': body.length });
    if (faults.documentCut) {
      response.write(body.subarray(0, body.length >> 1), () => response.socket?.destroy());
      return;
    }
    response.end(body);
  }

  async function trickle(response: ServerResponse): Promise<void> {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    while (!response.destroyed) {
      response.write(Buffer.of(0x5a));
      await new Promise((resolve) => setTimeout(resolve, TRICKLE_MS));
    }
  }

  async function sendFile(response: ServerResponse, body: Buffer): Promise<void> {
    if (faults.imageTrickle) return trickle(response);
    const cut = faults.imageCut || faults.imageNoLength;
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      ...(faults.imageNoLength ? {} : { 'Content-Length': body.length }),
    });
    if (!options.bytesPerSecond && !faults.imageHang && !cut) {
      response.end(body);
      return;
    }
    const stopAt = faults.imageHang || cut ? body.length >> 1 : body.length;
    const started = Date.now();
    for (let at = 0; at < stopAt; at += CHUNK_BYTES) {
      if (response.destroyed) return;
      const chunk = body.subarray(at, Math.min(stopAt, at + CHUNK_BYTES));
      if (!response.write(chunk)) {
        await new Promise((resolve) => response.once('drain', resolve));
      }
      if (options.bytesPerSecond) {
        const due = started + ((at + chunk.length) / options.bytesPerSecond) * 1000;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
    if (cut) response.socket?.destroy();
    else if (!faults.imageHang) response.end();
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
    requests.push(path);
    log(`update server: ${request.method} ${path}`);
    if (faults.notFound || request.method !== 'GET') {
      response.writeHead(faults.notFound ? 404 : 405, { 'Content-Type': 'text/plain' });
      response.end(faults.notFound ? 'not found' : 'method not allowed');
      return;
    }
    if (path === '/firmware/update.json') {
      const document = Object.fromEntries([...firmware].map(([model, e]) => [model, e.version]));
      return sendDocument(response, 'application/json', JSON.stringify(document));
    }
    const image = /^\/firmware\/([^/]+)\/update\.img(\.sha256)?$/.exec(path);
    if (image) {
      const entry = firmware.get(decodeURIComponent(image[1]!));
      if (entry && image[2]) {
        // Part of the image, so no document fault touches it.
        const text = checksumText(entry.image);
        response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': text.length });
        return void response.end(text);
      }
      if (entry) return void sendFile(response, entry.image);
    }
    if (path === '/apk/Zentrik/latest.json') {
      return sendDocument(response, 'application/json', JSON.stringify(app));
    }
    if (path === `/apk/Zentrik/${encodeURIComponent(app.apkName)}`) {
      return void sendFile(response, appPackage);
    }
    if (path === '/doc/zentrik-cn.html') {
      return sendDocument(response, 'text/html; charset=utf-8', PRIVACY_PAGE);
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('not found');
  }

  /** The image's SHA-256 as `sha256sum` writes it (a wrong one under `imageBadChecksum`). */
  function checksumText(image: Buffer): string {
    const hash = createHash('sha256').update(image);
    if (faults.imageBadChecksum) hash.update('not the image');
    return `${hash.digest('hex')}  update.img\n`;
  }

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, handle);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: options.port ?? 0 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    certificate: pems.cert,
    faults,
    setFaults: (next) => Object.assign(faults, next),
    setFirmware,
    firmwareImage: (model) => firmware.get(model)?.image,
    setApp: (release) => (app = release),
    requests,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
