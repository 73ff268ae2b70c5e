import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronForward, document as documentIcon, ellipsisHorizontal, folder } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { appContext } from '../../config/app_context';
import { tr } from '../../config/locale';
import { chooseEditor } from '../../widgets/editor_choice';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { BACK_ARROW, SimpleAppbar } from '../../widgets/widgets';
import type { FileEntry } from './entry';
import { FilesController } from './logic';
import './style.css';

const LONG_PRESS_MS = 500;
// a finger that moves this far is scrolling, not pressing
const SLOP_PX = 10;

/**
 * Tap and long press for every row through one set of handlers on the list
 * (rows come and go as the list scrolls); a long press swallows its click.
 */
function useRowPress(onTap: (index: number) => void, onLongPress: (index: number) => void) {
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  return useMemo(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let origin: { x: number; y: number } | null = null;
    let fired = false;
    const rowOf = (e: { target: EventTarget }) => {
      const row = (e.target as Element).closest?.('[data-index]');
      return row ? Number(row.getAttribute('data-index')) : -1;
    };
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
      origin = null;
    };
    return {
      onPointerDown(e: PointerEvent) {
        if (e.button !== 0) return;
        cancel();
        fired = false;
        const index = rowOf(e);
        if (index < 0) return;
        origin = { x: e.clientX, y: e.clientY };
        timer = setTimeout(() => {
          fired = true;
          cancel();
          latest.current.onLongPress(index);
        }, LONG_PRESS_MS);
      },
      onPointerMove(e: PointerEvent) {
        if (origin && Math.hypot(e.clientX - origin.x, e.clientY - origin.y) > SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClick(e: MouseEvent) {
        if (fired) {
          fired = false;
          e.preventDefault();
          return;
        }
        const index = rowOf(e);
        if (index >= 0) latest.current.onTap(index);
      },
      onContextMenu(e: MouseEvent) {
        // the phone's own long-press menu would cover the sheet
        e.preventDefault();
      },
    };
  }, []);
}

const rowHeight = (e: FileEntry | undefined) => (e?.remark ? r(80) : r(62));

function Row({ entry }: { entry: FileEntry }) {
  return (
    <>
      <IonIcon
        className={`files-icon ${entry.isDir ? 'dir' : 'file'}`}
        icon={entry.isDir ? folder : documentIcon}
        style={{ fontSize: r(32), marginRight: r(12) }}
      />
      <div className="files-text">
        <div className="files-title" style={{ fontSize: r(15) }} data-testid="file-title">
          {entry.isDir ? entry.name + entry.link : entry.name}
        </div>
        {entry.remark !== '' && (
          <div className="files-remark" style={{ fontSize: r(12), marginTop: r(3) }} data-testid="file-remark">
            {entry.remark}
          </div>
        )}
        <div className="files-meta" style={{ fontSize: r(12), marginTop: r(3) }} data-testid="file-meta">
          {entry.time}
          {!entry.isDir && entry.size !== '' && <span className="files-meta-size">{entry.size}</span>}
        </div>
      </div>
    </>
  );
}

export function FilesPage() {
  const c = useController(FilesController, () => new FilesController(appContext()));
  const s = c.state;
  const listing = s.listing;
  const entries = listing?.entries ?? [];
  const more = c.hasMore();
  const count = entries.length + (more ? 1 : 0);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void contentRef.current?.getScrollElement().then(setScrollEl);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollEl,
    estimateSize: (i) => (i < entries.length ? rowHeight(entries[i]) : r(48)),
    overscan: 6,
  });

  // another folder: its rows from the top, with their own heights
  useEffect(() => {
    virtualizer.measure();
    if (scrollEl) scrollEl.scrollTop = 0;
  }, [listing, scrollEl, virtualizer]);

  const items = virtualizer.getVirtualItems();
  const lastIndex = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (more && lastIndex >= entries.length - 1) void c.loadMore();
  }, [more, lastIndex, entries.length, c]);

  const press = useRowPress(
    (i) => {
      const entry = entries[i];
      if (!entry) return;
      if (entry.isDir) c.openFolder(entry);
      else
        void chooseEditor(appContext().ui).then((route) => {
          if (route) c.openEditor(route, entry);
        });
    },
    (i) => {
      const entry = entries[i];
      if (entry) void c.showMenu(entry);
    },
  );

  return (
    <IonPage id="files-page">
      <SimpleAppbar
        title={tr('文件管理')}
        left={
          <button type="button" className="appbar-back ion-activatable" aria-label="back" data-testid="appbar-back" style={{ width: r(20) }} onClick={() => c.back()}>
            <img src={BACK_ARROW} alt="" style={{ width: r(8), height: r(14) }} />
          </button>
        }
        actions={[
          <button key="menu" type="button" className="files-menu-button" aria-label="menu" data-testid="files-menu" onClick={() => void c.showFileMenu()}>
            <IonIcon icon={ellipsisHorizontal} style={{ fontSize: r(22) }} />
          </button>,
        ]}
      />
      <div className="files-pathbar" data-testid="files-pathbar">
        <button type="button" className="files-crumb" data-testid="crumb-root" style={{ fontSize: r(14) }} onClick={() => c.openRoot()}>
          {tr('根目录')}
          <IonIcon icon={chevronForward} />
        </button>
        {s.breadcrumbs.map((b, i) => (
          <button key={`${i}-${b}`} type="button" className="files-crumb" data-testid="crumb" style={{ fontSize: r(14) }} onClick={() => c.openCrumb(i)}>
            {b}
            <IonIcon icon={chevronForward} />
          </button>
        ))}
      </div>
      <IonContent ref={contentRef} className="files-content">
        <div className="files-list" data-testid="files-list" data-count={entries.length} style={{ height: virtualizer.getTotalSize() }} {...press}>
          {items.map((v) =>
            v.index < entries.length ? (
              <div
                key={v.key}
                className="files-row"
                data-index={v.index}
                data-testid="file-row"
                data-kind={entries[v.index].isDir ? 'dir' : 'file'}
                style={{ height: v.size, transform: `translateY(${v.start}px)`, padding: `0 ${r(16)}px` }}
              >
                <Row entry={entries[v.index]} />
              </div>
            ) : (
              <div key={v.key} className="files-more" data-testid="files-more" style={{ height: v.size, transform: `translateY(${v.start}px)`, fontSize: r(13) }}>
                {tr('Loading...')}
              </div>
            ),
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
