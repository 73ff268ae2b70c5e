import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { buildItemKv, SimpleAppbar } from '../../widgets/widgets';
import { FileHistoryController, versionDate } from './logic';
import './style.css';

export function FileHistoryPage() {
  const c = useController(FileHistoryController, () => new FileHistoryController(appContext()));
  // Each row passes on the raw version, not the date it shows, because the requests send that
  // name. The index in the key keeps keys unique even if a version is listed twice.
  return (
    <IonPage id="file-history-page">
      <SimpleAppbar title={tr('文件历史版本')} />
      <IonContent className="file-history-content">
        {c.state.historys.map((version, i) => (
          <div key={`${i}-${version}`} className="file-history-card" data-testid="history-row" data-version={version} onClick={() => void c.showMenu(version)}>
            <div style={{ padding: `0 ${r(16)}px` }}>{buildItemKv(tr('版本时间'), versionDate(version))}</div>
            <div className="file-history-divider" />
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
