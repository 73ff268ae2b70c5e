import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { AppMainState } from './state';

export class AppMainController extends Controller<AppMainState> {
  constructor(ctx: AppContext) {
    super(new AppMainState(), ctx);
  }

  selectTab(index: number): void {
    this.state.tabIndex = index;
    this.update();
  }
}
