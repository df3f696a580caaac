import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { WebSocketServer } from 'ws';
import {
  BRIDGE_PATH,
  MAX_MESSAGE_BYTES,
  SETTINGS_META,
  TOKEN_META,
  TOKEN_PARAM,
} from '../src/platform/bridge/protocol';
import { confinePath } from './bridge/confinedFiles';
import { EARLY_BRIDGE_SCRIPT, EARLY_BRIDGE_SCRIPT_SOURCE } from './bridge/earlyBridgeScript';
import { isOwnHost, isOwnOrigin, refusedRequest, tokenMatches } from './bridge/guards';
import { PageConnections, type PageConnectionsOptions } from './bridge/pageConnections';
import type { ServiceFactory } from './bridge/session';

export interface AppServerOptions {
  /** The built app (index.html and its assets). */
  distDirectory: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** The platform services the page may call, by name. */
  services: Readonly<Record<string, ServiceFactory>>;
  /** Answers each page's bridge elsewhere instead of with `services` (the Java services). */
  openSession?: PageConnectionsOptions['openSession'];
  /** Overrides of the build settings handed to the page (for example the simulator's servers). */
  settings?: Readonly<Record<string, string>>;
  /** Origins the page may frame (the document server); added to the page's content policy. */
  frameOrigins?: readonly string[];
  /** How long a new page waits for the old page's calls under way (tests shorten it). */
  takeoverLimitMs?: number;
}

export interface AppServer {
  /** The address to open, with this run's token: http://127.0.0.1:5173/?token=... */
  readonly url: string;
  readonly port: number;
  /** Pages whose bridge is open now. */
  readonly sessionCount: number;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function escapeAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/**
 * The page with this run's token and settings written into its head, and the script that opens
 * the bridge from there. They go first in the head (after its character set), ahead of the
 * stylesheets, which would hold a script after them until they have loaded.
 */
export function injectIntoPage(
  html: string,
  token: string,
  settings: Readonly<Record<string, string>>,
): string {
  const head =
    `<meta name="${TOKEN_META}" content="${escapeAttribute(token)}">` +
    `<meta name="${SETTINGS_META}" content="${escapeAttribute(JSON.stringify(settings))}">` +
    `<script>${EARLY_BRIDGE_SCRIPT}</script>`;
  const at = /<meta charset=[^>]*>/i.exec(html) ?? /<head>/i.exec(html);
  if (!at) throw new Error('index.html has no <head>');
  const end = at.index + at[0].length;
  return html.slice(0, end) + head + html.slice(end);
}

function contentPolicy(port: number, frameOrigins: readonly string[]): string {
  const frames = frameOrigins.length > 0 ? frameOrigins.join(' ') : "'none'";
  return [
    "default-src 'self'",
    // The page's own files, and the one inline script the host writes into it.
    `script-src 'self' ${EARLY_BRIDGE_SCRIPT_SOURCE}`,
    // The screens write style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every file of the build's assets folder, by its path; none when there is no such folder. */
async function readAssets(distDirectory: string): Promise<Map<string, Buffer>> {
  const folder = join(distDirectory, 'assets');
  const names = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  const files = names.filter((entry) => entry.isFile()).map((entry) => join(folder, entry.name));
  return new Map(
    await Promise.all(files.map(async (path) => [path, await fs.readFile(path)] as const)),
  );
}

/**
 * Serves the built app on 127.0.0.1 and answers its platform calls over one WebSocket per page.
 * Only requests that name this host are served, and the bridge opens only for our own origin
 * with this run's token.
 */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const token = randomBytes(32).toString('base64url');
  const settings = options.settings ?? {};
  const pages = new PageConnections({
    services: options.services,
    openSession: options.openSession,
    takeoverLimitMs: options.takeoverLimitMs,
  });
  const templateFile = confinePath(
    options.distDirectory,
    join(options.distDirectory, 'index.html'),
  );
  const pageTemplate = await fs.readFile(templateFile, 'utf8');
  // The built assets are named by their contents and never change: they are read once, before
  // the first page asks for them, and served from memory.
  const assets = await readAssets(options.distDirectory);
  let port = 0;

  async function serveFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400, { ...headers, 'Content-Type': 'text/plain' });
      response.end('bad request');
      return;
    }
    let path: string;
    try {
      path = confinePath(options.distDirectory, join(options.distDirectory, pathname));
    } catch {
      path = '';
    }
    // The page's template is served only as the page, whatever path names it ("/index.html/",
    // "/assets/../index.html"): never as a plain file, which would carry no token check.
    if (pathname === '/' || path === templateFile) {
      // The page carries the bridge's token, so only the address with the token gets it.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (!tokenMatches(url.searchParams.get(TOKEN_PARAM), token)) {
        response.writeHead(403, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(
          "Open Zentrik at the address the host printed: it carries this run's token.\n",
        );
        return;
      }
      response.writeHead(200, {
        ...headers,
        'Content-Type': contentTypes['.html'],
        'Cache-Control': 'no-store',
        'Content-Security-Policy': contentPolicy(port, options.frameOrigins ?? []),
      });
      response.end(injectIntoPage(pageTemplate, token, settings));
      return;
    }
    try {
      if (!path) throw new Error('outside the build folder');
      const body = assets.get(path) ?? (await fs.readFile(path));
      response.writeHead(200, {
        ...headers,
        'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': pathname.startsWith('/assets/')
          ? 'max-age=31536000, immutable'
          : 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      response.end('not found');
    }
  }

  const server = createServer((request, response) => {
    if (refusedRequest(request, response, port)) return;
    void serveFile(request, response);
  });

  const bridge = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (request, socket, head) => {
    // A peer that resets the connection must not take the host down with it.
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const allowed =
      url.pathname === BRIDGE_PATH &&
      isOwnHost(request.headers.host, port) &&
      isOwnOrigin(request.headers.origin, port) &&
      tokenMatches(url.searchParams.get(TOKEN_PARAM), token);
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    bridge.handleUpgrade(request, socket, head, (ws) => pages.attach(ws));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/?${TOKEN_PARAM}=${token}`,
    port,
    get sessionCount() {
      return pages.size;
    },
    async close() {
      for (const client of bridge.clients) client.terminate();
      await pages.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
    },
  };
}
