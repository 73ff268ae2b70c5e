import { useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
// a finger that moves this far is scrolling, not pressing
const SLOP_PX = 10;

interface Callbacks<T> {
  onTap: (target: T) => void;
  onLongPress: (target: T) => void;
}

/** `targetOf` tells what a pointer event pressed; null: nothing pressable. */
function pressHandlers<T>(latest: { current: Callbacks<T> }, targetOf: (e: PointerEvent | MouseEvent) => T | null) {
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
      const target = targetOf(e);
      if (target === null) return;
      origin = { x: e.clientX, y: e.clientY };
      timer = setTimeout(() => {
        fired = true;
        cancel();
        latest.current.onLongPress(target);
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
      const target = targetOf(e);
      if (target !== null) latest.current.onTap(target);
    },
    onContextMenu(e: MouseEvent) {
      // the phone's own long-press menu would cover the sheet
      e.preventDefault();
    },
  };
}

function usePressOf<T>(targetOf: (e: PointerEvent | MouseEvent) => T | null, onTap: (target: T) => void, onLongPress: (target: T) => void) {
  const latest = useRef<Callbacks<T>>({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => pressHandlers(latest, targetOf), []);
}

const whole = () => true;

/**
 * Tap and long-press handlers for one element; a long press swallows the
 * click that follows it. The handlers keep their identity across renders.
 */
export function usePress(onTap: () => void, onLongPress: () => void) {
  return usePressOf(whole, onTap, onLongPress);
}

const rowOf = (e: PointerEvent | MouseEvent): number | null => {
  const row = (e.target as Element).closest?.('[data-index]');
  return row ? Number(row.getAttribute('data-index')) : null;
};

/**
 * The same for every row of a list through one set of handlers on the list
 * (rows come and go as it scrolls): the row is the nearest element with a
 * "data-index" attribute.
 */
export function useRowPress(onTap: (index: number) => void, onLongPress: (index: number) => void) {
  return usePressOf(rowOf, onTap, onLongPress);
}
