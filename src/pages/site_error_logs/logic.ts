import type { AppContext } from '../../feature/app_context';
import { SiteTextLogController } from '../../feature/log_controller';
import { SiteErrorLogsState } from './state';

export const SITE_ERROR_LOG_PATH = '/site?action=get_site_errlog';

export class SiteErrorLogsController extends SiteTextLogController<SiteErrorLogsState> {
  protected readonly logPath = SITE_ERROR_LOG_PATH;

  constructor(ctx: AppContext) {
    super(new SiteErrorLogsState(), ctx);
  }
}
