/*
 * Sends the feedback form through its controller to a stubbed backend and checks the request, the
 * toasts, the loading overlay and whether the page closes. The first group answers at once and
 * goes through the kinds of answer. The second group holds the answers back, so a test can leave
 * the page or tap again while a post is on its way. The overlay belongs to the UI and is not tied
 * to one page, so a controller may take away its own overlay but not one shown later by another
 * page.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../../src/config/global';
import { CONTENT_MAX, FeedbackController } from '../../../src/pages/feedback/logic';
import { BackendStub, envelope, type StubAnswer } from '../about/backend_stub';
import { RecordingUi, settle, useTestPlatform as installTestPlatform } from '../foundation/fixtures';

const FEEDBACK = '/api/feedback/index';

function setup(answer: StubAnswer) {
  const backend = new BackendStub().on(FEEDBACK, answer);
  // Backend and device id are both global state, so they are put in place before the controller is
  // used.
  installTestPlatform({ http: backend });
  Global.deviceId = '4f1c2b7e-8d3a-4e5f-9a6b-0c1d2e3f4a5b';
  const ui = new RecordingUi();
  let pops = 0;
  const c = new FeedbackController({ ui, nav: { push() {}, pop: () => void pops++, replace() {} } });
  // `pops` is handed out as a function because the counter goes on changing after setup returns; a
  // plain number would stay at 0.
  return { backend, ui, c, pops: () => pops };
}

describe('feedback', () => {
  it('posts contact, content and device id in that order, empty ones too, under the loading overlay', async () => {
    const { backend, ui, c } = setup({ json: envelope(1, null, '提交成功，感谢您的反馈') });
    c.setContent('');
    const done = c.post();
    // Read before anything is awaited, so the overlay has to appear within the call to post
    // itself.
    expect(ui.isLoading()).toBe(true);
    await done;
    const r = backend.requests[0];
    expect([r.method, new URL(r.url).pathname]).toEqual(['POST', FEEDBACK]);
    // The form is compared as a list of pairs, which fixes the order and also shows that empty
    // fields are sent and not left out.
    expect(backend.formOf(FEEDBACK)).toEqual([
      ['contact', ''],
      ['content', ''],
      ['device_id', '4f1c2b7e-8d3a-4e5f-9a6b-0c1d2e3f4a5b'],
    ]);
    expect(r.headers).toContainEqual(['Content-Type', 'application/x-www-form-urlencoded']);
  });

  type Case = [what: string, answer: StubAnswer, toasts: string[], pops: number];
  const cases: Case[] = [
    ['code 1: its msg, and the page closes', { json: envelope(1, null, '提交成功，感谢您的反馈') }, ['提交成功，感谢您的反馈'], 1],
    ['any other code: its msg, and the page stays', { json: envelope(0, null, '请填写反馈内容') }, ['请填写反馈内容'], 0],
    ['a failure status: nothing shown, the page stays', { status: 500 }, [], 0],
    ['the backend down: likewise', 'down', [], 0],
    ['malformed JSON: likewise', { raw: '{"code":' }, [], 0],
  ];
  it.each(cases)('%s; the overlay is gone', async (_what, answer, toasts, pops) => {
    // `pops` is renamed here because the table's column already uses that name for the expected
    // count.
    const { ui, c, pops: popped } = setup(answer);
    c.setContact('me@example.com');
    c.setContent('面板无法连接');
    await c.post();
    expect(ui.toasts).toEqual(toasts);
    expect(popped()).toBe(pops);
    expect(ui.isLoading()).toBe(false);
    // Both inputs keep their text after every kind of answer, so a user whose post failed can send
    // it again without retyping.
    expect(c.state.contentController.text).toBe('面板无法连接');
    expect(c.state.contactController.text).toBe('me@example.com');
  });

  it('takes 200 characters of message and not a 201st', () => {
    const { c } = setup('down');
    c.setContent('问'.repeat(CONTENT_MAX));
    expect(c.state.contentController.text).toHaveLength(200);
    // The extra character differs from the others, so it would be noticed if it took a place in
    // the text.
    c.setContent('问'.repeat(CONTENT_MAX) + '题');
    expect(c.state.contentController.text).toBe('问'.repeat(200));
  });
});

/** A backend whose answers wait until the test lets them go. */
function heldBackend(answer: StubAnswer) {
  const backend = new BackendStub().on(FEEDBACK, answer);
  // Each entry passes its request on to the stub when called, so the stub does not see a request
  // until it is released.
  const waiting: (() => void)[] = [];
  installTestPlatform({
    http: { send: (r) => new Promise((go) => waiting.push(() => go(backend.send(r)))), download: (r, t) => backend.download(r, t) },
  });
  // splice(0) empties the queue while releasing it, so a later release lets go only requests that
  // came after this one.
  return { backend, release: () => waiting.splice(0).forEach((go) => go()), waiting: () => waiting.length };
}

describe('feedback on its way', () => {
  it('leaving the page while the post waits takes its loading overlay away', () => {
    heldBackend('down');
    const ui = new RecordingUi();
    const c = new FeedbackController({ ui, nav: { push() {}, pop() {}, replace() {} } });
    void c.post();
    expect(ui.isLoading()).toBe(true);
    // The held request is not released in this test, so the overlay can go away only through close
    // and not through an answer.
    c.close();
    expect(ui.isLoading()).toBe(false);
  });

  it('an answer that comes after the page closed shows nothing and closes no other page', async () => {
    const held = heldBackend({ json: envelope(1, null, '提交成功，感谢您的反馈') });
    const ui = new RecordingUi();
    let pops = 0;
    const c = new FeedbackController({ ui, nav: { push() {}, pop: () => void pops++, replace() {} } });
    const done = c.post();
    // Gives the post time to reach the held client; without a waiting request the release below
    // would have nothing to let go.
    await settle();
    c.close();
    // another page shows the overlay meanwhile
    ui.showLoading();
    // The late answer is a success, which would normally show a toast and close a page. After
    // close it must do neither, and it must leave the overlay just shown by the other page in
    // place.
    held.release();
    await done;
    expect(ui.toasts).toEqual([]);
    expect(pops).toBe(0);
    expect(ui.isLoading()).toBe(true);
  });

  it('a second tap on 提交 while the post is on its way sends nothing', async () => {
    const held = heldBackend({ json: envelope(0, null, '请填写反馈内容') });
    const ui = new RecordingUi();
    const c = new FeedbackController({ ui, nav: { push() {}, pop() {}, replace() {} } });
    const first = c.post();
    const second = c.post();
    await settle();
    // Counted while both calls are open, so the second tap was stopped before sending and not
    // merely answered together with the first.
    expect(held.waiting()).toBe(1);
    held.release();
    await Promise.all([first, second]);
    expect(held.backend.requests).toHaveLength(1);
    expect(ui.toasts).toEqual(['请填写反馈内容']);
    // the answer has come: the next tap sends again
    const third = c.post();
    await settle();
    // The second release is needed because the first one emptied the queue before this request
    // existed.
    held.release();
    await third;
    expect(held.backend.requests).toHaveLength(2);
  });
});
