/*
 * Checks the terminal page's controller from the first frame to the close of the session. Most
 * sessions run over real sockets against a simulator: a web sign-in fills the token and cookie in
 * Global, the controller connects on init, and the test compares what the page shows with what the
 * simulated shell recorded. The overlap of connecting and closing is tested on an in-memory socket
 * instead, where the test itself decides when the connection is accepted. Socket events arrive
 * later than the calls that cause them, so the tests wait with `until` before asserting.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../../src/config/global';
import { firstFrame, socketAddress, SshController } from '../../../src/pages/ssh/logic';
import { NodeSocketPlatform } from '../../../src/platform/socket/node';
import { MemorySocketPlatform } from '../../../src/platform/socket/memory';
import { until } from '../harness';
import { openOn, signIn, startSim } from './helpers';
import type { PanelSimOptions } from '../../../dev/panel-sim/index.ts';

const PROMPT = 'root@sim:~# ';

/** The terminal against a sim, after a real web sign-in unless told otherwise. */
async function openTerminal(o: PanelSimOptions = {}, sign: 'signed in' | 'wrong token' | 'no cookie' = 'signed in') {
  const sim = await startSim(o);
  const { token, cookie } = await signIn(sim);
  // Token and cookie have to be in Global before `onInit`, which starts the connection. The two
  // failing modes each spoil one of them and leave the other valid, so a refusal can be traced to
  // a single cause.
  Global.sshToken = sign === 'wrong token' ? '0'.repeat(48) : token;
  Global.sshCookie = sign === 'no cookie' ? '' : cookie;
  const opened = openOn(sim, (ctx) => new SshController(ctx), { socket: new NodeSocketPlatform() });
  opened.c.onInit();
  const shown = () => opened.c.state.display.shown();
  return { ...opened, sim, token, shown };
}

describe('terminal: the address and the first frame', () => {
  it.each<[string, string]>([
    ['https://10.0.0.5:8888', 'wss://10.0.0.5:8888/webssh'],
    ['http://192.168.1.2:7800', 'ws://192.168.1.2:7800/webssh'],
  ])('%s -> %s', (url, socket) => {
    expect(socketAddress(url)).toBe(socket);
  });

  it('is compact JSON, its members in order, a new 9-character id each time', () => {
    const a = firstFrame('tok');
    // The anchored pattern pins member order and the absence of spaces, which a comparison of
    // parsed objects would let through.
    expect(a).toMatch(/^\{"host":"127\.0\.0\.1","ps":"本地服务器","id":"[A-Za-z0-9]{9}","x-http-token":"tok"\}$/);
    expect(JSON.parse(firstFrame('tok')).id).not.toBe(JSON.parse(a).id);
  });
});

describe('terminal: a session on the simulated panel', () => {
  it('signs in with the cookie and the page token, runs commands, shows their output, leaves with 3000 主动关闭', async () => {
    const { c, sim, token, shown, ui } = await openTerminal();
    await until(() => shown().endsWith(PROMPT), 'the prompt');
    expect(c.state.status).toBe('connect');
    const [shell] = sim.state.webssh.shells;
    expect(shell.signedIn).toBe(true);
    expect(JSON.parse(shell.first ?? '{}')).toMatchObject({ host: '127.0.0.1', ps: '本地服务器', 'x-http-token': token });
    expect(shown()).toContain('The current terminal create by BT-Panel.');

    // The echoed command line holds `$((6*7))` and not its result, so `probe-42` can only come
    // from the shell's output.
    c.setCommand('echo probe-$((6*7))');
    c.send();
    expect(c.state.commandController.text).toBe('');
    await until(() => shown().includes('probe-42'), 'the output');
    c.setCommand('ls');
    c.send();
    await until(() => shown().includes('notes.txt'), 'the listing');
    // The text ends in the prompt without a line end, so the last of the five pieces is the prompt
    // itself; the greeting lies further up and is cut off by the slice.
    expect(shown().split('\n').slice(-5)).toEqual([`${PROMPT}echo probe-$((6*7))`, 'probe-42', `${PROMPT}ls`, 'backup  notes.txt  run.sh  www', PROMPT]);
    expect(c.state.display.tail).toBe(PROMPT);
    // the raw output keeps every sequence
    expect(c.state.output).toContain('\x1b[?2004h');
    // The opening JSON is kept apart in `shell.first`; `frames` holds just the commands, one frame
    // each with its line end added.
    expect(shell.frames).toEqual(['echo probe-$((6*7))\n', 'ls\n']);

    c.close();
    await until(() => shell.closedBy !== null, 'the close at the panel');
    expect(shell.closedBy).toEqual({ code: 3000, reason: '主动关闭' });
    expect(c.state.status).toBe('close');
    // Leaving by the page's own close is silent, whereas an end that comes from the panel shows
    // 连接已断开.
    expect(ui.toasts).toEqual([]);
  });

  it('an empty input goes as the lone line end', async () => {
    const { c, sim, shown } = await openTerminal();
    await until(() => shown().endsWith(PROMPT), 'the prompt');
    c.send();
    await until(() => sim.state.webssh.shells[0].frames.length === 1, 'the frame');
    expect(sim.state.webssh.shells[0].frames).toEqual(['\n']);
  });

  it.each<['wrong token' | 'no cookie', string]>([
    ['wrong token', 'token error'],
    ['no cookie', '<Response 146 bytes [404 Not Found]>'],
  ])('%s: the panel\'s frame shows, then 连接已断开; the send icon goes off and the typed text stays', async (sign, frame) => {
    const { c, ui, shown, sim } = await openTerminal({}, sign);
    await until(() => c.state.status === 'close', 'the end');
    expect(shown()).toBe(frame);
    expect(ui.toasts).toEqual(['连接已断开']);
    c.setCommand('ls');
    c.send();
    // Sending clears the input only while the session is open, so a command typed after the end is
    // not lost.
    expect(c.state.commandController.text).toBe('ls');
    expect(c.sendMsg('ls')).toBe(false);
    c.close();
    // A stray close frame would need a moment to reach the simulator; without this pause the null
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(sim.state.webssh.shells[0].closedBy).toBeNull();
  });

  it('"exit": 登出, the panel closes, 连接已断开', async () => {
    const { c, ui, shown } = await openTerminal();
    await until(() => shown().endsWith(PROMPT), 'the prompt');
    c.setCommand('exit');
    c.send();
    await until(() => c.state.status === 'close', 'the end');
    // The empty last piece comes from the line end after 登出: no new prompt follows.
    expect(shown().split('\n').slice(-4)).toEqual([`${PROMPT}exit`, 'exit', '登出', '']);
    expect(ui.toasts).toEqual(['连接已断开']);
  });

  it('a connection that cannot be opened: 连接异常： and the error, state close, nothing sent later', async () => {
    // Starting a simulator and closing it again yields a local address where nothing listens any
    // more, hence the refused connection.
    const sim = await startSim();
    const address = sim.url;
    await sim.close();
    const { c, ui } = openOn({ url: address, apiKey: 'k' }, (ctx) => new SshController(ctx), { socket: new NodeSocketPlatform() });
    c.onInit();
    await until(() => ui.toasts.length > 0, 'the error');
    expect(ui.toasts).toEqual([expect.stringMatching(/^连接异常：.*ECONNREFUSED/)]);
    expect(c.state.status).toBe('close');
    expect(c.sendMsg('ls')).toBe(false);
  });

  it('a second connect while one is open opens no other socket; one being closed yields false', async () => {
    const sockets = new MemorySocketPlatform();
    const { c } = openOn({ url: 'http://127.0.0.1:9', apiKey: 'k' }, (ctx) => new SshController(ctx), { socket: sockets });
    c.onInit();
    await until(() => sockets.opened.length === 1, 'the socket');
    expect(sockets.opened[0].url).toBe('ws://127.0.0.1:9/webssh');
    // The socket has not been accepted yet at this point, so a connect that is still under way
    // also counts as open and answers true without a second socket.
    expect(await c.connect('ws://127.0.0.1:9/webssh')).toBe(true);
    expect(sockets.opened).toHaveLength(1);
    sockets.opened[0].accept();
    // Left unawaited on purpose: the `closing` state and the refused connect can only be observed
    // before the disconnect has finished.
    const closing = c.disconnect();
    expect(c.state.status).toBe('closing');
    expect(await c.connect('ws://127.0.0.1:9/webssh')).toBe(false);
    await closing;
    expect(sockets.opened[0].closedWith).toEqual({ code: 3000, reason: '主动关闭' });
    expect(sockets.opened).toHaveLength(1);
  });
});
