import type { AppContext } from '../../feature/app_context';
import { FormController } from '../../feature/form_controller';
import { UpdateFtpListEvent } from '../../config/global_events';
import { actionMsg } from '../../feature/list_controller';
import type { FormValue } from '../../net/api_service';
import { Util } from '../../util/util';
import { AddFtpState } from './state';

const ADD_PATH = '/ftp?action=AddUser';
export const ROOT_BASE = '/www/wwwroot/';
const PASSWORD_LENGTH = 16;

/** The four fields AddUser sends after the signature, in order; nothing is checked, the remark is the user. */
export function addFtpFields(s: AddFtpState): Map<string, FormValue> {
  return new Map<string, FormValue>([
    ['ftp_username', s.username],
    ['ftp_password', s.password],
    ['path', s.path],
    ['ps', s.username],
  ]);
}

export class AddFtpController extends FormController<AddFtpState> {
  constructor(ctx: AppContext) {
    super(new AddFtpState(), ctx);
  }

  override onInit(): void {
    this.state.path = ROOT_BASE;
    this.state.password = Util.generateRandomPassword(PASSWORD_LENGTH);
    this.update();
  }

  /** Every change of the user sets the root folder, also over one typed by hand. */
  setUsername(text: string): void {
    this.state.username = text;
    this.state.path = ROOT_BASE + text;
    this.update();
  }

  setPassword(text: string): void {
    this.state.password = text;
    this.update();
  }

  setPath(text: string): void {
    this.state.path = text;
    this.update();
  }

  /** the green refresh icon */
  newPassword(): void {
    this.setPassword(Util.generateRandomPassword(PASSWORD_LENGTH));
  }

  async postData(): Promise<void> {
    // back first, then the list reloads
    await this.submit(ADD_PATH, addFtpFields(this.state), actionMsg, { event: new UpdateFtpListEvent(), popFirst: true });
  }
}
