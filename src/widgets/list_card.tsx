import { IonContent, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Children, Fragment, type ReactNode } from 'react';
import type { LoadOutcome, PagedRows } from '../feature/paged_list';
import { EmptyListFooter, SimpleFooter, SimpleHeader } from './refresh';
import { r } from './scale';
import './list_page.css';

export function ThinDivider() {
  return <div className="thin-divider" />;
}

/** A list card: white, 12 from its neighbours, its lines split by thin dividers; a tap opens the row's sheet. */
export function ListCard({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  const lines = Children.toArray(children);
  return (
    <div className="list-card" role="button" data-testid={testId} onClick={onTap}>
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <ThinDivider />}
          {line}
        </Fragment>
      ))}
    </div>
  );
}

/** The app bar's "add" icon. */
export function AddAction({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" className="appbar-add" aria-label="add" data-testid={testId} onClick={onTap}>
      <IonIcon icon={add} style={{ fontSize: r(26) }} />
    </button>
  );
}

interface ListContentProps {
  rows: PagedRows<unknown>;
  /** gives the pull-to-refresh header */
  onRefresh?: () => Promise<LoadOutcome>;
  /** gives the load-more footer, shown once there are rows */
  onMore?: () => Promise<LoadOutcome>;
  children: ReactNode;
}

/** The scrolling body of a list page; a paged list without rows says in its footer whether more is coming. */
export function ListContent({ rows, onRefresh, onMore, children }: ListContentProps) {
  return (
    <IonContent className="list-page-content">
      {onRefresh && <SimpleHeader onRefresh={onRefresh} />}
      <div className="list-cards">{children}</div>
      {onMore && (rows.items.length > 0 ? <SimpleFooter onLoad={onMore} noMore={rows.noMore} /> : <EmptyListFooter rows={rows} />)}
    </IonContent>
  );
}
