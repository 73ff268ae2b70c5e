import { NO_LOG_YET, type Choices } from '../../feature/log_controller';
import type { CrontabMoreEntity } from '../../models/crontab_more_entity';

export class SiteErrorLogsState {
  msg: string = NO_LOG_YET;
  sites: Choices<CrontabMoreEntity> = { items: [], index: 0 };
}
