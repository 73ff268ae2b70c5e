import { IonContent, IonPage } from '@ionic/react';
import { appContext } from '../../config/app_context';
import { useController } from '../../widgets/use_controller';
import { AppMainController } from './logic';

export function AppMainPage() {
  useController(AppMainController, () => new AppMainController(appContext()));
  return (
    <IonPage id="app-main-page">
      <IonContent />
    </IonPage>
  );
}
