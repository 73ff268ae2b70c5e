import type { AppContext } from '../../feature/app_context';
import { ListController } from '../../feature/list_controller';
import { dataRows, panelPages, type LoadOutcome, type PagedList } from '../../feature/paged_list';
import { OperationLogEntity } from '../../models/operation_log_entity';
import { LogsState } from './state';

export const OPERATIONS_PATH = '/data?action=getData&table=logs&tojs=getLogs';

/** The panel operation log, 20 a page ("limit" before "p", as the panel's app sends them). */
export class LogsController extends ListController<LogsState> {
  readonly pages: PagedList<OperationLogEntity>;

  constructor(ctx: AppContext) {
    super(new LogsState(), ctx);
    // The panel is passed as a function, so it is looked up when needed rather than fixed here.
    // Page 2, for example, sends limit 20 and p 2.
    this.pages = this.pagedList(this.state.list, panelPages(() => this.panel, OPERATIONS_PATH, (p) => ({ limit: 20, p }), dataRows(OperationLogEntity.fromJson)));
  }

  override onInit(): void {
    void this.withLoading(this.pages.reload());
  }

  refresh(): Promise<LoadOutcome> {
    return this.pages.reload();
  }

  loadMore(): Promise<LoadOutcome> {
    return this.pages.loadMore();
  }
}
