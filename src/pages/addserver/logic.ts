import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { Global } from '../../config/global';
import { eventBus, UpdateServeListEvent } from '../../config/global_events';
import { saveServerList } from '../../config/server_store';
import { isJsonMap } from '../../models/reader';
import { ServerInfoEntity } from '../../models/server_info_entity';
import { WindowsServerEntity } from '../../models/windows_server_entity';
import { NetApi } from '../../net/net_api';
import { Util } from '../../util/util';
import { AddserverState } from './state';

// shown as written, in Chinese in both languages
export const NEEDS_HTTP = '面板地址为http开头';
export const NEEDS_KEY = '接口密钥不能为空';

/**
 * "scheme://host:port" of an address text: the scheme's default port when
 * none is given (80 for http, 443 for https), path, query and fragment
 * dropped. Null when the text cannot be read as an address.
 */
export function normaliseAddress(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.hostname === '') return null;
  const scheme = u.protocol.slice(0, -1);
  // URL leaves out a port that is the scheme's default
  const port = u.port !== '' ? u.port : scheme === 'http' ? '80' : scheme === 'https' ? '443' : '0';
  return `${scheme}://${u.hostname}:${port}`;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return JSON.stringify(v) ?? String(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class AddserverController extends Controller<AddserverState> {
  private _sending = false;
  private _closed = false;

  constructor(ctx: AppContext) {
    super(new AddserverState(), ctx);
  }

  override onClose(): void {
    this._closed = true;
    // a panel that never answers must not leave the overlay over the list
    if (this._sending) this.ctx.ui.dismissLoading();
  }

  setAddress(text: string): void {
    this.state.addressController.text = text;
    this.update();
  }

  setKey(text: string): void {
    this.state.keyController.text = text;
    this.update();
  }

  /** "提交": checks the form, then proves address and key with one status request. */
  postData(): void {
    // a second tap while the test request runs would store the server twice
    if (this._sending) return;
    const address = this.state.addressController;
    if (address.text !== '' && address.text.endsWith('/')) {
      address.text = address.text.slice(0, -1);
      this.update();
    }
    if (!address.text.includes('http')) {
      this.ctx.ui.toast(NEEDS_HTTP);
      return;
    }
    const key = this.state.keyController.text;
    if (key === '') {
      this.ctx.ui.toast(NEEDS_KEY);
      return;
    }
    const url = normaliseAddress(address.text);
    if (url === null) return;
    this._sending = true;
    this.ctx.ui.showLoading();
    NetApi.getInstance()
      .post(`${url}/system?action=GetNetWork`, { ...Util.getSign(key) })
      .listen((answer) => this._onAnswer(url, key, answer), {
        // also after an error instead of an answer, which shows nothing
        onDone: () => {
          this._sending = false;
          if (!this._closed) this.ctx.ui.dismissLoading();
        },
      });
  }

  private _onAnswer(url: string, key: string, answer: unknown): void {
    if (!this._closed) this.ctx.ui.dismissLoading();
    if (typeof answer === 'string') {
      // a panel's refusal comes as JSON text under text/html
      let decoded: unknown;
      try {
        decoded = JSON.parse(answer);
      } catch (e) {
        this.ctx.ui.toast(errorText(e));
        return;
      }
      if (isJsonMap(decoded) && decoded.status === false) this.ctx.ui.toast(String(decoded.msg));
      return;
    }
    if (!isJsonMap(answer)) {
      this.ctx.ui.toast(errorText(new TypeError('the answer is not a JSON object')));
      return;
    }
    if (answer.status === false) {
      this.ctx.ui.toast(String(answer.msg));
      return;
    }
    try {
      // read only as proof that this is a panel's status answer
      if (textForm(answer.system).includes('Windows')) WindowsServerEntity.fromJson(answer);
      else ServerInfoEntity.fromJson(answer);
    } catch (e) {
      this.ctx.ui.toast(errorText(e));
      return;
    }
    Global.serverList.push(`${url}###${key}`);
    void saveServerList();
    eventBus.fire(new UpdateServeListEvent());
    if (!this._closed) this.ctx.nav.pop();
  }
}
