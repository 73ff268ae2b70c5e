// Development harness: the app on 127.0.0.1 with the bridge, a set of
// simulated Baota panels and the simulated maker backend.
//
//   npm start                     dev server with hot reload
//   npm start -- --preview        build once and serve the build (what the e2e tests use)
//   npm start -- --windows        the demo panel reports a Windows system
//   npm start -- --no-panels      no simulated panels (use a real panel)
//   npm start -- --backend URL    a real maker backend instead of the simulated one
//   npm start -- --port N         app port (default 5173)
//   npm start -- --page-port N    port of the web view stand-in's page origin (default: a free one)
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build, createServer, preview } from 'vite';
import { startBackendSim } from './backend-sim/index.ts';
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

interface Args {
  preview: boolean;
  windows: boolean;
  panels: boolean;
  backend?: string;
  port: number;
  backendPort: number;
  pagePort: number;
  quiet: boolean;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { preview: false, windows: false, panels: true, port: 5173, backendPort: 5391, pagePort: 0, quiet: false };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i];
    if (v === '--preview') a.preview = true;
    else if (v === '--windows') a.windows = true;
    else if (v === '--no-panels') a.panels = false;
    else if (v === '--quiet') a.quiet = true;
    else if (v === '--backend') a.backend = argv[++i];
    else if (v === '--port') a.port = Number(argv[++i]);
    else if (v === '--backend-port') a.backendPort = Number(argv[++i]);
    else if (v === '--page-port') a.pagePort = Number(argv[++i]);
    else throw new Error(`unknown option ${v}`);
  }
  return a;
}

/** The panels a developer sees on first start: one of each kind the list can show. */
const DEMO_PANELS: { label: string; options: PanelSimOptions }[] = [
  { label: 'demo (Linux, http)', options: { port: 8888, apiKey: 'demoKeyLinuxHttp0000000000000001', title: 'demo-linux', disks: 1 } },
  { label: 'Linux, https (self-signed)', options: { port: 8889, apiKey: 'demoKeyLinuxHttps000000000000002', protocol: 'https', title: 'web-prod', disks: 3 } },
  { label: 'Windows', options: { port: 8890, apiKey: 'demoKeyWindows000000000000000003', os: 'windows', title: 'win-office' } },
  { label: 'refuses the key', options: { port: 8891, apiKey: 'demoKeyRefused000000000000000004', mode: 'refuse' } },
  { label: 'answers 500', options: { port: 8892, apiKey: 'demoKeyError500000000000000000005', mode: 'error500' } },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // proxied web pages get an origin of their own (dev/bridge), kept across dev server restarts
  const pagePort = args.pagePort || (await freePort());
  process.env.TARROWIN_PAGE_PORT = String(pagePort);
  const closers: (() => Promise<unknown>)[] = [];

  let backendUrl = args.backend;
  if (!backendUrl) {
    const backend = await startBackendSim({ port: args.backendPort });
    closers.push(() => backend.close());
    backendUrl = backend.url;
  }
  process.env.VITE_BACKEND_BASE_URL = backendUrl;

  const panels: { label: string; sim: PanelSim }[] = [];
  if (args.panels) {
    for (const p of DEMO_PANELS) {
      const options = { ...p.options };
      if (options.protocol === 'https') options.tls = await devCertificate();
      if (args.windows && p.options.port === 8888) options.os = 'windows';
      const sim = await startPanelSim(options);
      closers.push(() => sim.close());
      panels.push({ label: p.label, sim });
    }
  }

  let appUrl: string;
  if (args.preview) {
    await build({ logLevel: 'warn' });
    const server = await preview({ preview: { port: args.port, host: '127.0.0.1', strictPort: true } });
    closers.push(() => new Promise((r) => server.httpServer.close(r)));
    appUrl = `http://127.0.0.1:${args.port}/`;
  } else {
    const server = await createServer({ server: { port: args.port, host: '127.0.0.1', strictPort: true } });
    await server.listen();
    closers.push(() => server.close());
    appUrl = `http://127.0.0.1:${args.port}/`;
  }

  if (!args.quiet) {
    const lines = [
      '',
      `  Tarrowin      ${appUrl}   (open at 375 x 812, e.g. the phone view of the dev tools)`,
      `  backend       ${backendUrl}`,
      `  web pages     http://127.0.0.1:${pagePort}/   (the in-app web view's pages, served for the app only)`,
      ...panels.map(({ label, sim }) => `  panel         ${sim.url}   key ${sim.apiKey}   ${label}`),
      '',
      '  Add a panel in the app with its address and key. A down panel: http://127.0.0.1:8899 (nothing listens).',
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
  console.error(e);
  process.exit(1);
});
