import { PagedRows } from '../../feature/paged_list';
import type { OperationLogEntity } from '../../models/operation_log_entity';

export class LogsState {
  list = new PagedRows<OperationLogEntity>();
}
