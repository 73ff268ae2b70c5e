/*
 * Checks that the key digest used for signing is made once per server object and made again after
 * its key changes, by spying on Util.keyMd5 while signFor runs. A second test takes a key change
 * through PanelCalls to a simulated panel, and a third looks for the digest in the server's JSON.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPanelSim } from '../../../dev/panel-sim/index.ts';
import { ServerEntity } from '../../../src/data/server_entity';
import { signFor } from '../../../src/net/key_md5';
import { PanelCalls, Read } from '../../../src/net/panel_call';
import { Util } from '../../../src/util/util';
import { useTestPlatform } from './test_server';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

afterEach(() => {
  // Takes the spy off Util.keyMd5, so its call count does not reach the next test.
  vi.restoreAllMocks();
});

describe("a server's key md5, kept", () => {
  it('is made once per server and key, and made again when the key changes', () => {
    const made = vi.spyOn(Util, 'keyMd5');
    const a = new ServerEntity('h', 'http://127.0.0.1:1', '钥匙-a');
    const b = new ServerEntity('h', 'http://127.0.0.1:1', '钥匙-a');
    type Step = [server: ServerEntity, newKey: string | null, madeSoFar: number];
    // The rows run in order on the same two entities and the number is a running total: the new
    // key for a moves it from 2 to 3, and the last row leaves it at 3.
    const steps: Step[] = [
      [a, null, 1],
      [a, null, 1],
      // another entity for the same address and key: its own
      [b, null, 2],
      [a, 'key-2', 3],
      [a, null, 3],
    ];
    for (const [server, newKey, count] of steps) {
      if (newKey !== null) server.key = newKey;
      const sign = signFor(server);
      // The expected token is worked out from the current key, so a digest kept from the old key
      // fails here even when the count is right.
      expect(sign.request_token).toBe(md5(`${sign.request_time}${md5(server.key)}`));
      expect(made).toHaveBeenCalledTimes(count);
    }
  });

  it('a panel refuses the old key and takes the new one once the server’s key is changed', async () => {
    useTestPlatform();
    const sim = await startPanelSim();
    try {
      const server = new ServerEntity('127.0.0.1', sim.url, 'stale');
      const calls = new PanelCalls(() => server);
      expect((await calls.post('/system?action=GetNetWork', undefined, Read.map)).kind).toBe('refused');
      server.key = sim.apiKey;
      expect((await calls.post('/system?action=GetNetWork', undefined, Read.map)).kind).toBe('ok');
    } finally {
      await sim.close();
    }
  });

  it('is never among what a server shows when written out', () => {
    const server = new ServerEntity('h', 'http://127.0.0.1:1', 'k');
    // Signing first makes the digest exist; without it the check below would have nothing to find.
    signFor(server);
    expect(JSON.stringify(server)).not.toContain(md5('k'));
  });
});
