import { PagedRows } from '../../feature/paged_list';
import type { AppInfoEntity } from '../../models/app_info_entity';

export class AppState {
  /** the software entries, page after page, in the panel's order */
  readonly list = new PagedRows<AppInfoEntity>();
}
