/*
 * Loads the panel's error log text into the page's state through the shared log loader.
 */
import type { AppContext } from '../../feature/app_context';
import { LogController } from '../../feature/log_controller';
import { RunLogState } from './state';

export const RUN_LOG_PATH = '/config?action=get_panel_error_logs';

/** The panel's running log: loaded once per opening. */
export class RunLogController extends LogController<RunLogState> {
  constructor(ctx: AppContext) {
    super(new RunLogState(), ctx);
  }

  override onInit(): void {
    // Not awaited, so the opening of the page does not wait for the request.
    void this.getData();
  }

  getData(): Promise<void> {
    return this.loadText(this.state, RUN_LOG_PATH);
  }
}
