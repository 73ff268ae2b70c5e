/*
 * Draws the app's route stack and creates the navigator that holds it. One map, built at load,
 * turns route names into page components, and the navigator asks the same map whether a name
 * exists. MyApp subscribes to the stack and renders a layer for each entry, which hands the
 * entry's id, name and args to its page through RouteContext.
 */
import { IonApp } from '@ionic/react';
import { Suspense, useEffect, useMemo, useReducer, useSyncExternalStore, type ComponentType, type PointerEvent } from 'react';
import { registry } from './feature/controller';
import { getLocale, onLocaleChange } from './config/locale';
import { Navigator, type RouteEntry } from './feature/navigator';
import { OverlayHosts } from './helper';
import { RouteConfig } from './router';
import { setScreenSize } from './widgets/scale';
import { RouteContext } from './widgets/use_controller';

const pages = new Map<string, ComponentType>(RouteConfig.getPages().map((p) => [p.name, p.page]));

export const navigator = new Navigator(
  RouteConfig.initialRoute,
  (name) => pages.has(name),
  (entry) => registry.release(entry.id),
);

const CONTROLS = 'input, textarea, select, button, a, [contenteditable], [role="button"], ion-button, ion-input, ion-textarea, ion-toggle, ion-select, ion-checkbox, ion-radio, ion-segment-button, ion-tab-button, ion-item[button], .cm-editor';

/** A tap that no control takes removes the focus, so the soft keyboard closes. */
function releaseFocus(ev: PointerEvent) {
  const target = ev.target as Element | null;
  // closest() also checks ancestors, so a tap on an icon inside a button counts as the button and
  // keeps the focus.
  if (target?.closest(CONTROLS)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches('input, textarea, [contenteditable]')) active.blur();
}

function RouteLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const Page = pages.get(entry.name);
  // Keeps one object per entry, so a re-render alone does not notify the context's consumers.
  const info = useMemo(() => ({ id: entry.id, name: entry.name, args: entry.args }), [entry]);
  if (!Page) return null;
  return (
    <div className={`route-layer${isTop ? ' route-top' : ''}`} data-route={entry.name} aria-hidden={!isTop}>
      <RouteContext.Provider value={info}>
        {/* a page loading its chunk shows the blank page background for those few milliseconds */}
        <Suspense fallback={<div className="ion-page route-loading" />}>
          <Page />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

/** The frame around every screen: scaling, overlays, focus rule, routes. */
export function MyApp() {
  // Both methods are passed unbound, so they must work without `this`; getStack must return the
  // same array until the stack changes, or React keeps re-rendering.
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);
  // re-render every screen when the language changes
  useSyncExternalStore(onLocaleChange, getLocale);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onResize = () => {
      // The scale lives outside React state, so a truthy result has to force the render.
      if (setScreenSize(window.innerWidth, window.innerHeight)) bump();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Lower entries stay mounted, and keying by id preserves their state; with three entries, index
  // 2 is on top.
  return (
    <IonApp>
      <div className="app-root" onPointerDown={releaseFocus} lang={getLocale()?.languageCode ?? 'en'}>
        <OverlayHosts>
          {stack.map((entry, i) => (
            <RouteLayer key={entry.id} entry={entry} isTop={i === stack.length - 1} />
          ))}
        </OverlayHosts>
      </div>
    </IonApp>
  );
}
