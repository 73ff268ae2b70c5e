import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { chunkAt, chunkText, estimateRows, shownText, type LogChunks } from './log_chunks';
import './log_view.css';

const FONT_PX = 12;
const LINE_PX = 17;
const PAD_PX = 12;

export interface LogViewProps {
  /** the log; shown as plain text (colour sequences taken out) */
  text: string;
  /** shown in place of an empty text; without it an empty text is an empty black page */
  emptyText?: string;
  testId?: string;
}

/** The blocks' heights as laid out (or estimated until they are), per text. */
interface Geometry {
  model: LogChunks;
  heights: Float64Array;
  measured: Uint8Array;
  /** tops of the blocks, and the total height last */
  offsets: Float64Array;
  /** characters per row, 0 before the first layout */
  perRow: number;
  width: number;
  /** keep the end in view (opening, and while the user stays at the end) */
  followEnd: boolean;
}

interface Range {
  geo: Geometry;
  from: number;
  to: number;
}

function geometry(model: LogChunks): Geometry {
  const n = model.chunks.length;
  return { model, heights: new Float64Array(n), measured: new Uint8Array(n), offsets: new Float64Array(n + 1), perRow: 0, width: -1, followEnd: true };
}

function sumOffsets(g: Geometry): void {
  let y = 0;
  for (let i = 0; i < g.heights.length; i++) {
    g.offsets[i] = y;
    y += g.heights[i];
  }
  g.offsets[g.heights.length] = y;
}

/** Estimated heights for the width given; laid-out heights of another width no longer count. */
function estimate(g: Geometry, contentWidth: number, charWidth: number): void {
  g.width = contentWidth;
  g.perRow = Math.max(1, Math.floor(contentWidth / Math.max(charWidth, 1)));
  g.measured.fill(0);
  g.model.chunks.forEach((c, i) => (g.heights[i] = estimateRows(g.model, c, g.perRow) * LINE_PX));
  sumOffsets(g);
}

/** The blocks to lay out so that a screen above and below the visible part are ready. */
function rangeAround(g: Geometry, top: number, screen: number): Range {
  const last = g.heights.length - 1;
  return { geo: g, from: chunkAt(g.offsets, Math.max(0, top - screen)), to: Math.min(last, chunkAt(g.offsets, top + 2 * screen)) };
}

/**
 * The one raw-log view: white monospace text on black in a scroller of its
 * own (give it the page body; it scrolls, not the page). It opens at the end,
 * so the newest lines show first, and scrolls back to the first line. Only
 * the blocks near the visible part are in the DOM, above and below them a
 * spacer of their (estimated, then laid-out) height, so a 5 MB log never
 * lays out whole. A block that turns out taller or shorter than estimated
 * above the visible part moves the scroll position by the difference, so what
 * is on screen stays put.
 */
export function LogView({ text, emptyText, testId = 'log-view' }: LogViewProps) {
  const shown = useMemo(() => shownText(text === '' && emptyText !== undefined ? emptyText : text), [text, emptyText]);
  const geo = useMemo(() => geometry(chunkText(shown)), [shown]);
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [range, setRange] = useState<Range | null>(null);
  const live = range && range.geo === geo ? range : null;

  const measureWidth = (): { content: number; char: number } | null => {
    const el = scroller.current;
    const p = probe.current;
    if (!el || !p) return null;
    return { content: el.clientWidth - 2 * PAD_PX, char: p.getBoundingClientRect().width / 64 };
  };

  // a new text: estimate, then lay out its last blocks
  useLayoutEffect(() => {
    const el = scroller.current;
    const size = measureWidth();
    if (!el || !size) return;
    estimate(geo, size.content, size.char);
    const screen = el.clientHeight || 800;
    setRange(rangeAround(geo, geo.offsets[geo.heights.length] - screen, screen));
  }, [geo]);

  // after each layout: the laid-out heights replace the estimates, and the view keeps its place
  useLayoutEffect(() => {
    const el = scroller.current;
    const b = body.current;
    if (!live || !el || !b) return;
    const top = el.scrollTop;
    const anchor = chunkAt(geo.offsets, top);
    let moved = 0;
    let changed = false;
    for (const child of Array.from(b.children) as HTMLElement[]) {
      const i = Number(child.dataset.chunk);
      if (!Number.isInteger(i)) continue;
      const h = child.getBoundingClientRect().height;
      if (geo.measured[i] && Math.abs(h - geo.heights[i]) < 0.5) continue;
      if (i < anchor) moved += h - geo.heights[i];
      geo.heights[i] = h;
      geo.measured[i] = 1;
      changed = true;
    }
    if (changed) sumOffsets(geo);
    if (geo.followEnd) el.scrollTop = el.scrollHeight;
    else if (moved !== 0) el.scrollTop = top + moved;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setRange((current) => {
          if (!current || current.geo !== geo) return current;
          const top = el.scrollTop;
          const screen = el.clientHeight;
          geo.followEnd = top + screen >= el.scrollHeight - 2;
          const last = geo.heights.length - 1;
          const nearTop = current.from > 0 && top - screen / 2 < geo.offsets[current.from];
          const nearEnd = current.to < last && top + 1.5 * screen > geo.offsets[current.to + 1];
          return nearTop || nearEnd ? rangeAround(geo, top, screen) : current;
        });
      });
    };
    // a new width (rotation, a resized window): estimates again, around the block at the top
    const resized = new ResizeObserver(() => {
      const size = measureWidth();
      if (!size) return;
      // a taller or shorter view (the page laid out around it) keeps showing the end
      if (size.content === geo.width) {
        if (geo.followEnd) el.scrollTop = el.scrollHeight;
        return;
      }
      const at = chunkAt(geo.offsets, el.scrollTop);
      estimate(geo, size.content, size.char);
      const screen = el.clientHeight || 800;
      const top = geo.followEnd ? geo.offsets[geo.heights.length] - screen : geo.offsets[at];
      setRange(rangeAround(geo, top, screen));
      if (!geo.followEnd) el.scrollTop = geo.offsets[at];
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [geo]);

  const chunks = geo.model.chunks;
  const total = geo.offsets[chunks.length];
  return (
    <div
      ref={scroller}
      className="log-view"
      data-testid={testId}
      data-chunks={chunks.length}
      style={{ padding: PAD_PX, fontSize: FONT_PX, lineHeight: `${LINE_PX}px` }}
    >
      <span ref={probe} className="log-probe" aria-hidden="true">
        {'M'.repeat(64)}
      </span>
      {shown !== '' && live && (
        <div ref={body} className="log-body">
          <div style={{ height: geo.offsets[live.from] }} />
          {chunks.slice(live.from, live.to + 1).map((c, k) => (
            <div key={live.from + k} className="log-chunk" data-chunk={live.from + k}>
              {shown.slice(c.start, c.end)}
            </div>
          ))}
          <div style={{ height: total - geo.offsets[live.to + 1] }} />
        </div>
      )}
    </div>
  );
}
