import { PagedRows } from '../../feature/paged_list';
import type { SiteBaseInfoEntity } from '../../models/site_base_info_entity';

export class SitesState {
  /** the websites, page after page, in the panel's order */
  readonly list = new PagedRows<SiteBaseInfoEntity>();
}
