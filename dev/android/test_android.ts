// `npm run test:android`: the app's Java side, checked on this machine's JVM.
//  1. javac: android/app/src/main/java against Capacitor's own Java sources,
//     our stand-ins for the Android classes (android/jvm-stubs) and Debian's
//     OkHttp 3.13 / Okio 1.16 / org.json (the phone ships OkHttp 4.12: the
//     code keeps to API both have).
//  2. JUnit: the plugins' decisions (android/app/src/test/java) and the real
//     plugins through the real bridge on the stand-ins (android/jvm-tests).
//  3. The HTTP and socket contracts of tests/contract/ run by the phone's
//     JavaScript side (native.ts) against the app's Java plugins, through
//     MainActivity and Capacitor's bridge on the JVM.
// Prints "N passed, N failed" and writes the counts to .tmp/android.json.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import config from '../../capacitor.config.ts';
import { makeContractCerts, HTTP_CASES, runHttpCase } from '../../tests/contract/http_contract.ts';
import { SOCKET_CASES } from '../../tests/contract/socket_contract.ts';
import { localDriver } from '../../tests/contract/socket_driver.ts';
import { startContractSocketServer } from '../../tests/contract/socket_server.ts';
import { NativeHttpClient } from '../../src/platform/http/native.ts';
import { NativeSocketPlatform } from '../../src/platform/socket/native.ts';
import { NodeHttpClient } from '../../src/platform/http/node.ts';
import { APP_USER_AGENT } from '../../src/platform/http/user_agent.ts';
import type { HttpRequest } from '../../src/platform/http/index.ts';
import { JvmPhone } from './jvm_phone.ts';
import { recordHeads } from './heads.ts';
import { PHONE_HTTP_CASES } from './phone_cases.ts';

const root = path.resolve(import.meta.dirname, '../..');
const work = path.join(root, '.tmp/android');
const JARS = '/usr/share/java';
/**
 * All six must exist before anything runs. The first five go on class paths, while the console
 * launcher is started by itself with -jar.
 */
const need = {
  okhttp: `${JARS}/okhttp.jar`,
  okio: `${JARS}/okio.jar`,
  json: `${JARS}/com.android.json.jar`,
  junit4: `${JARS}/junit4.jar`,
  hamcrest: `${JARS}/hamcrest-core.jar`,
  console: `${JARS}/junit-platform-console-standalone.jar`,
};
const capacitor = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');

/**
 * Shared tally: javac, the JUnit summary, check and the catch at the end add to it, and finish
 * turns it into the report and the exit code.
 */
let passed = 0;
let failed = 0;
/**
 * Writes beside the work directory, not in it, so the counts can be saved even when that directory
 * was never made. The explicit exit also ends the process if sockets or timers are still open, and
 * the never type tells TypeScript that nothing after a call runs.
 */
function finish(): never {
  fs.mkdirSync(path.dirname(work), { recursive: true });
  fs.writeFileSync(path.join(root, '.tmp/android.json'), JSON.stringify({ passed, failed }));
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

/**
 * A directory that does not exist gives an empty list, not an error.
 */
function javaFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && e.name.endsWith('.java')).map((e) => path.join(e.parentPath, e.name));
}

const missing = Object.values(need).filter((f) => !fs.existsSync(f));
/**
 * spawnSync does not throw when the command is absent: status is then null, which counts as no
 * JDK.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
if (!hasJdk || missing.length > 0) {
  console.error(
    `[android] ${hasJdk ? '' : 'no JDK (javac); '}${missing.length ? `missing ${missing.join(', ')}; ` : ''}` +
      'install: sudo apt-get install openjdk-17-jdk-headless libokhttp-java libokio-java libandroid-json-java junit4 junit5',
  );
  // A missing tool is a failure, not a skip: the report says 0 passed, 1 failed, and the exit code
  // is 1.
  failed++;
  finish();
}

// Old output has to go: JUnit scans the whole test directory and would still run classes whose
// sources were deleted, and keytool refuses an alias that is already in the store.
fs.rmSync(work, { recursive: true, force: true });
const mainOut = path.join(work, 'main');
const testOut = path.join(work, 'test');
const assets = path.join(work, 'assets');
// Being recursive, this also makes the work directory itself, where the certificate and trust
// store are written later.
fs.mkdirSync(assets, { recursive: true });
// what `cap sync` packages as the app's Capacitor settings
fs.writeFileSync(path.join(assets, 'capacitor.config.json'), JSON.stringify(config));

function javac(what: string, out: string, classPath: string[], sourcePath: string[], files: string[]): boolean {
  const args = ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', out, '-cp', classPath.join(':'), '-sourcepath', sourcePath.join(':'), ...files];
  const r = spawnSync('javac', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const errors = (r.stderr ?? '').split('\n').filter((l) => !l.startsWith('Note:') && l.trim() !== '');
  if (r.status === 0) {
    console.log(`ok   javac: ${what} (${files.length} files)`);
    passed++;
    return true;
  }
  console.log(`FAIL javac: ${what}\n${errors.join('\n')}`);
  failed++;
  return false;
}

const libs = [need.okhttp, need.okio, need.json];
const stubs = path.join(root, 'android/jvm-stubs');
const appJava = javaFiles(path.join(root, 'android/app/src/main/java'));
console.log('=== javac');
// all of Capacitor's sources, not only those the app's code reaches, so a missing stand-in shows at once
if (!javac('the app against Capacitor 7 and the stand-ins', mainOut, libs, [capacitor, stubs], [...appJava, ...javaFiles(capacitor)])) finish();
const testJava = [...javaFiles(path.join(root, 'android/app/src/test/java')), ...javaFiles(path.join(root, 'android/jvm-tests/java'))];
// Needs the classes of the first compilation on its class path, so the order is fixed, and a
// failure of either ends the run.
if (!javac('the JVM tests', testOut, [mainOut, ...libs, need.junit4, need.hamcrest], [], testJava)) finish();

// a trust store holding the contracts' CA, for the "system" checks of the JVM
const certs = await makeContractCerts();
fs.writeFileSync(path.join(work, 'ca.pem'), certs.ca.cert);
// The alias must be new and the password the same as in the JVM arguments below. Naming a trust
// store replaces the JVM's default one, so its system checks then accept this CA and no public
// one.
execFileSync('keytool', ['-importcert', '-noprompt', '-alias', 'contract-ca', '-file', path.join(work, 'ca.pem'), '-keystore', path.join(work, 'trust.p12'), '-storetype', 'PKCS12', '-storepass', 'contract'], { stdio: 'ignore' });
const jvmArgs = [`-Djavax.net.ssl.trustStore=${path.join(work, 'trust.p12')}`, '-Djavax.net.ssl.trustStorePassword=contract', '-Djavax.net.ssl.trustStoreType=PKCS12'];
const runClassPath = [testOut, mainOut, ...libs, need.junit4, need.hamcrest].join(':');

console.log('\n=== JUnit');
/**
 * With -jar, java ignores its own class path, so the tests' path goes to the launcher as an
 * option. After 240 seconds the process is killed, and without a summary that ends as a failure
 * below.
 */
const junit = spawnSync(
  'java',
  [...jvmArgs, '-Xmx256m', `-Dtarrowin.assets=${assets}`, '-jar', need.console, '--class-path', runClassPath, '--scan-class-path', testOut, '--disable-banner', '--details=tree', '--disable-ansi-colors'],
  { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 240_000 },
);
process.stdout.write(junit.stdout ?? '');
process.stderr.write((junit.stderr ?? '').split('\n').filter((l) => !/^(WARNING|[VDIWE]\/Capacitor)/.test(l)).join('\n'));
/**
 * Reads the number from the launcher's summary: "12 tests successful" gives 12. No match gives
 * NaN, which keeps "no summary" apart from a real 0.
 */
const count = (what: string) => Number(new RegExp(`(\\d+) tests ${what}`).exec(junit.stdout ?? '')?.[1] ?? NaN);
const ok = count('successful');
const bad = count('failed');
if (Number.isNaN(ok) || Number.isNaN(bad)) {
  console.log('FAIL JUnit gave no summary');
  failed++;
} else {
  passed += ok;
  failed += bad;
  // A run can go wrong with no test counted as failed. With 12 successful, 0 failed and a non-zero
  // exit, this adds 12 passes and 1 failure, so the whole run still fails.
  if (junit.status !== 0 && bad === 0) failed++;
}

console.log('\n=== the contracts, by native.ts through the bridge to the Java plugins');
/**
 * Gets the same class path and trust store as the JUnit run. It is started inside the try, so a
 * failed start is counted and the phone is still stopped.
 */
const phone = new JvmPhone('java', runClassPath, jvmArgs, assets);
/**
 * Turns a failure of run into a count instead of a rejection, so the next case still goes ahead.
 * The time limit only stops the waiting: a case that hangs is not cancelled and may go on behind
 * later ones. The timer is unref'd so that it does not keep the process alive.
 */
async function check(name: string, run: () => Promise<void>): Promise<void> {
  const limit = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timed out after 30 s')), 30_000).unref());
  try {
    await Promise.race([run(), limit]);
    console.log(`ok   ${name}`);
    passed++;
  } catch (e) {
    console.log(`FAIL ${name}\n     ${(e as Error).stack ?? e}`);
    failed++;
  }
}
try {
  await phone.start();
  const http = new NativeHttpClient(phone.panelHttp());
  for (const c of [...HTTP_CASES, ...PHONE_HTTP_CASES]) await check(`http: ${c.name}`, () => runHttpCase(c, certs, (r) => http.send(r)));
  await check('http: the same header names and values as the Node client sends, for each kind of request', async () => {
    const heads = await recordHeads();
    try {
      const shapes: Omit<HttpRequest, 'url' | 'tls' | 'connectTimeoutMs'>[] = [
        { method: 'POST', headers: [['Content-Type', 'application/x-www-form-urlencoded'], ['Cookie', 'a=1;b=2']], body: { kind: 'form', text: 'request_time=1&p=%2F' } },
        { method: 'GET', headers: [['Content-Type', 'application/x-www-form-urlencoded']], body: { kind: 'none' } },
        { method: 'POST', headers: [], body: { kind: 'none' } },
        { method: 'POST', headers: [['Content-Type', 'application/x-www-form-urlencoded']], body: { kind: 'multipart', parts: [{ name: 'f_path', value: '/' }, { name: 'blob', filename: 'a.txt', contentType: 'application/octet-stream', data: new Uint8Array([1, 2]) }] } },
      ];
      const node = new NodeHttpClient();
      // Strictly one request after the other, Node first and then the phone, because the
      // comparison below pairs the recorded heads by position alone.
      for (const shape of shapes) {
        const request = { ...shape, url: heads.url('/files?action=x'), tls: { kind: 'system' as const }, connectTimeoutMs: 10_000 };
        const fromNode = await node.send(request);
        const fromPhone = await http.send(request);
        if (!fromNode.ok || !fromPhone.ok) throw new Error(`no answer: ${JSON.stringify([fromNode, fromPhone])}`);
      }
      const seen = heads.seen();
      for (let i = 0; i < shapes.length; i++) {
        // Shape i left its Node head at 2i and its phone head at 2i + 1, so shape 1 compares
        // entries 2 and 3. Comparing JSON text makes a difference in order count as well.
        const [a, b] = [seen[2 * i], seen[2 * i + 1]];
        if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`${shapes[i].method} ${shapes[i].body.kind}:\n  Node:  ${JSON.stringify(a)}\n  phone: ${JSON.stringify(b)}`);
      }
    } finally {
      await heads.close();
    }
  });
  // One server serves all the socket cases and the User-Agent check, so what it has seen builds
  // up. That check therefore finds its own handshake by the cookie ua=1.
  const server = await startContractSocketServer(certs);
  const sockets = new NativeSocketPlatform(phone.appSocket());
  for (const c of SOCKET_CASES) await check(`socket: ${c.name}`, () => c.run(localDriver(sockets), server));
  await check("socket: the opening handshake carries the app's User-Agent", async () => {
    const driver = localDriver(sockets);
    const id = await driver.open(server.url('/echo'), [['Cookie', 'ua=1']]);
    const end = Date.now() + 10_000;
    // Polls every 10 ms for at most 10 seconds, well inside check's 30. If the handshake never
    // shows up, agent stays undefined and the comparison fails.
    while (!server.seen().some((s) => s.headers.cookie === 'ua=1') && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    const agent = server.seen().find((s) => s.headers.cookie === 'ua=1')?.headers['user-agent'];
    await driver.close(id);
    if (agent !== APP_USER_AGENT) throw new Error(`User-Agent ${agent}`);
  });
  await server.close();
} catch (e) {
  // Reached by errors outside the single checks, such as a failed start of the phone or the socket
  // server. It adds one failure, however many cases were left.
  console.log(`FAIL the JVM phone: ${(e as Error).message}\n${phone.stderr}`);
  failed++;
} finally {
  phone.stop();
}
// Must come after the finally block: process.exit inside the try would end the process without
// running it, and the phone would not be stopped.
finish();
