import { randomBytes } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { BRIDGE_TOKEN_META } from '../../src/platform/http/browser.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';
import { NodeHttpClient } from '../../src/platform/http/node.ts';
import { BRIDGE_PREFIX, createBridgeFallback, createCorsMiddleware, type Middleware } from './middleware.ts';
import { createPageProxy } from './page_proxy.ts';
import { createBridgeSocket } from './socket.ts';

function metaTag(token: string): string {
  const safe = token.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta name="${BRIDGE_TOKEN_META}" content="${safe}">`;
}

/**
 * Mounts the dev bridge on the dev and preview servers and hands its token to
 * the served page in a meta tag. The token comes from TARROWIN_BRIDGE_TOKEN or
 * is made fresh when the plugin loads. A production build never carries it:
 * the dev server adds it while serving, the preview server when it serves the
 * built page. The servers' own CORS (any loopback origin) is replaced by one
 * for the app's own origin only. `http` sends the relayed requests (default:
 * the Node client with the system trust store).
 */
export function bridgePlugin(options: { token?: string; http?: HttpClient } = {}): Plugin {
  const token = options.token || process.env.TARROWIN_BRIDGE_TOKEN || randomBytes(32).toString('hex');
  const socket = createBridgeSocket({ token, http: options.http ?? new NodeHttpClient() });
  const cors = createCorsMiddleware();
  const fallback = createBridgeFallback();
  // before the bridge and the app's pages: it owns /__bridge/page/ and the proxied pages' absolute paths
  const pages = createPageProxy({ token, http: new NodeHttpClient() });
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
    httpServer.on('upgrade', (req, s, head) => socket.handleUpgrade(req, s, head));
    httpServer.on('close', () => socket.close());
  };

  return {
    name: 'tarrowin-bridge',
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      attach(server.httpServer as HttpServer | null);
      server.middlewares.use(cors);
      server.middlewares.use(pages);
      server.middlewares.use(BRIDGE_PREFIX, fallback);
    },
    configurePreviewServer(server) {
      attach(server.httpServer as HttpServer);
      server.middlewares.use(cors);
      server.middlewares.use(pages);
      server.middlewares.use(BRIDGE_PREFIX, fallback);
      server.middlewares.use(previewPage);
    },
    transformIndexHtml(_html, ctx) {
      if (!ctx.server) return undefined;
      return [{ tag: 'meta', attrs: { name: BRIDGE_TOKEN_META, content: token }, injectTo: 'head-prepend' }];
    },
  };
}
