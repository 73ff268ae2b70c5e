import { IonRefresher, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { format } from '../util/date_format';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../config/locale';
import type { LoadOutcome, PagedRows } from '../feature/paged_list';
import { useLoadingShown } from '../helper';
import { r } from './scale';
import './list_page.css';

/** How far past the top or the end a pull must go to start, and how near the end loading starts by itself. */
export const PULL_DISTANCE = 70;
/** The header shows its done state this long before it closes. */
export const DONE_PAUSE_MS = 1000;

export type HeaderPhase = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'succeeded' | 'failed';
export type FooterPhase = 'idle' | 'ready' | 'loading' | 'noMore' | 'failed';

const HEADER_TEXT: Record<HeaderPhase, string> = {
  idle: 'Pull to refresh',
  pulling: 'Pull to refresh',
  ready: 'Release ready',
  refreshing: 'Refreshing...',
  succeeded: 'Succeeded',
  failed: 'Failed',
};

const FOOTER_TEXT: Record<FooterPhase, string> = {
  idle: 'Pull to load',
  ready: 'Release ready',
  loading: 'Loading...',
  noMore: 'No more',
  failed: 'Failed',
};

// looked up each time the header or footer is built, so a language switch shows at once
export const headerText = (phase: HeaderPhase) => tr(HEADER_TEXT[phase]);
export const footerText = (phase: FooterPhase) => tr(FOOTER_TEXT[phase]);
export const lastUpdatedText = (at: Date) => tr('Last updated at %T').replace('%T', format(at, 'HH:mm'));

/** What a header or footer callback may resolve: a list's outcome, or whether it worked. */
export type LoadResult = LoadOutcome | boolean | void;
const failed = (result: LoadResult) => result === 'failed' || result === false;

/** The state line and, on its own line, the time of the last good load. */
export function RefreshLines({ text, at, busy }: { text: string; at: Date; busy: boolean }) {
  return (
    <>
      <div className="refresh-line">
        {busy && <IonSpinner name="crescent" className="refresh-spinner" style={{ width: r(16), height: r(16) }} />}
        <span className="refresh-text" style={{ fontSize: r(14) }}>
          {text}
        </span>
      </div>
      <div className="refresh-time" style={{ fontSize: r(12) }}>
        {lastUpdatedText(at)}
      </div>
    </>
  );
}

export interface HeaderPhases {
  phase: HeaderPhase;
  updatedAt: Date;
  /** the kit's refresher moved: progress 1 is the start distance */
  pulled(progress: number): void;
  /** released past the start distance: runs the refresh, then `complete` after the done pause */
  released(complete: () => void): Promise<void>;
  /** the refresher has closed (or the pull was let go early) */
  ended(): void;
}

/** The header's states, apart from the kit's refresher that reports the gestures. */
export function useHeaderPhases(onRefresh: () => Promise<LoadResult>): HeaderPhases {
  const [phase, setPhase] = useState<HeaderPhase>('idle');
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    phase,
    updatedAt,
    pulled(progress) {
      if (!busy.current) setPhase(progress >= 1 ? 'ready' : 'pulling');
    },
    async released(complete) {
      busy.current = true;
      setPhase('refreshing');
      let result: LoadResult;
      try {
        result = await onRefresh();
      } catch {
        result = 'failed';
      }
      const ok = !failed(result);
      if (ok) setUpdatedAt(new Date());
      setPhase(ok ? 'succeeded' : 'failed');
      timer.current = setTimeout(() => {
        busy.current = false;
        complete();
      }, DONE_PAUSE_MS);
    },
    ended() {
      if (!busy.current) setPhase('idle');
    },
  };
}

/**
 * The pull-to-refresh header: pulled (less than 70 past the top), release
 * ready, refreshing, then succeeded or failed for a second before it closes;
 * the "last updated" line below. `onRefresh` may resolve a list's outcome or
 * a boolean; a rejection counts as failed. Put it first inside `IonContent`.
 */
export function SimpleHeader({ onRefresh }: { onRefresh: () => Promise<LoadResult> }) {
  const h = useHeaderPhases(onRefresh);
  return (
    <IonRefresher
      slot="fixed"
      className="simple-header"
      data-testid="list-header"
      data-state={h.phase}
      pullMin={PULL_DISTANCE}
      // the kit starts a refresh once pulled past pullMax with the finger still down: only the release starts it here
      pullMax={Number.MAX_SAFE_INTEGER}
      onIonPull={(ev) => void (ev.target as HTMLIonRefresherElement).getProgress().then((p) => h.pulled(p))}
      onIonRefresh={(ev: CustomEvent<RefresherEventDetail>) => void h.released(() => void ev.detail.complete())}
      onIonPullEnd={() => h.ended()}
    >
      <div className="simple-header-box" style={{ height: PULL_DISTANCE }}>
        <RefreshLines text={headerText(h.phase)} at={h.updatedAt} busy={h.phase === 'refreshing'} />
      </div>
    </IonRefresher>
  );
}

/**
 * The load-more footer: "Pull to load" while idle, loading by itself when the
 * end of the list comes within 70 of the visible area, and also when pulled
 * 70 past the end (release ready); then back to idle, or "No more", or
 * "Failed" (the next pull, coming near the end again, or a tap on the footer
 * tries once more). No done pause. Put it last inside the list's `IonContent`.
 */
export function SimpleFooter({ onLoad, noMore }: { onLoad: () => Promise<LoadResult>; noMore: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhaseState] = useState<FooterPhase>('idle');
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const live = useRef({ onLoad, noMore, busy: false, inReach: false, mounted: true, scroller: null as HTMLElement | null, phase: 'idle' as FooterPhase });
  live.current.onLoad = onLoad;
  live.current.noMore = noMore;
  const setPhase = useCallback((p: FooterPhase) => {
    live.current.phase = p;
    setPhaseState(p);
  }, []);

  const load = useCallback(async () => {
    const l = live.current;
    if (l.busy || l.noMore) return;
    l.busy = true;
    setPhase('loading');
    let result: LoadResult;
    try {
      result = await l.onLoad();
    } catch {
      result = 'failed';
    }
    l.busy = false;
    if (!l.mounted) return;
    if (!failed(result)) setUpdatedAt(new Date());
    setPhase(failed(result) ? 'failed' : 'idle');
    // a short page can leave the end within reach: go on once laid out
    if (result === 'ok' || result === true) requestAnimationFrame(() => reach(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reach reads only refs
  }, [setPhase]);

  /** Loads when the end has come within reach (or is still there after a load). */
  const reach = useCallback(
    (again = false) => {
      const l = live.current;
      const el = l.scroller;
      if (!el || !l.mounted) return;
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= PULL_DISTANCE;
      const arrived = near && (!l.inReach || again);
      l.inReach = near;
      if (arrived) void load();
    },
    [load],
  );

  useEffect(() => {
    const l = live.current;
    l.mounted = true;
    const content = root.current?.closest('ion-content');
    let startY: number | null = null;
    let before: FooterPhase = 'idle';
    const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
    const onScroll = () => reach();
    const onStart = (e: TouchEvent) => {
      startY = l.scroller && atEnd(l.scroller) && !l.busy && !l.noMore ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null || l.busy) return;
      const far = startY - e.touches[0].clientY >= PULL_DISTANCE;
      if (far && l.phase !== 'ready') {
        before = l.phase;
        setPhase('ready');
      } else if (!far && l.phase === 'ready') setPhase(before);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (l.phase !== 'ready') return;
      setPhase(before);
      void load();
    };
    let scroller: HTMLElement | null = null;
    void content?.getScrollElement().then((el) => {
      if (!l.mounted) return;
      scroller = el;
      l.scroller = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      el.addEventListener('touchstart', onStart, { passive: true });
      el.addEventListener('touchmove', onMove, { passive: true });
      el.addEventListener('touchend', onEnd);
      el.addEventListener('touchcancel', onEnd);
      reach();
    });
    return () => {
      l.mounted = false;
      l.scroller = null;
      scroller?.removeEventListener('scroll', onScroll);
      scroller?.removeEventListener('touchstart', onStart);
      scroller?.removeEventListener('touchmove', onMove);
      scroller?.removeEventListener('touchend', onEnd);
      scroller?.removeEventListener('touchcancel', onEnd);
    };
  }, [load, reach, setPhase]);

  // page 1 again: the end may be in reach at once
  useEffect(() => {
    if (!noMore) requestAnimationFrame(() => reach(true));
  }, [noMore, reach]);

  const shown: FooterPhase = phase === 'loading' ? 'loading' : noMore ? 'noMore' : phase;
  return (
    <div
      ref={root}
      className="simple-footer"
      data-testid="list-footer"
      data-state={shown}
      style={{ padding: `${r(12)}px ${r(16)}px` }}
      onClick={() => {
        if (live.current.phase === 'failed' && !noMore) void load();
      }}
    >
      <RefreshLines text={footerText(shown)} at={updatedAt} busy={shown === 'loading'} />
    </div>
  );
}

/**
 * The footer of a list with no rows: "No more" once an empty page 1 has
 * come; "Loading..." while page 1 is on its way, unless the loading overlay
 * already says so; nothing otherwise (before the first request, after a
 * failed one, whose reason was shown).
 */
export function EmptyListFooter({ rows }: { rows: PagedRows<unknown> }) {
  const overlay = useLoadingShown();
  const [at] = useState(() => new Date());
  const shown: FooterPhase | null = rows.noMore ? 'noMore' : rows.waiting && !overlay ? 'loading' : null;
  if (shown === null) return null;
  return (
    <div className="simple-footer" data-testid="list-footer" data-state={shown} style={{ padding: `${r(12)}px ${r(16)}px` }}>
      <RefreshLines text={footerText(shown)} at={at} busy={shown === 'loading'} />
    </div>
  );
}
