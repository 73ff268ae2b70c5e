/*
 * Lays out the security hub as an app bar and one panel with a grid of tiles. The tiles come from
 * the controller's state, and a tap is handed back to the controller, which pushes that tile's
 * route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { r } from '../../widgets/scale';
import { ToolsGrid } from '../../widgets/tools_grid';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { SafeController } from './logic';
import './style.css';

export function SafePage() {
  const c = useController(SafeController, () => new SafeController(appContext()));
  return (
    <IonPage id="safe-page">
      <SimpleAppbar title={tr('安全')} />
      <IonContent className="safe-content">
        <div className="safe-panel" style={{ marginTop: r(12), padding: 16 }}>
          <ToolsGrid tools={c.state.funcList} rowGap={10} columnGap={10} onTap={(tile) => c.open(tile)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
