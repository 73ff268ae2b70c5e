import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import type { BareRoute } from '../../feature/routes';
import type { FuncEntity } from '../../data/func_entity';
import { LogsIndexState } from './state';

/** The log hub: sends nothing, opens a log page per tile. */
export class LogsIndexController extends Controller<LogsIndexState> {
  constructor(ctx: AppContext) {
    super(new LogsIndexState(), ctx);
  }

  open(tile: FuncEntity<BareRoute>): void {
    this.nav.push(tile.route);
  }
}
