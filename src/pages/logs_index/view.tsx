import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { ToolsGrid } from '../../widgets/tools_grid';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { LogsIndexController } from './logic';
import './style.css';

export function LogsIndexPage() {
  const c = useController(LogsIndexController, () => new LogsIndexController(appContext()));
  return (
    <IonPage id="logs-index-page">
      <SimpleAppbar title={tr('日志')} />
      <IonContent className="list-page-content">
        {/* 12 below the app bar, as the security hub */}
        <div className="logs-hub" style={{ marginTop: r(12), padding: r(10) }}>
          <ToolsGrid tools={c.state.tiles} rowGap={10} columnGap={10} columnUnit={120} testId="logs-hub" onTap={(tile) => c.open(tile)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
