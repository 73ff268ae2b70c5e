// One IntersectionObserver for all cards: which of them are on screen now.
type Listener = (onScreen: boolean) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: IntersectionObserver | null | undefined;

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
          });
  }
  return observer;
}

/**
 * Calls `fn` whenever `el` comes on or goes off screen (a hidden tab counts
 * as off screen). Without IntersectionObserver nothing is ever reported, and
 * callers keep treating the element as on screen.
 */
export function watchOnScreen(el: Element, fn: Listener): () => void {
  const io = shared();
  if (!io) return () => undefined;
  listeners.set(el, fn);
  io.observe(el);
  return () => {
    io.unobserve(el);
    listeners.delete(el);
  };
}
