import type { AppContext } from '../../feature/app_context';
import { CharsetFormController } from '../../feature/form_controller';
import { UpdateDatabaseListEvent } from '../../config/global_events';
import { actionMsg } from '../../feature/list_controller';
import type { FormValue } from '../../net/api_service';
import { Util } from '../../util/util';
import { AddDatabaseState } from './state';

const ADD_PATH = '/database?action=AddDatabase';

/** The nine fields AddDatabase sends after the signature, in order; nothing is checked. */
export function addDatabaseFields(s: AddDatabaseState): Map<string, FormValue> {
  return new Map<string, FormValue>([
    ['name', s.name],
    ['codeing', s.codeing],
    ['db_user', s.dbUser],
    ['password', s.password],
    ['dataAccess', '127.0.0.1'],
    ['sid', '0'],
    ['address', '127.0.0.1'],
    // the remark is the database name
    ['ps', s.name],
    ['dtype', 'MySQL'],
  ]);
}

export class AddDatabaseController extends CharsetFormController<AddDatabaseState> {
  constructor(ctx: AppContext) {
    super(new AddDatabaseState(), ctx);
  }

  override onInit(): void {
    this.state.password = Util.generateRandomPassword(16);
    this.update();
  }

  /** The user follows the name at every change; an edited user stands until the name changes again. */
  setName(text: string): void {
    this.state.name = text;
    this.state.dbUser = text;
    this.update();
  }

  setUser(text: string): void {
    this.state.dbUser = text;
    this.update();
  }

  setPassword(text: string): void {
    this.state.password = text;
    this.update();
  }

  async postData(): Promise<void> {
    await this.submit(ADD_PATH, addDatabaseFields(this.state), actionMsg, { event: new UpdateDatabaseListEvent() });
  }
}
