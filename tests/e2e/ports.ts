import { execFileSync } from 'node:child_process';

/**
 * A loopback port that is free now. Synchronous, because the Playwright
 * config is read synchronously by the runner and by every worker.
 */
export function freePortSync(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/**
 * The ports of this run, chosen once by the runner and inherited by its
 * workers through the environment, so two runs on one machine never clash.
 */
export function runPort(envName: string): number {
  const given = process.env[envName];
  if (given) return Number(given);
  const port = freePortSync();
  process.env[envName] = String(port);
  return port;
}
