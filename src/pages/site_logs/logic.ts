import type { AppContext } from '../../feature/app_context';
import { LogController } from '../../feature/log_controller';
import { dataRows, type LoadOutcome, type PagedList } from '../../feature/paged_list';
import type { CrontabMoreEntity } from '../../models/crontab_more_entity';
import { SiteLogEntity } from '../../models/site_log_entity';
import { WRITTEN_TASKS } from '../../feature/written_texts';
import { SiteLogsState } from './state';

export const SITE_OPERATIONS_PATH = '/logs/panel/get_logs_bytype';
/** The panel's log type of website management. Sent in Chinese in every language: the panel's own name for it. */
export const SITE_LOG_TYPE = '网站管理';
const PAGE_SIZE = 20;

/** The website operation log: the panel's records about one website, 20 a page. */
export class SiteLogsController extends LogController<SiteLogsState> {
  readonly pages: PagedList<SiteLogEntity>;

  constructor(ctx: AppContext) {
    super(new SiteLogsState(), ctx);
    this.pages = this.pagedList(this.state.list, {
      path: SITE_OPERATIONS_PATH,
      fetch: (p) => {
        // the website of the moment the page was asked for; a change of website makes older pages stale
        const search = this.shownSite?.name ?? '';
        const data = JSON.stringify({ stype: SITE_LOG_TYPE, search, limit: PAGE_SIZE, p });
        return this.panel.post(SITE_OPERATIONS_PATH, { data }, dataRows(SiteLogEntity.fromJson));
      },
    });
  }

  override onInit(): void {
    void this.getSiteData();
  }

  async getSiteData(): Promise<void> {
    if (await this.loadSites(this.state.sites)) void this.pages.reload();
  }

  get shownSite(): CrontabMoreEntity | undefined {
    return this.state.sites.items[this.state.sites.index];
  }

  /** Page 1 again; with no websites nothing is asked and the indicator ends at once. */
  refresh(): Promise<LoadOutcome> {
    return this.shownSite ? this.pages.reload() : Promise.resolve('empty');
  }

  loadMore(): Promise<LoadOutcome> {
    return this.shownSite ? this.pages.loadMore() : Promise.resolve('empty');
  }

  pickSite(): Promise<void> {
    return this.pickShown(this.state.sites, WRITTEN_TASKS.SELECT_SITE, (s) => s.name, () => this.pages.reload());
  }
}
