/*
 * Opens the page behind a tapped tile by pushing the tile's own route, so a new tile needs an
 * entry in the state's list, not code here.
 */
import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import type { BareRoute } from '../../feature/routes';
import type { FuncEntity } from '../../data/func_entity';
import { SafeState } from './state';

/** The security hub: four tiles, no requests. */
export class SafeController extends Controller<SafeState> {
  constructor(ctx: AppContext) {
    super(new SafeState(), ctx);
  }

  open(tile: FuncEntity<BareRoute>): void {
    this.nav.push(tile.route);
  }
}
