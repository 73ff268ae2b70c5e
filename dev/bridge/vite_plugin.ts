import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http, { type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Plugin } from 'vite';
import { BRIDGE_TOKEN_META } from '../../src/platform/http/browser.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';
import { NodeHttpClient } from '../../src/platform/http/node.ts';
import { BRIDGE_PREFIX, createBridgeFallback, createCorsMiddleware, type Middleware } from './middleware.ts';
import { createPageProxy, fromPageProxy } from './page_proxy.ts';
import { createBridgeSocket } from './socket.ts';
import { createSocketRelay } from './socket_relay.ts';

function metaTag(token: string): string {
  const safe = token.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta name="${BRIDGE_TOKEN_META}" content="${safe}">`;
}

// The page proxy fetching the app's own server (its page carries the token) is refused outright.
const refuseProxied: Middleware = (req, res, next) => {
  if (!fromPageProxy(req)) return next();
  res.statusCode = 403;
  res.setHeader('Content-Length', 0);
  res.end();
};

/** the app's server: only its 'listening' and 'close' are used */
interface Listener {
  once(event: 'listening' | 'close', fn: () => void): unknown;
}

/**
 * The serving servers of the page proxy, on 127.0.0.1, one per site shown:
 * made when asked, the first on `firstPort` when one is given, and closed
 * with the app's server.
 */
function servingServers(handler: http.RequestListener, firstPort: number) {
  const open = new Set<http.Server>();
  let used = false;
  const listen = () =>
    new Promise<number>((resolve, reject) => {
      const server = http.createServer(handler);
      const port = used ? 0 : firstPort;
      used = true;
      server.once('error', (e) => {
        console.error(`page proxy: cannot listen on 127.0.0.1:${port}: ${e.message}`);
        reject(e);
      });
      server.listen(port, '127.0.0.1', () => {
        open.add(server);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const attach = (app: Listener | null) => {
    app?.once('close', () => {
      for (const server of open) {
        server.close();
        server.closeAllConnections();
      }
      open.clear();
    });
  };
  return { listen, attach };
}

/**
 * Mounts the dev bridge on the dev and preview servers and hands its token to
 * the served page in a meta tag. The token comes from TARROWIN_BRIDGE_TOKEN or
 * is made fresh when the plugin loads. A production build never carries it:
 * the dev server adds it while serving, the preview server when it serves the
 * built page. The servers' own CORS (any loopback origin) is replaced by one
 * for the app's own origin only. `http` sends the relayed requests (default:
 * the Node client with the system trust store); `socketCa` replaces the
 * system trust store of the relayed WebSockets. The web view stand-in's
 * pages are served on serving origins of their own, one port per site: the
 * first on `pagePort`, else TARROWIN_PAGE_PORT, else a free port, the
 * others on free ports.
 */
export function bridgePlugin(options: { token?: string; http?: HttpClient; socketCa?: string; pagePort?: number } = {}): Plugin {
  const token = options.token || process.env.TARROWIN_BRIDGE_TOKEN || randomBytes(32).toString('hex');
  const socket = createBridgeSocket({ token, http: options.http ?? new NodeHttpClient() });
  const relay = createSocketRelay({ token, ca: options.socketCa });
  const cors = createCorsMiddleware();
  const fallback = createBridgeFallback();
  const pagePort = options.pagePort ?? (Number(process.env.TARROWIN_PAGE_PORT) || 0);
  const pages = servingServers((req, res) => pageProxy.pages(req, res), pagePort);
  const pageProxy = createPageProxy({ token, http: new NodeHttpClient(), listen: pages.listen });
  let outDir = 'dist';

  // The preview server sends the built index.html as it is: serve app pages
  // from here instead, with the token added.
  const previewPage: Middleware = (req, res, next) => {
    const url = (req.url ?? '/').split(/[?#]/)[0];
    const last = url.slice(url.lastIndexOf('/') + 1);
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      (url === '/' || url === '/index.html' || (!last.includes('.') && (req.headers.accept ?? '').includes('text/html')));
    if (!isPage) return next();
    readFile(path.join(outDir, 'index.html'), 'utf8').then(
      (html) => {
        const page = html.replace(/<head(\s[^>]*)?>/i, (m) => `${m}\n    ${metaTag(token)}`);
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(req.method === 'HEAD' ? undefined : page);
      },
      () => next(),
    );
  };

  const attach = (httpServer: HttpServer | null) => {
    if (!httpServer) return;
    // the relay first: the bridge socket refuses every other bridge address; anything else (Vite's HMR) is left alone
    httpServer.on('upgrade', (req, s, head) => relay.handleUpgrade(req, s, head) || socket.handleUpgrade(req, s, head));
    httpServer.on('close', () => {
      socket.close();
      relay.close();
    });
  };

  return {
    name: 'tarrowin-bridge',
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      attach(server.httpServer as HttpServer | null);
      pages.attach(server.httpServer);
      server.middlewares.use(refuseProxied);
      server.middlewares.use(cors);
      server.middlewares.use(pageProxy.api);
      server.middlewares.use(BRIDGE_PREFIX, fallback);
    },
    configurePreviewServer(server) {
      attach(server.httpServer as HttpServer);
      pages.attach(server.httpServer);
      server.middlewares.use(refuseProxied);
      server.middlewares.use(cors);
      server.middlewares.use(pageProxy.api);
      server.middlewares.use(BRIDGE_PREFIX, fallback);
      server.middlewares.use(previewPage);
    },
    transformIndexHtml(_html, ctx) {
      if (!ctx.server) return undefined;
      return [{ tag: 'meta', attrs: { name: BRIDGE_TOKEN_META, content: token }, injectTo: 'head-prepend' }];
    },
  };
}
