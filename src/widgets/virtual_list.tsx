import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { LoadOutcome, PagedRows } from '../feature/paged_list';
import { EmptyListFooter, SimpleFooter, SimpleHeader } from './refresh';
import './list_page.css';
import './virtual_list.css';

interface VirtualListContentProps<T> {
  rows: PagedRows<T>;
  onRefresh: () => Promise<LoadOutcome>;
  onMore: () => Promise<LoadOutcome>;
  /** a first guess of an item's height (its gap above included), in pixels; the real one is measured */
  estimate: number;
  /** one item, with the gap above it (a card's top margin counts: the item holds it) */
  item: (row: T, index: number) => ReactNode;
}

interface ItemsProps<T> {
  rows: PagedRows<T>;
  scrollEl: HTMLElement | null;
  estimate: number;
  item: (row: T, index: number) => ReactNode;
}

// its own component: a scroll re-renders the items only, not the header, footer or page around them
function VirtualItems<T>({ rows, scrollEl, estimate, item }: ItemsProps<T>) {
  const count = rows.items.length;
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scrollEl, estimateSize: () => estimate, overscan: 4 });
  return (
    <div className="virtual-list" data-testid="virtual-list" data-count={count} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div key={v.key} className="virtual-item" data-index={v.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${v.start}px)` }}>
          {item(rows.items[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * The body of a long list page (2 000 firewall rules): the pull-to-refresh
 * header, only the items near the visible part in the DOM, each measured
 * once shown, and the load-more footer after them. A load-more then costs the
 * same with 20 rows shown or with 2 000.
 */
export function VirtualListContent<T>({ rows, onRefresh, onMore, estimate, item }: VirtualListContentProps<T>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void contentRef.current?.getScrollElement().then(setScrollEl);
  }, []);
  return (
    <IonContent ref={contentRef} className="list-page-content">
      <SimpleHeader onRefresh={onRefresh} />
      <VirtualItems rows={rows} scrollEl={scrollEl} estimate={estimate} item={item} />
      {rows.items.length > 0 ? <SimpleFooter onLoad={onMore} noMore={rows.noMore} /> : <EmptyListFooter rows={rows} />}
    </IonContent>
  );
}
