// Development harness: the app on 127.0.0.1 with the bridge, a set of
// simulated Baota panels and the simulated maker backend.
//
//   npm start                       dev server with hot reload
//   npm start -- --preview          build once and serve the build (what the e2e tests use)
//   npm start -- --windows          the demo panel reports a Windows system
//   npm start -- --no-panels        no simulated panels (use a real panel)
//   npm start -- --backend URL      a real maker backend instead of the simulated one
//   npm start -- --port N           app port (default 5173)
//   npm start -- --backend-port N   the simulated backend's port (default 5391)
//   npm start -- --page-port N      port of the first site the web view stand-in shows (default: a free one)
//   npm start -- --quiet            print only the "ready <address>" line
//
// A default port that is taken is replaced by a free one (the addresses are
// printed); a port given on the command line must be free, since whoever
// gave it relies on it.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build, createServer, preview } from 'vite';
import { startBackendSim } from './backend-sim/index.ts';
import { DEMO_LOGIN } from './panel-sim/features/webssh.ts';
import { makeSelfSignedCert, startPanelSim, type PanelSim, type PanelSimOptions } from './panel-sim/index.ts';

// Fixed demo keys and a certificate kept across runs, so panels added in the
// browser keep working (and keep their pinned certificate) after a restart.
const CERT_FILE = path.resolve('.tmp/dev-panel-cert.json');

async function devCertificate(): Promise<{ key: string; cert: string }> {
  try {
    return JSON.parse(fs.readFileSync(CERT_FILE, 'utf8'));
  } catch {
    const made = await makeSelfSignedCert('127.0.0.1');
    fs.mkdirSync(path.dirname(CERT_FILE), { recursive: true });
    fs.writeFileSync(CERT_FILE, JSON.stringify(made), { mode: 0o600 });
    return made;
  }
}

const DEFAULT_APP_PORT = 5173;
const DEFAULT_BACKEND_PORT = 5391;

interface Args {
  preview: boolean;
  windows: boolean;
  panels: boolean;
  backend?: string;
  /** undefined: the default, or a free port when it is taken */
  port?: number;
  backendPort?: number;
  pagePort?: number;
  quiet: boolean;
}

const USAGE = 'usage: npm start -- [--preview] [--windows] [--no-panels] [--backend URL] [--port N] [--backend-port N] [--page-port N] [--quiet]';

function portArg(name: string, text: string | undefined): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} needs a port number\n${USAGE}`);
  return n;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { preview: false, windows: false, panels: true, quiet: false };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i];
    if (v === '--preview') a.preview = true;
    else if (v === '--windows') a.windows = true;
    else if (v === '--no-panels') a.panels = false;
    else if (v === '--quiet') a.quiet = true;
    else if (v === '--backend') a.backend = argv[++i];
    else if (v === '--port') a.port = portArg(v, argv[++i]);
    else if (v === '--backend-port') a.backendPort = portArg(v, argv[++i]);
    else if (v === '--page-port') a.pagePort = portArg(v, argv[++i]);
    else if (v === '--help' || v === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${v}\n${USAGE}`);
  }
  return a;
}

/** The panels a developer sees on first start: one of each kind the list can show. */
const DEMO_PANELS: { label: string; options: PanelSimOptions }[] = [
  {
    label: 'demo (Linux, http, a day of monitoring)',
    // monitoring on, with the last 24 hours recorded, so the monitoring page has charts at once
    options: { port: 8888, apiKey: 'demoKeyLinuxHttp0000000000000001', title: 'demo-linux', disks: 1, monitoringHistoryMinutes: 24 * 60 },
  },
  {
    label: 'Linux, https (self-signed), security entry /a1b2c3d4, Docker stopped',
    options: { port: 8889, apiKey: 'demoKeyLinuxHttps000000000000002', protocol: 'https', title: 'web-prod', disks: 3, adminPath: '/a1b2c3d4', shellPrompt: 'centos', docker: 'stopped' },
  },
  { label: 'Windows', options: { port: 8890, apiKey: 'demoKeyWindows000000000000000003', os: 'windows', title: 'win-office' } },
  { label: 'refuses the key', options: { port: 8891, apiKey: 'demoKeyRefused000000000000000004', mode: 'refuse' } },
  { label: 'answers 500', options: { port: 8892, apiKey: 'demoKeyError500000000000000000005', mode: 'error500' } },
];

/** A loopback port nothing listens on right now, for trying a panel that is down. */
async function unusedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

function listeningPort(server: { address(): string | net.AddressInfo | null } | null | undefined): number {
  const address = server?.address();
  if (!address || typeof address === 'string') throw new Error('the app server is not listening');
  return address.port;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // proxied web pages get an origin of their own (dev/bridge), kept across dev server restarts
  const pagePort = args.pagePort ?? (await unusedPort());
  process.env.TARROWIN_PAGE_PORT = String(pagePort);
  const closers: (() => Promise<unknown>)[] = [];
  const moved: string[] = [];

  let backendUrl = args.backend;
  if (!backendUrl) {
    const backend = await startBackendSim({ port: args.backendPort ?? DEFAULT_BACKEND_PORT, freePortIfTaken: args.backendPort === undefined });
    closers.push(() => backend.close());
    backendUrl = backend.url;
    if (new URL(backendUrl).port !== String(args.backendPort ?? DEFAULT_BACKEND_PORT)) moved.push(`backend ${DEFAULT_BACKEND_PORT}`);
  }
  process.env.VITE_BACKEND_BASE_URL = backendUrl;

  const panels: { label: string; sim: PanelSim }[] = [];
  if (args.panels) {
    for (const [i, p] of DEMO_PANELS.entries()) {
      const options: PanelSimOptions = { ...p.options, freePortIfTaken: true };
      if (options.protocol === 'https') options.tls = await devCertificate();
      if (args.windows && i === 0) {
        options.os = 'windows';
        delete options.monitoringHistoryMinutes;
      }
      const sim = await startPanelSim(options);
      closers.push(() => sim.close());
      panels.push({ label: args.windows && i === 0 ? 'demo (Windows, http)' : p.label, sim });
      if (new URL(sim.url).port !== String(p.options.port)) moved.push(`panel ${p.options.port}`);
    }
  }

  // vite moves to the next free port itself unless the port must be this one
  const server = { port: args.port ?? DEFAULT_APP_PORT, host: '127.0.0.1', strictPort: args.port !== undefined };
  let appPort: number;
  if (args.preview) {
    await build({ logLevel: 'warn' });
    const app = await preview({ preview: server });
    closers.push(() => app.close());
    appPort = listeningPort(app.httpServer);
  } else {
    const app = await createServer({ server });
    await app.listen();
    closers.push(() => app.close());
    appPort = listeningPort(app.httpServer);
  }
  if (appPort !== server.port) moved.push(`app ${server.port}`);
  const appUrl = `http://127.0.0.1:${appPort}/`;

  if (!args.quiet) {
    const lines = [
      '',
      `  Tarrowin      ${appUrl}   (open at 375 x 812, e.g. the phone view of the dev tools)`,
      `  backend       ${backendUrl}`,
      `  web pages     http://127.0.0.1:${pagePort}/ and free ports   (the in-app web view's pages, one origin per site, served for the app only)`,
      ...panels.map(({ label, sim }) => `  panel         ${sim.url}   key ${sim.apiKey}   ${label}`),
      '',
      `  Add a panel in the app with its address and key. A down panel: http://127.0.0.1:${await unusedPort()} (nothing listens).`,
      ...(panels.length > 0 ? [`  Terminal sign-in on the panels' web page: user ${DEMO_LOGIN.username}, password ${DEMO_LOGIN.password}.`] : []),
      ...(moved.length > 0 ? [`  Taken, so moved to a free port: ${moved.join(', ')}.`] : []),
      '',
    ];
    console.log(lines.join('\n'));
  }
  console.log(`ready ${appUrl}`);

  const stop = async () => {
    await Promise.allSettled(closers.map((c) => c()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  // a wrong option needs its message only
  console.error(e instanceof Error && e.message.includes('usage:') ? e.message : e);
  process.exit(1);
});
