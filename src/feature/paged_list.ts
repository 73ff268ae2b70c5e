import type { FormFields } from '../net/api_service';
import { Read, type AnswerReader, type PanelAnswer, type PanelCalls } from '../net/panel_call';
import type { UiPort } from './app_context';
import { okOrLogged, okOrShown } from './answer_shown';

/**
 * How one load ended, for the indicator that started it:
 * - ok: a page with rows was put in;
 * - empty: the page came back empty, so load-more is over until the next page 1;
 * - failed: nothing changed (the reason was shown unless the load was quiet);
 * - stale: a newer page 1 took over; its answer decides.
 */
export type LoadOutcome = 'ok' | 'empty' | 'failed' | 'stale';

/** The rows of a paged list, as its page shows them. */
export class PagedRows<T> {
  items: readonly T[] = [];
  /** the last page put in; 0 before the first */
  page = 0;
  /** an empty page came back: no load-more until the next page 1 */
  noMore = false;
  /** a page 1 is on its way and no page has been put in yet: the list has nothing to show so far */
  waiting = false;
}

/** Where the pages come from. `fetch` never rejects (a rejection counts as unreadable). */
export interface PageSource<T> {
  /** names the call in debug lines */
  readonly path: string;
  fetch(page: number): Promise<PanelAnswer<T[]>>;
}

/** Page `page` of a panel list: `fields(page)` posted to `path`, read by `read`. */
export function panelPages<T>(
  panel: () => PanelCalls,
  path: string,
  fields: (page: number) => FormFields | undefined,
  read: AnswerReader<T[]>,
): PageSource<T> {
  return { path, fetch: (page) => panel().post(path, fields(page), read) };
}

/**
 * "p" counted from 1 and, when given, "limit": the fields of most paged panel
 * lists. Without a limit the panel uses its own page size (20, or what its web
 * UI was set to: a limit sent to some tables is stored as that setting).
 */
export function pageFields(page: number, limit?: number): Record<string, number> {
  return limit === undefined ? { p: page } : { p: page, limit };
}

/** The list under "data" of a getData answer, each row read by `fromJson`; one row it rejects makes the answer unreadable. */
export function dataRows<T>(fromJson: (json: unknown) => T): AnswerReader<T[]> {
  return (answer) => {
    const data = Read.map(answer).data;
    if (!Array.isArray(data)) throw new TypeError('the answer has no list under "data"');
    return data.map((row) => fromJson(row));
  };
}

/** What a list needs of its page: the screen (silent once closed) and a rebuild. */
export interface ListHost {
  ui(): UiPort;
  update(): void;
}

interface Pending {
  readonly promise: Promise<LoadOutcome>;
  settle(outcome: LoadOutcome): void;
}

function pending(): Pending {
  let resolve!: (o: LoadOutcome) => void;
  let done = false;
  const promise = new Promise<LoadOutcome>((r) => (resolve = r));
  return {
    promise,
    settle(outcome) {
      if (done) return;
      done = true;
      resolve(outcome);
    },
  };
}

/**
 * A paged list of a panel, one request per page carrying its page number.
 *
 * Page 1 (first load, pull, event, after an action) replaces the rows and
 * makes every older request stale: its answer is dropped and its indicator is
 * finished at once. Load-more asks the page after the last one put in and
 * appends. A failure changes nothing, so the same page is asked again next
 * time; its reason is shown (refused/failed: the msg; a row the reader
 * rejects: the unreadable text) unless the load was quiet. An empty page sets
 * `noMore` until the next page 1; any other answer clears it. Every
 * returned promise resolves, so the header and footer always finish.
 */
export class PagedList<T> {
  #generation = 0;
  #first: Pending | undefined;
  #more: Pending | undefined;

  constructor(
    readonly rows: PagedRows<T>,
    private readonly source: PageSource<T>,
    private readonly host: ListHost,
  ) {}

  /** a page 1 is on its way */
  get refreshing(): boolean {
    return this.#first !== undefined;
  }

  /** a further page is on its way */
  get loadingMore(): boolean {
    return this.#more !== undefined;
  }

  /** Page 1 again, replacing the rows; `quiet` (a background refresh) shows no failure. */
  reload({ quiet = false }: { quiet?: boolean } = {}): Promise<LoadOutcome> {
    const generation = ++this.#generation;
    this.#first?.settle('stale');
    this.#more?.settle('stale');
    this.#more = undefined;
    if (this.rows.page === 0 && !this.rows.waiting) {
      this.rows.waiting = true;
      this.host.update();
    }
    const p = (this.#first = pending());
    void this.#fetch(1).then((answer) => {
      if (generation !== this.#generation) return;
      this.#first = undefined;
      this.rows.waiting = false;
      p.settle(this.#apply(1, answer, quiet));
    });
    return p.promise;
  }

  /**
   * The next page, appended. While page 1 is on its way this sends nothing
   * (page 1 decides); a second call while one is on its way shares it.
   */
  loadMore(): Promise<LoadOutcome> {
    if (this.#first) return Promise.resolve('stale');
    if (this.#more) return this.#more.promise;
    if (this.rows.noMore) return Promise.resolve('empty');
    if (this.rows.page === 0) return this.reload();
    const generation = this.#generation;
    const page = this.rows.page + 1;
    const p = (this.#more = pending());
    void this.#fetch(page).then((answer) => {
      if (generation !== this.#generation || this.#more !== p) return;
      this.#more = undefined;
      p.settle(this.#apply(page, answer, false));
    });
    return p.promise;
  }

  #fetch(page: number): Promise<PanelAnswer<T[]>> {
    return this.source.fetch(page).catch((error: unknown) => ({ kind: 'unreadable', error }) as const);
  }

  #apply(page: number, answer: PanelAnswer<T[]>, quiet: boolean): LoadOutcome {
    if (answer.kind !== 'ok') {
      if (quiet) okOrLogged(this.source.path, answer);
      else okOrShown(this.host.ui(), this.source.path, answer);
      // every answer resets the footer; only an empty page ends load-more
      this.rows.noMore = false;
      this.host.update();
      return 'failed';
    }
    const found = answer.value;
    const r = this.rows;
    if (page === 1) {
      r.items = found;
      r.page = 1;
    } else if (found.length > 0) {
      r.items = [...r.items, ...found];
      r.page = page;
    }
    r.noMore = found.length === 0;
    this.host.update();
    return found.length === 0 ? 'empty' : 'ok';
  }
}
