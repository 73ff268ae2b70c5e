/*
 * Pins down what the base Controller guarantees to its pages, using a small probe page and
 * recording ports. `open` registers the probe under owner 1, and releasing that owner is how the
 * tests close the page. Answers are promises the tests settle at a chosen moment, so they can
 * arrive before or after the close.
 */
import { describe, expect, it } from 'vitest';
import type { NavPort } from '../../../src/feature/app_context';
import { Controller, ControllerRegistry } from '../../../src/feature/controller';
import { eventBus, UpdateSiteListEvent, UpdateTaskListEvent } from '../../../src/config/global_events';
import { RecordingUi, settle } from '../foundation/fixtures';

class RecordingNav implements NavPort {
  calls: string[] = [];
  push(name: string, ..._args: unknown[]) {
    this.calls.push(`push ${name}`);
  }
  pop() {
    this.calls.push('pop');
  }
  replace(name: string, ..._args: unknown[]) {
    this.calls.push(`replace ${name}`);
  }
}

/** A page that loads under the overlay and leaves when its answer comes. */
class Probe extends Controller<{ events: string[] }> {
  constructor(ui: RecordingUi, nav: RecordingNav) {
    super({ events: [] }, { ui, nav });
  }
  override onInit() {
    this.on(UpdateSiteListEvent, () => this.state.events.push('sites'));
  }
  load(answer: Promise<string>) {
    // Has no check for a closed page: the base class must keep a late toast or pop from reaching
    // the UI and the navigation.
    return this.withLoading(answer).then((msg) => {
      this.ui.toast(msg);
      this.nav.pop();
    });
  }
}

function open() {
  const ui = new RecordingUi();
  const nav = new RecordingNav();
  const registry = new ControllerRegistry();
  const probe = registry.put(Probe, () => new Probe(ui, nav), 1);
  return { ui, nav, registry, probe };
}

describe('controller lifecycle', () => {
  it('an answer in time dismisses the overlay, shows its toast and navigates', async () => {
    const { ui, nav, probe } = open();
    await probe.load(Promise.resolve('已保存'));
    expect(ui.isLoading()).toBe(false);
    expect(ui.toasts).toEqual(['已保存']);
    expect(nav.calls).toEqual(['pop']);
  });

  it('closing while waiting dismisses the overlay; the late answer shows nothing and goes nowhere', async () => {
    const { ui, nav, registry, probe } = open();
    // The resolver is taken out of the promise so that the answer can come after the release.
    let answer!: (msg: string) => void;
    const done = probe.load(new Promise<string>((r) => (answer = r)));
    expect(ui.isLoading()).toBe(true);
    registry.release(1);
    expect(ui.isLoading()).toBe(false);
    // the next page shows its own overlay; the late answer must not take it away
    ui.showLoading();
    // The overlay now showing is not the probe's. The probe's own was dismissed on release, so its
    // late answer must not dismiss one a second time.
    answer('提交成功');
    await done;
    expect(ui.isLoading()).toBe(true);
    expect(ui.toasts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('a failed call still dismisses the overlay', async () => {
    const { ui, probe } = open();
    // The rejection has to reach the caller as well; dismissing the overlay must not swallow it.
    await expect(probe.load(Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(ui.isLoading()).toBe(false);
  });

  it('two calls under one overlay: it stays until both ended', async () => {
    const { ui, probe } = open();
    let first!: (v: string) => void;
    const a = probe.load(new Promise<string>((r) => (first = r)));
    const b = probe.load(Promise.resolve('b'));
    // `b` has ended while `a` is still pending, so the overlay must stay until the last call is
    // done, not the first.
    await b;
    expect(ui.isLoading()).toBe(true);
    first('a');
    await a;
    expect(ui.isLoading()).toBe(false);
  });

  it('event subscriptions end with the page and only their class is delivered', async () => {
    const { registry, probe } = open();
    // Fired first to show that the subscription filters by class: had it been delivered, 'sites'
    // would appear twice.
    eventBus.fire(new UpdateTaskListEvent());
    eventBus.fire(new UpdateSiteListEvent());
    // Events are given time to be delivered before the state is read. After the release the same
    // wait makes the unchanged list meaningful.
    await settle();
    expect(probe.state.events).toEqual(['sites']);
    registry.release(1);
    eventBus.fire(new UpdateSiteListEvent());
    await settle();
    expect(probe.state.events).toEqual(['sites']);
    expect(probe.isClosed).toBe(true);
  });
});
