import type { AppContext } from '../../feature/app_context';
import { logAnswer, reportUnreadable } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { actionMsg } from '../../feature/list_controller';
import type { FormFields } from '../../net/api_service';
import { Read, type PanelAnswer } from '../../net/panel_call';
import { Reader, type JsonMap } from '../../models/reader';
import { FirewallState } from './state';

export const FIREWALL_INFO_PATH = '/safe/firewall/get_firewall_info';
export const SSH_INFO_PATH = '/safe/ssh/GetSshInfo';
export const FIREWALL_ADMIN_PATH = '/safe/firewall/firewall_admin';
export const SET_PING_PATH = '/firewall?action=SetPing';
export const SET_SSH_PATH = '/firewall?action=SetSshStatus';

export type FirewallSwitch = 'firewall' | 'ping' | 'ssh';

const FIELD = { firewall: 'firewallOn', ping: 'pingBlocked', ssh: 'sshOn' } as const satisfies Record<FirewallSwitch, keyof FirewallState>;

/** What a switch sends for its new position `on`: ping and SSH take the negation, as 0 (on) or 1 (off). */
export function switchRequest(which: FirewallSwitch, on: boolean): { path: string; fields: FormFields } {
  if (which === 'firewall') return { path: FIREWALL_ADMIN_PATH, fields: { data: JSON.stringify({ status: on ? 'start' : 'stop' }) } };
  return { path: which === 'ping' ? SET_PING_PATH : SET_SSH_PATH, fields: { status: on ? 0 : 1 } };
}

export class FirewallController extends Controller<FirewallState> {
  // a flip counts up its switch, so a late refusal turns back only the position it was sent for
  private readonly flips: Record<FirewallSwitch, number> = { firewall: 0, ping: 0, ssh: 0 };

  constructor(ctx: AppContext) {
    super(new FirewallState(), ctx);
  }

  override onInit(): void {
    // both at once; each answer writes only its own switches
    void this.getFirewallInfo();
    void this.getSshInfo();
  }

  async getFirewallInfo(): Promise<void> {
    const answer = await this.withLoading(this.panel.postState(FIREWALL_INFO_PATH, undefined, Read.map));
    this.readState(FIREWALL_INFO_PATH, answer, (r) => {
      this.state.firewallOn = r.bool('status');
      this.state.pingBlocked = !r.bool('ping');
    });
  }

  async getSshInfo(): Promise<void> {
    const answer = await this.withLoading(this.panel.postState(SSH_INFO_PATH, undefined, Read.map));
    this.readState(SSH_INFO_PATH, answer, (r) => {
      this.state.sshOn = r.bool('status');
    });
  }

  /**
   * "status" false in a state answer means stopped; a refusal or failure
   * (status false with a text msg) shows its msg and leaves the switches.
   * Fields set before a key that does not read stay set.
   */
  private readState(path: string, answer: PanelAnswer<JsonMap>, apply: (r: Reader) => void): void {
    if (answer.kind === 'ok') {
      try {
        apply(new Reader(answer.value, path));
      } catch (error) {
        reportUnreadable(this.ui, path, { kind: 'unreadable', error });
      }
    } else this.show(path, answer);
    this.update();
  }

  private show(path: string, answer: Exclude<PanelAnswer<unknown>, { kind: 'ok' }>): void {
    if (answer.kind === 'unreadable') return reportUnreadable(this.ui, path, answer);
    logAnswer(path, answer);
    this.ui.toast(answer.msg);
  }

  /**
   * The switch shows its new position at once and the panel is told; its
   * msg, when it has one, is shown whatever the outcome. A refused or failed change turns the
   * switch back, unless it was flipped again meanwhile.
   */
  async flip(which: FirewallSwitch, on: boolean): Promise<void> {
    const field = FIELD[which];
    if (this.state[field] === on) return;
    this.state[field] = on;
    const flip = ++this.flips[which];
    this.update();
    const { path, fields } = switchRequest(which, on);
    const answer = await this.withLoading(this.panel.post(path, fields, actionMsg));
    if (answer.kind === 'ok') {
      // a success without msg is a quiet one, as for every other action
      if (answer.value !== '') this.ui.toast(answer.value);
      return;
    }
    this.show(path, answer);
    if (answer.kind !== 'unreadable' && this.flips[which] === flip && !this.isClosed) {
      this.state[field] = !on;
      this.update();
    }
  }
}
