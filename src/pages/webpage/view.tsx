/*
 * Shows one web address under an app bar, with the web view opened by the controller inside a
 * plain div that React leaves empty. Title, snack and overlay flag are read from the controller's
 * state, while progress is an observable that LoadingLine subscribes to by itself, so a progress
 * step redraws the line and not the whole page.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { appContext } from '../../feature/app_context';
import { useController } from '../../widgets/use_controller';
import { w } from '../../widgets/scale';
import { SnackBar } from '../../widgets/snack_bar';
import { SimpleAppbar } from '../../widgets/widgets';
import { WebPageLogic } from './logic';
import type { ObservableValue } from './state';
import './style.css';

/** The thin green line: as wide as the progress, fading out once the page is done. */
function LoadingLine({ progress }: { progress: ObservableValue<number> }) {
  const p = useSyncExternalStore(progress.subscribe, progress.get);
  // At p = 0.4 the line has 40% of w(375) and full opacity; at 1 it fades over 800ms, and a later
  // drop below 1 shows it again at once.
  const done = p >= 1;
  return (
    <div className="webpage-line-track">
      <div
        className="webpage-line"
        data-testid="webpage-line"
        data-progress={p}
        style={{
          width: w(375) * Math.max(0, Math.min(1, p)),
          opacity: done ? 0 : 1,
          transition: `width 200ms, opacity ${done ? 800 : 0}ms`,
        }}
      />
    </div>
  );
}

export function WebPage() {
  const c = useController(WebPageLogic, () => new WebPageLogic(appContext()));
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current) c.attach(host.current);
    return () => c.detach();
  }, [c]);
  const { title, snack, viewIsOverlay } = c.state;
  return (
    <IonPage id="web-page">
      <SimpleAppbar title={<span className="webpage-title">{title}</span>} />
      <div className="webpage-body">
        <LoadingLine progress={c.state.progress} />
        <div className="webpage-host" ref={host} data-testid="webpage-host" />
        <SnackBar snack={snack} besideView={viewIsOverlay} testId="webpage-snack" />
      </div>
    </IonPage>
  );
}
