import type { AppContext } from '../../feature/app_context';
import { FormController } from '../../feature/form_controller';
import { Global } from '../../config/global';
import { UpdateServeListEvent } from '../../config/global_events';
import { saveServerList } from '../../config/server_store';
import { WRITTEN } from '../../feature/written_texts';
import { ServerEntity } from '../../data/server_entity';
import { readServerInfo } from '../../models/server_info';
import type { Answer } from '../../net/api_service';
import { Read } from '../../net/panel_call';
import { AddserverState } from './state';

const STATUS_PATH = '/system?action=GetNetWork';

// One label of a host name: letters, digits, hyphens (and the underscores some intranets use).
const HOST_LABEL = /^[a-z0-9_-]{1,63}$/;

/**
 * Whether `host` (as the URL reader gives it, lower case, punycode) names a
 * machine: a bracketed IPv6 address, or labels of a host name, IPv4 included.
 * A browser's URL reader takes "a b" as the host "a%20b"; nothing answers there.
 */
function isHostName(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) return true;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > 253) return false;
  return name.split('.').every((label) => HOST_LABEL.test(label));
}

/**
 * "scheme://host:port" of an address text: the scheme's default port when
 * none is given (80 for http, 443 for https), path, query and fragment
 * dropped. Null when the text cannot be read as an address, also when its
 * host is no host name.
 */
export function normaliseAddress(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (!isHostName(u.hostname)) return null;
  const scheme = u.protocol.slice(0, -1);
  // URL leaves out a port that is the scheme's default
  const port = u.port !== '' ? u.port : scheme === 'http' ? '80' : scheme === 'https' ? '443' : '0';
  return `${scheme}://${u.hostname}:${port}`;
}

/**
 * The test answer as proof of a panel: a status map read by its model (and
 * then dropped), or null for JSON text that is no refusal, which does
 * nothing. Anything else throws: the answer is unreadable.
 */
function readProof(answer: Answer): true | null {
  if (typeof answer === 'string') {
    JSON.parse(answer);
    return null;
  }
  readServerInfo(Read.map(answer));
  return true;
}

export class AddserverController extends FormController<AddserverState> {
  private sending = false;

  constructor(ctx: AppContext) {
    super(new AddserverState(), ctx);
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
  async postData(): Promise<void> {
    // a second tap while the test request runs would store the server twice
    if (this.sending) return;
    const address = this.state.addressController;
    if (address.text !== '' && address.text.endsWith('/')) {
      address.text = address.text.slice(0, -1);
      this.update();
    }
    if (!address.text.includes('http')) {
      this.ui.toast(WRITTEN.NEEDS_HTTP);
      return;
    }
    const key = this.state.keyController.text;
    if (key === '') {
      this.ui.toast(WRITTEN.NEEDS_KEY);
      return;
    }
    const url = normaliseAddress(address.text);
    if (url === null) return;
    this.sending = true;
    try {
      // an answer that cannot be read (no JSON, cut-short JSON, a status the model refuses)
      // shows "数据解析失败", its error goes to the debug log
      await this.submit(STATUS_PATH, undefined, readProof, {
        // a trial server: nothing is stored until the panel has proved itself
        server: new ServerEntity('', url, key),
        accept: (proof) => proof !== null,
        // proven also when the page has closed meanwhile: the user asked for it
        apply: () => {
          Global.serverList.push(`${url}###${key}`);
          void saveServerList();
        },
        toast: () => '',
        event: new UpdateServeListEvent(),
      });
    } finally {
      this.sending = false;
    }
  }
}
