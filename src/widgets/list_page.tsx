import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PagedListController } from '../feature/paged_list_controller';
import { AddAction, ListContent } from './list_card';
import { SimpleAppbar } from './widgets';

/** What a list page's view asks of its controller. */
type ListPageController = Pick<PagedListController<unknown, unknown>, 'pages' | 'getData' | 'loadMore' | 'openAdd'>;

interface ListPageProps {
  /** the page's element id */
  id: string;
  title: string;
  /** the app bar's "+" to the list's form, by its test id */
  addTestId?: string;
  c: Pick<ListPageController, 'openAdd'>;
  /** the list's body */
  children: ReactNode;
}

/** A list page's frame: the app bar with its title and, when the list has a form, the "+"; then the body. */
export function ListPage({ id, title, addTestId, c, children }: ListPageProps) {
  return (
    <IonPage id={id}>
      <SimpleAppbar title={title} actions={addTestId ? [<AddAction key="add" testId={addTestId} onTap={() => c.openAdd()} />] : undefined} />
      {children}
    </IonPage>
  );
}

interface PagedListPageProps extends Omit<ListPageProps, 'c'> {
  c: ListPageController;
  /** a pull-to-refresh header (page 1 again) */
  refresh?: boolean;
  /** the load-more footer, once there are rows (default) */
  more?: boolean;
}

/** A paged list page: the frame, and the rows (`children`, the page's cards) with the header and footer the list has. */
export function PagedListPage({ id, title, addTestId, c, refresh = false, more = true, children }: PagedListPageProps) {
  return (
    <ListPage id={id} title={title} addTestId={addTestId} c={c}>
      <ListContent rows={c.pages.rows} onRefresh={refresh ? () => c.getData() : undefined} onMore={more ? () => c.loadMore() : undefined}>
        {children}
      </ListContent>
    </ListPage>
  );
}
