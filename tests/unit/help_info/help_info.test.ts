/*
 * Checks how the help article controller asks for one article and what it makes of the reply. open
 * wires a stub backend, starts the controller and lets the request settle, so each case reads a
 * finished result. Replies fall into three groups: content, a refusal with its own message, and
 * anything unreadable or unreachable, which ends in one common network toast.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../src/config/settings';
import { HelpInfoController } from '../../../src/pages/help_info/logic';
import { BackendStub, envelope, type StubAnswer } from '../about/backend_stub';
import { RecordingUi, settle, useTestPlatform as installTestPlatform } from '../foundation/fixtures';

const INFO = '/api/help/info';
const NETWORK = '网络好像有问题，请检查网络状态';
const nav = { push() {}, pop() {}, replace() {} };

async function open(answer: StubAnswer, args: Record<string, unknown> = { title: 'IP白名单应该怎么填写？', id: 2 }) {
  const backend = new BackendStub().on(INFO, answer);
  installTestPlatform({ http: backend });
  const ui = new RecordingUi();
  const c = new HelpInfoController({ ui, nav });
  c.args = args;
  let updates = 0;
  // Subscribed before onInit so that no notification is missed; the returned count is a snapshot
  // taken after both settles.
  c.subscribe(() => updates++);
  c.onInit();
  await settle();
  await settle();
  return { backend, ui, c, updates };
}

describe('help article', () => {
  it('asks for its id in the address, nothing else, without an overlay', async () => {
    const { backend, ui, c } = await open({ json: envelope(1, { content: '<p>x</p>' }) }, { title: 't', id: 12 });
    expect(backend.requests.map((r) => [r.method, r.url, r.body.kind])).toEqual([['GET', `${settings.backendBaseUrl}${INFO}?id=12`, 'none']]);
    expect(ui.loadingShown).toBe(0);
    expect(c.state).toMatchObject({ id: 12, title: 't', content: '<p>x</p>' });
  });

  // rebuilt is the number of notifications: a refusal with code 0 still gives one, while a network
  // toast gives none and the content stays empty.
  type Case = [what: string, answer: StubAnswer, content: string, toasts: string[], rebuilt: number];
  const cases: Case[] = [
    ['code 1 sets the content', { json: envelope(1, { id: 2, content: '<h3>开启</h3>' }) }, '<h3>开启</h3>', [], 1],
    ['code 1 with an empty content shows an empty body, no toast', { json: envelope(1, { content: '' }) }, '', [], 1],
    ['code 0 shows its msg as sent and an empty body', { json: envelope(0, null, '文章不存在') }, '', ['文章不存在'], 1],
    ['code 1 without a text "content" is the network toast', { json: envelope(1, { content: 5 }) }, '', [NETWORK], 0],
    ['code 1 with "data" null likewise', { json: envelope(1, null) }, '', [NETWORK], 0],
    ['the failure map (backend down) likewise', 'down', '', [NETWORK], 0],
    ['malformed JSON likewise', { raw: '{' }, '', [NETWORK], 0],
  ];
  it.each(cases)('%s', async (_what, answer, content, toasts, rebuilt) => {
    const { ui, c, updates } = await open(answer);
    expect(c.state.content).toBe(content);
    // The title comes from the page's arguments, so it stands whatever the reply was.
    expect(c.state.title).toBe('IP白名单应该怎么填写？');
    expect(ui.toasts).toEqual(toasts);
    expect(updates).toBe(rebuilt);
  });
});
