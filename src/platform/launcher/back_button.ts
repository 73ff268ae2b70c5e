type BackButtonEvent = CustomEvent<{ register: (priority: number, cb: () => void) => void }>;

/**
 * Ionic turns the hardware back key into `ionBackButton`; overlays register
 * above priority 0, so the handler runs only when no overlay took the key.
 */
export function onIonBackButton(handler: () => void): () => void {
  const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(0, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
