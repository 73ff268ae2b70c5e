import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronForward, ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { useRowPress } from '../../widgets/press';
import { SimpleFooter } from '../../widgets/refresh';
import { BACK_ARROW, SimpleAppbar } from '../../widgets/widgets';
import { entryTime, type FileEntry } from './entry';
import { FilesController } from './logic';
import './style.css';

// rows come and go while scrolling: plain SVG, not an icon element with a shadow root each
const FOLDER_PATHS = ['M496 152a56 56 0 0 0-56-56H220.11a23.9 23.9 0 0 1-13.31-4L179 73.41A55.77 55.77 0 0 0 147.89 64H72a56 56 0 0 0-56 56v48a8 8 0 0 0 8 8h464a8 8 0 0 0 8-8ZM16 392a56 56 0 0 0 56 56h368a56 56 0 0 0 56-56V216a8 8 0 0 0-8-8H24a8 8 0 0 0-8 8Z'];
/**
 * Two shapes, the sheet and its folded corner. RowIcon uses each path string as its React key, so
 * the strings within one icon must differ.
 */
const DOCUMENT_PATHS = [
  'M428 224H288a48 48 0 0 1-48-48V36a4 4 0 0 0-4-4h-92a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h224a64 64 0 0 0 64-64V228a4 4 0 0 0-4-4',
  'M419.22 188.59 275.41 44.78a2 2 0 0 0-3.41 1.41V176a16 16 0 0 0 16 16h129.81a2 2 0 0 0 1.41-3.41',
];

function RowIcon({ isDir }: { isDir: boolean }) {
  const size = r(32);
  return (
    <svg className={`files-icon ${isDir ? 'dir' : 'file'}`} viewBox="0 0 512 512" width={size} height={size} style={{ marginRight: r(12) }} aria-hidden="true">
      {(isDir ? FOLDER_PATHS : DOCUMENT_PATHS).map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}

/**
 * Row heights are not read from the DOM: this number is both the estimate and the height the row
 * is drawn with, so it must fit what Row renders. A remark adds a line and gives r(80); an empty
 * remark or an absent entry gives r(62).
 */
const rowHeight = (e: FileEntry | undefined) => (e?.remark ? r(80) : r(62));

/**
 * A folder's title has its link text joined on directly, while a file's title leaves the link out.
 * The remark line appears under the same condition that makes rowHeight choose the taller value,
 * so the two must change together.
 */
function Row({ entry }: { entry: FileEntry }) {
  return (
    <>
      <RowIcon isDir={entry.isDir} />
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
          {entryTime(entry)}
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
  const count = entries.length;

  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void contentRef.current?.getScrollElement().then(setScrollEl);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollEl,
    estimateSize: (i) => rowHeight(entries[i]),
    overscan: 6,
  });

  // another folder starts at its top; a next page puts its folders before the files, so every row's height is taken again
  useEffect(() => {
    if (scrollEl) scrollEl.scrollTop = 0;
  }, [listing, scrollEl]);
  useEffect(() => {
    virtualizer.measure();
  }, [listing, entries.length, virtualizer]);

  const items = virtualizer.getVirtualItems();

  const press = useRowPress(
    (i) => {
      const entry = entries[i];
      if (!entry) return;
      if (entry.isDir) c.openFolder(entry);
      else void c.chooseEditorFor(entry);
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
          {items.map((v) => (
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
          ))}
        </div>
        {c.isPaged() && <SimpleFooter onLoad={() => c.loadMore()} noMore={!c.hasMore()} />}
      </IonContent>
    </IonPage>
  );
}
