import { useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
// a finger that moves this far is scrolling, not pressing
const SLOP_PX = 10;

interface Callbacks {
  onTap: () => void;
  onLongPress: () => void;
}

function pressHandlers(latest: { current: Callbacks }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let origin: { x: number; y: number } | null = null;
  let fired = false;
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
      origin = { x: e.clientX, y: e.clientY };
      timer = setTimeout(() => {
        fired = true;
        cancel();
        latest.current.onLongPress();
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
      latest.current.onTap();
    },
    onContextMenu(e: MouseEvent) {
      // the phone's own long-press menu would cover the sheet
      e.preventDefault();
    },
  };
}

/**
 * Tap and long-press handlers for one element; a long press swallows the
 * click that follows it. The handlers keep their identity across renders.
 */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const latest = useRef<Callbacks>({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  return useMemo(() => pressHandlers(latest), []);
}
