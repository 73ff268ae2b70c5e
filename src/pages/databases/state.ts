import { PagedRows } from '../../feature/paged_list';
import type { DatabaseBaseInfoEntity } from '../../models/database_base_info_entity';

export class DatabasesState {
  /** the databases, page after page, in the panel's order */
  readonly list = new PagedRows<DatabaseBaseInfoEntity>();
}
