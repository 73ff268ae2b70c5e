import { PagedRows } from '../../feature/paged_list';
import type { FtpBaseInfoEntity } from '../../models/ftp_base_info_entity';

export class FtpsState {
  /** the accounts, page after page, in the panel's order */
  readonly list = new PagedRows<FtpBaseInfoEntity>();
}
