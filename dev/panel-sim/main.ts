// Starts a set of simulated panels for trying the app by hand.
//
//   npx tsx dev/panel-sim/main.ts              random free ports
//   npx tsx dev/panel-sim/main.ts --port 8888  the main panel on 8888, the others on 8889 and up
//   npx tsx dev/panel-sim/main.ts --windows    the main panel reports a Windows system
import { startPanelSim, type PanelSim, type PanelSimOptions } from './index.ts';

/**
 * A port of 0 means none was given, and each panel then gets a free one.
 */
interface Args {
  windows: boolean;
  port: number;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { windows: false, port: 0 };
  for (let i = 0; i < argv.length; i++) {
    const v = argv[i];
    if (v === '--windows') a.windows = true;
    else if (v === '--port') {
      // Steps past the option's value so the loop does not read it as an option. A missing value
      // becomes NaN and fails the check below.
      a.port = Number(argv[++i]);
      // Five panels take consecutive ports, so the highest start is 65531, which puts the last one
      // on 65535.
      if (!Number.isInteger(a.port) || a.port < 1 || a.port > 65531) throw new Error('--port needs a port number');
    } else if (v === '--help' || v === '-h') {
      console.log('usage: panel-sim [--port N] [--windows]');
      process.exit(0);
    } else throw new Error(`unknown option ${v}`);
  }
  return a;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // With 8888 the panels get 8888 to 8892.
  const port = (i: number) => (args.port ? args.port + i : 0);
  // --windows alters only the first entry; the others are the same in every run.
  const panels: Array<{ label: string; options: PanelSimOptions }> = [
    {
      label: args.windows ? 'main (Windows, http)' : 'main (Linux, http, a day of monitoring)',
      options: { port: port(0), os: args.windows ? 'windows' : 'linux', title: 'demo-main', monitoringHistoryMinutes: 1440 },
    },
    { label: 'Linux, https (self-signed)', options: { port: port(1), protocol: 'https', title: 'web-prod', disks: 3, unmountedDisk: true } },
    { label: 'Windows', options: { port: port(2), os: 'windows', title: 'win-office', disks: 2 } },
    { label: 'refuses every key', options: { port: port(3), mode: 'refuse' } },
    { label: 'answers 500', options: { port: port(4), mode: 'error500' } },
  ];

  const started: Array<{ label: string; sim: PanelSim }> = [];
  // Started one after another. If one cannot start, the rejection reaches the catch at the bottom
  // and the process exits with code 1.
  for (const p of panels) started.push({ label: p.label, sim: await startPanelSim(p.options) });

  const width = Math.max(...started.map((s) => s.sim.url.length));
  console.log('');
  for (const { label, sim } of started) console.log(`  ${sim.url.padEnd(width)}   key ${sim.apiKey}   ${label}`);
  console.log('\n  Ctrl+C stops them.\n');

  const stop = async () => {
    // allSettled waits for every panel even when closing one of them fails.
    await Promise.allSettled(started.map((s) => s.sim.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // Errors show their message alone, so a mistyped option prints no stack trace.
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
