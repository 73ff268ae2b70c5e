// The app's production build served with the bridge, for the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';

/**
 * Listening on port 0 lets the system pick an unused port. The number has to be read before the
 * close, because a closed server has no address. Nothing holds the port after the return, so
 * callers bind it right away.
 */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((r) => server.close(r));
  return port;
}

/** Ends the app server's whole process group (tsx and the server under it) and waits for it. */
export async function stopApp(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return;
  const gone = new Promise((r) => proc.once('exit', r));
  try {
    process.kill(-proc.pid, 'SIGTERM');
  } catch {
    return; // already gone
  }
  const late = setTimeout(() => {
    try {
      process.kill(-proc.pid!, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }, 10_000);
  await gone;
  clearTimeout(late);
}

/** The app's production build served with the bridge, as the end-to-end tests use it. */
export async function startApp(): Promise<{ url: string; proc: ChildProcess }> {
  const port = await freePort();
  const backendPort = await freePort();
  const proc = spawn('npx', ['tsx', 'dev/start.ts', '--preview', '--no-panels', '--quiet', '--port', String(port), '--backend-port', String(backendPort)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const onData = (b: Buffer) => {
        out += b.toString();
        const m = /ready (\S+)/.exec(out);
        if (m) resolve(m[1]);
      };
      proc.stdout!.on('data', onData);
      proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
      proc.on('exit', (code) => reject(new Error(`app server ended (${code}):\n${out}`)));
      timer = setTimeout(() => reject(new Error(`app server not ready:\n${out}`)), 120_000);
    });
    return { url, proc };
  } catch (e) {
    await stopApp(proc);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** The app built with the recorded-answers client in place of the bridge client, served on a free port. */
export async function startRecordedApp(options: { minify?: boolean } = {}): Promise<{ url: string; server: PreviewServer }> {
  const browserClient = path.resolve('src/platform/http/browser.ts');
  const recorded = path.resolve('bench/recorded_http.ts');
  const swap: Plugin = {
    name: 'bench-recorded-http',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === recorded) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === browserClient ? recorded : null;
    },
  };
  const outDir = path.resolve('.tmp/bench-recorded');
  await build({ logLevel: 'warn', plugins: [swap], build: { outDir, emptyOutDir: true, ...options } });
  const port = await freePort();
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return { url: `http://127.0.0.1:${port}/`, server };
}
