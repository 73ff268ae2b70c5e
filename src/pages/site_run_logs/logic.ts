import type { AppContext } from '../../feature/app_context';
import { SiteTextLogController } from '../../feature/log_controller';
import { SiteRunLogsState } from './state';

export const SITE_RUN_LOG_PATH = '/site?action=GetSiteLogs';

export class SiteRunLogsController extends SiteTextLogController<SiteRunLogsState> {
  protected readonly logPath = SITE_RUN_LOG_PATH;

  constructor(ctx: AppContext) {
    super(new SiteRunLogsState(), ctx);
  }
}
