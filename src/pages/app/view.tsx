/*
 * Shows the panel's software entries as tappable rows with an icon, a title and a running mark.
 * The rows come from the controller's paged list, and a tap opens the controller's menu for that
 * entry.
 */
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { appContext } from '../../feature/app_context';
import { STOPPED_RED } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { PagedListPage } from '../../widgets/list_page';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN } from '../../widgets/widgets';
import { AppController, iconUrl } from './logic';
import './style.css';

export function AppPage() {
  const c = useController(AppController, () => new AppController(appContext()));
  const { list } = c.state;
  // The key joins id, name and position, so two entries with the same id and name still get
  // different keys. A truthy status gives the green play mark, a falsy one the red pause mark; the
  // same field decides in the menu between stop and start.
  return (
    <PagedListPage id="app-page" title={tr('应用管理')} c={c}>
      <div className="app-rows">
        {list.items.map((a, i) => (
          <div key={`${a.id}-${a.name}-${i}`} className="app-row" role="button" data-testid="app-row" data-running={a.status} onClick={() => void c.showMenu(a)} style={{ padding: `${r(12)}px ${r(16)}px` }}>
            {/* a plain image on the HTTP cache, as the advertisement pictures are */}
            <img className="app-icon" src={iconUrl(a.name)} alt="" draggable={false} style={{ width: r(24), height: r(24) }} />
            <span className="app-title" style={{ fontSize: r(16), marginLeft: r(12) }}>
              {a.title}
            </span>
            <IonIcon icon={a.status ? play : pause} data-testid="app-mark" style={{ fontSize: r(22), color: a.status ? BRAND_GREEN : STOPPED_RED }} />
          </div>
        ))}
      </div>
    </PagedListPage>
  );
}
