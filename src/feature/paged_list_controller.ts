import type { FormFields } from '../net/api_service';
import type { AnswerReader } from '../net/panel_call';
import type { AppContext } from './app_context';
import { ListController } from './list_controller';
import type { BareRoute } from './routes';
import { panelPages, type LoadOutcome, type PagedList, type PagedRows } from './paged_list';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass = new (...args: any[]) => object;

/** What one paged list page asks of its panel and where its "+" leads. */
export interface PagedListKind<T> {
  path: string;
  /** the fields of page `page` */
  fields: (page: number) => FormFields | undefined;
  /** the rows of an answer; one the model rejects makes the answer unreadable */
  read: AnswerReader<T[]>;
  /** page 1 again when this event comes (the list's form fires it) */
  reloadEvent?: EventClass;
  /** the form the app bar's "+" opens */
  addRoute?: BareRoute;
  /**
   * first: the opening load under the overlay, reloads without (the default);
   * every: each page 1 under the overlay; none: never.
   */
  overlay?: 'first' | 'every' | 'none';
}

/**
 * Base of the paged list pages: page 1 at the opening and again on a pull,
 * on the list's event and after an action; the next page on load-more; the
 * "+" to the list's form.
 */
export abstract class PagedListController<T, S> extends ListController<S> {
  readonly pages: PagedList<T>;

  constructor(
    state: S,
    ctx: AppContext,
    rows: PagedRows<T>,
    readonly list: PagedListKind<T>,
  ) {
    super(state, ctx);
    this.pages = this.pagedList(rows, panelPages(() => this.panel, list.path, list.fields, list.read));
  }

  override onInit(): void {
    const first = this.getData();
    void ((this.list.overlay ?? 'first') === 'first' ? this.withLoading(first) : first);
    const event = this.list.reloadEvent;
    if (event) this.on(event, () => void this.getData());
  }

  /** page 1 again, replacing the rows */
  getData(): Promise<LoadOutcome> {
    const reload = this.pages.reload();
    return this.list.overlay === 'every' ? this.withLoading(reload) : reload;
  }

  loadMore(): Promise<LoadOutcome> {
    return this.pages.loadMore();
  }

  openAdd(): void {
    if (this.list.addRoute) this.nav.push(this.list.addRoute);
  }
}
