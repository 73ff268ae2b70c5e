import type { Choices } from '../../feature/log_controller';
import { PagedRows } from '../../feature/paged_list';
import type { CrontabMoreEntity } from '../../models/crontab_more_entity';
import type { SiteLogEntity } from '../../models/site_log_entity';

export class SiteLogsState {
  list = new PagedRows<SiteLogEntity>();
  sites: Choices<CrontabMoreEntity> = { items: [], index: 0 };
}
