import { DEFAULT_CHARSET } from '../../feature/charsets';
import type { PhpVersionEntity } from '../../models/php_version_entity';
import type { SiteTypeEntity } from '../../models/site_type_entity';

export class AddSiteState {
  /** the domains, one per line */
  domains = '';
  ps = '';
  path = '';
  ftpUsername = '';
  ftpPassword = '';
  dataUser = '';
  dataPassword = '';
  /** create an FTP account */
  ftp = false;
  /** create a MySQL database */
  sql = false;
  codeing = DEFAULT_CHARSET;
  phpIndex = 0;
  typeIndex = 0;
  /** in reverse order of the panel's answer: its last version is chosen at first */
  phpVersions: PhpVersionEntity[] = [];
  /** in the panel's order */
  siteTypes: SiteTypeEntity[] = [];
}
