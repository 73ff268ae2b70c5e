// versions are shown in local time; these cases are written for UTC+8
const ZONE_BEFORE = process.env.TZ;
// Has to be set before a test formats a date: second 1700000000 is 06:13:20 on the 15th here, but
// 22:13:20 on the 14th in UTC.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { EDITOR_FILES } from '../../../dev/panel-sim/model/file_bodies.ts';
import { startPanelSim, type PanelSim } from '../../../dev/panel-sim/index.ts';
import type { AppContext } from '../../../src/feature/app_context';
import { registry } from '../../../src/feature/controller';
import { FileHistoryClosedEvent } from '../../../src/feature/file_editor';
import { eventBus } from '../../../src/config/global_events';
import { Global } from '../../../src/config/global';
import { setLocale } from '../../../src/config/locale';
import { ServerEntity } from '../../../src/data/server_entity';
import { deleteMessage, FileHistoryController, restoreMessage, versionDate } from '../../../src/pages/file_history/logic';
import { NodeHttpClient } from '../../../src/platform/http/node';
import { RecordingUi, settle, useTestPlatform as installTestPlatform } from '../foundation/fixtures';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (ZONE_BEFORE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE_BEFORE;
});

const sims: PanelSim[] = [];
const opened: number[] = [];
/**
 * Raised for each opened page, so each controller is registered under an id of its own and does
 * not meet one from an earlier test.
 */
let owner = 500;
// Controllers are released before their panels shut down. splice(0) also empties the lists for the
// next test, and allSettled lets the server list be reset even if a panel fails to close.
afterEach(async () => {
  for (const id of opened.splice(0)) registry.release(id);
  await Promise.allSettled(sims.splice(0).map((s) => s.close()));
  Global.serverInfos = [];
});

/**
 * Starts a simulated panel, makes it the current server and opens the history page on it through a
 * real HTTP client. It returns once the first list request has been counted and the overlay is
 * gone, so tests start from a loaded page.
 */
async function open(path: string = EDITOR_FILES.versioned, { english = false } = {}) {
  setLocale(english ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' });
  installTestPlatform({ http: new NodeHttpClient() });
  const sim = await startPanelSim();
  sims.push(sim);
  // Must come before the controller is created, since the page's first request needs the address
  // and key of this panel.
  Global.serverInfos = [new ServerEntity('127.0.0.1', sim.url, sim.apiKey)];
  const ui = new RecordingUi();
  let pops = 0;
  const ctx: AppContext = { ui, nav: { push() {}, pop: () => void pops++, replace() {} } };
  const id = ++owner;
  opened.push(id);
  const c = registry.put(FileHistoryController, () => new FileHistoryController(ctx), id, { path });
  const calls = (action: string) => sim.state.calls.filter((k) => k.action === action);
  // Time and token belong to the signing of a request and differ from call to call; without them
  // the remaining fields can be compared exactly.
  const own = (action: string) => calls(action).map(({ fields: { request_time: _t, request_token: _k, ...f } }) => f);
  // `n` is the total of list requests since the page opened, not the number of further ones. The
  // overlay is checked too, because a request is counted on arrival, before its answer has been
  // handled.
  const lists = async (n: number) => {
    const end = Date.now() + 8000;
    while (calls('GetFileBody').length < n || ui.isLoading()) {
      if (Date.now() > end) throw new Error('timed out waiting for the list');
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  await lists(1);
  const closed: FileHistoryClosedEvent[] = [];
  const sub = eventBus.on((e) => {
    if (e instanceof FileHistoryClosedEvent) closed.push(e);
  });
  // The event is sent on release, so the subscription has to outlive it: release, let pending work
  // run, then cancel. The collected events are returned, so a test can check that there was
  // exactly one.
  const close = async () => {
    registry.release(id);
    await settle();
    sub.cancel();
    return closed;
  };
  return { c, sim, ui, own, lists, pops: () => pops, close };
}

describe('version dates', () => {
  it('1700000000 is 2023-11-15 06:13:20 in UTC+8, and the dialogs say so exactly', () => {
    expect(versionDate('1700000000')).toBe('2023-11-15 06:13:20');
    expect(restoreMessage('1700000000')).toBe('是否恢复历史文件2023-11-15 06:13:20?恢复历史文件后，当前文件内容将会被替换！');
    expect(deleteMessage('1700000000')).toBe('是否删除历史文件2023-11-15 06:13:20?删除历史文件后，将无法恢复！');
  });

  it('a version that is no number shows as the panel named it', () => {
    // A text that does not parse as a number is passed through unchanged, so no invalid date is
    // shown.
    expect(versionDate('auto')).toBe('auto');
  });
});

describe('file history against the simulated panel', () => {
  it('lists the versions in the panel\'s order', async () => {
    const t = await open();
    expect(t.own('GetFileBody')).toEqual([{ path: EDITOR_FILES.versioned }]);
    // Newest first, one day apart: 1700172800 is 1700000000 plus two times 86400 seconds.
    expect(t.c.state.historys).toEqual(['1700172800', '1700086400', '1700000000']);
  });

  it('the menu: "操作" with 恢复 and 删除 in red, looked up', async () => {
    const t = await open(EDITOR_FILES.versioned, { english: true });
    // Null dismisses the menu, so the test sees its options without starting an action; the empty
    // confirms list shows that nothing followed.
    t.ui.sheetAnswer = null;
    await t.c.showMenu('1700000000');
    expect(t.ui.sheetOptions[0]).toMatchObject({ title: 'Action', items: ['Restore', { text: 'Delete', destructive: true }], cancelText: 'Cancel' });
    expect(t.ui.confirms).toEqual([]);
  });

  it('restore: its confirmation, the call, then the page closes without a toast and tells the editor', async () => {
    const t = await open();
    // Index 0 is 恢复. The confirmation that follows is accepted, as the call to the panel shows.
    t.ui.sheetAnswer = 0;
    await t.c.showMenu('1700000000');
    expect(t.ui.confirms[0]).toMatchObject({ title: '恢复历史文件', message: restoreMessage('1700000000'), cancelText: '取消', okText: '确定' });
    expect(t.own('re_history')).toEqual([{ filename: EDITOR_FILES.versioned, history: '1700000000' }]);
    expect(t.pops()).toBe(1);
    expect(t.ui.toasts).toEqual([]);
    // Looks at the file on the simulated panel itself, so the restore is proved by its effect and
    // not just by the request.
    expect(t.sim.state.files.get(EDITOR_FILES.versioned)!.toString()).toContain('"debug": true');
    expect(await t.close()).toEqual([new FileHistoryClosedEvent(EDITOR_FILES.versioned, true)]);
  });

  it('a refused restore shows the panel\'s message and stays; closing then tells the editor nothing was restored', async () => {
    const t = await open();
    // Calls the restore step directly, without menu or confirmation, with a version the panel does
    // not have.
    await t.c.reHistory('123');
    expect(t.ui.toasts).toEqual(['指定历史副本不存在!']);
    expect(t.pops()).toBe(0);
    expect(await t.close()).toEqual([new FileHistoryClosedEvent(EDITOR_FILES.versioned, false)]);
  });

  it('cancelled confirmations send nothing', async () => {
    const t = await open();
    t.ui.confirmAnswer = false;
    // Index 1 is 删除, so the menu leads to the delete confirmation, which is then declined.
    t.ui.sheetAnswer = 1;
    await t.c.showMenu('1700000000');
    expect(t.ui.confirms[0]).toMatchObject({ title: '删除历史文件', message: deleteMessage('1700000000') });
    expect(t.own('del_history')).toEqual([]);
  });

  it('delete: the panel\'s message, then the list again; deleting the last version leaves it empty', async () => {
    const t = await open();
    for (const [i, v] of ['1700086400', '1700172800', '1700000000'].entries()) {
      await t.c.deleteHistory(v);
      // Opening the page made list request 1, so the first delete (i = 0) waits for request 2 and
      // the last one for request 4. Without the wait, the next delete could overlap the reload.
      await t.lists(i + 2);
    }
    expect(t.ui.toasts).toEqual(['历史版本【1700086400】删除成功', '历史版本【1700172800】删除成功', '历史版本【1700000000】删除成功']);
    expect(t.own('del_history')[0]).toEqual({ filename: EDITOR_FILES.versioned, history: '1700086400' });
    expect(t.c.state.historys).toEqual([]);
  });

  it('deleting a version the panel no longer has: its 404 reads as a failed call, the list is not asked again', async () => {
    const t = await open();
    await t.c.deleteHistory('42');
    // The toast is the general connection failure and not a message from the panel, because the
    // answer's status already marks the call as failed.
    expect(t.ui.toasts).toEqual(['连接服务器失败']);
    expect(t.own('GetFileBody')).toHaveLength(1);
    expect(t.c.state.historys).toHaveLength(3);
  });

  it('a refused list shows the message and closes the page', async () => {
    // The refused request still counts as a list request, so open returns here too and the test
    // can look at the result.
    const t = await open('/www/wwwroot/editor/gone.txt');
    expect(t.ui.toasts).toEqual(['指定文件不存在!']);
    expect(t.pops()).toBe(1);
  });
});
