/*
 * Checks what NativeSocketPlatform passes to its plugin when a socket is opened: the connection id
 * and the handshake headers. Each test makes a recording plugin, loads the module through pageLoad
 * and opens sockets, then polls with vi.waitFor until the expected number of opens has been
 * recorded.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { AppSocketPlugin } from '../../../src/platform/socket/native';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

/** A plugin that records what it is asked to open. */
function recorder() {
  const opened: { id: string; headers: [string, string][] }[] = [];
  const plugin: AppSocketPlugin = {
    open: async (o) => void opened.push({ id: o.id, headers: o.headers }),
    send: async () => undefined,
    close: async () => undefined,
    addListener: async (): Promise<PluginListenerHandle> => ({ remove: async () => undefined }),
  };
  return { plugin, opened };
}

// each import is a load of the page; the plugin outlives it
async function pageLoad() {
  // Clearing the module registry makes the import below run the module again, so its module-level
  // state starts afresh.
  vi.resetModules();
  return (await import('../../../src/platform/socket/native')).NativeSocketPlatform;
}

describe('NativeSocketPlatform', () => {
  it('names connections uniquely across reloads of the page, for the plugin that outlives them', async () => {
    const { plugin, opened } = recorder();
    for (let load = 0; load < 3; load++) {
      const platform = new (await pageLoad())(plugin);
      platform.open('ws://127.0.0.1:1/webssh', [], {});
      platform.open('ws://127.0.0.1:1/webssh', [], {});
    }
    await vi.waitFor(() => expect(opened).toHaveLength(6));
    // Three loads with two opens each; a plain counter restarting at every load would leave only 2
    // different ids.
    expect(new Set(opened.map((o) => o.id)).size).toBe(6);
  });

  it("sends the app's User-Agent on the opening handshake, after the page's headers", async () => {
    const { plugin, opened } = recorder();
    const platform = new (await pageLoad())(plugin);
    platform.open('ws://127.0.0.1:1/webssh', [['Cookie', 'sid=1']], {});
    platform.open('ws://127.0.0.1:1/webssh', [['User-Agent', 'own']], {});
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0].headers).toEqual([
      ['Cookie', 'sid=1'],
      ['User-Agent', 'Dalvik/2.1.0 (Linux; U; Android 14; Tarrowin)'],
    ]);
    // A User-Agent given by the page is kept, and the app's own is not added beside it.
    expect(opened[1].headers).toEqual([['User-Agent', 'own']]);
  });
});
