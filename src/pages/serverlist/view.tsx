import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { AdItems } from './ads';
import { ServerCard } from './cards';
import { ServerlistController } from './logic';
import './style.css';

/**
 * The context is looked up at the tap, not while the module loads.
 */
const openAddServer = () => appContext().nav.push('/AddServerPages');

function EmptyList() {
  return (
    <div className="serverlist-empty" data-testid="serverlist-empty">
      <div className="serverlist-empty-text" style={{ fontSize: r(15), marginBottom: r(20) }}>
        {tr('没有可监控的服务器')}
      </div>
      <button
        type="button"
        className="serverlist-empty-add"
        data-testid="serverlist-empty-add"
        style={{ width: r(180), height: r(50), borderRadius: r(25), fontSize: r(16) }}
        onClick={openAddServer}
      >
        {tr('添加服务器')}
      </button>
    </div>
  );
}

/** The home screen's first tab: every registered server's live state. */
export function ServerlistPage() {
  // The arrow matters: requestAnimationFrame called as a method of the options object would throw
  // an illegal invocation error in browsers.
  const c = useController(
    ServerlistController,
    () => new ServerlistController(appContext(), { nextFrame: (fn) => requestAnimationFrame(fn) }),
  );
  // Cards are keyed by position: when the first of three servers goes, keys 0 and 1 stay mounted
  // with new props and key 2 unmounts.
  const { servers, ads } = c.state;
  return (
    <IonPage id="server-list-page">
      <SimpleAppbar
        title={tr('服务器列表')}
        left={<span />}
        actions={[
          <button key="add" type="button" className="appbar-icon-button" aria-label={tr('添加服务器')} data-testid="serverlist-add" onClick={openAddServer}>
            <IonIcon icon={add} style={{ fontSize: r(26) }} />
          </button>,
        ]}
      />
      <IonContent className="serverlist-content">
        <div className="serverlist-body">
          <AdItems ads={ads} actions={c} />
          {servers.length === 0 ? (
            <EmptyList />
          ) : (
            <div className="server-cards" style={{ gap: r(12), paddingTop: r(12), paddingBottom: r(12) }}>
              {servers.map((s, i) => (
                <ServerCard key={i} server={s} index={i} source={c} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
