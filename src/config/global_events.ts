import type { ServerInfoEntity } from '../models/server_info_entity';

export type Listener = (event: object) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * Broadcast bus of plain event objects. Delivery is asynchronous: listeners
 * run after the firing code returns, in subscription order, and events fired
 * one after the other arrive in that order. A subscription cancelled before a
 * pending delivery does not receive it.
 */
export class EventBus {
  private readonly listeners: { fn: Listener; live: boolean }[] = [];

  fire(event: object): void {
    const targets = this.listeners.slice();
    queueMicrotask(() => {
      for (const t of targets) {
        if (!t.live) continue;
        try {
          t.fn(event);
        } catch (e) {
          // one listener failing must not starve the others
          console.debug('event listener failed', e);
        }
      }
    });
  }

  on(fn: Listener): Subscription {
    const entry = { fn, live: true };
    this.listeners.push(entry);
    return {
      cancel: () => {
        entry.live = false;
        const i = this.listeners.indexOf(entry);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }
}

export const eventBus = new EventBus();

export class UpdateServeListEvent {}
export class UpdateServerInfoEvent {
  constructor(public info: ServerInfoEntity) {}
}
export class UpdateConfigSuccessEvent {}
export class UpdateSiteListEvent {}
export class UpdateFtpListEvent {}
export class UpdateDatabaseListEvent {}
export class UpdateTaskListEvent {}
export class UpdatePortsRuleListEvent {}
export class UpdateIpRuleListEvent {}
export class UpdateAreaRuleListEvent {}
export class UpdatePortForwardRuleListEvent {}
/** A status request of the selected server got no readable Linux status (a restart waits for one such failure). */
export class ServerStatusFailedEvent {}
