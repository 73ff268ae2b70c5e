import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ListContent } from '../../widgets/list_card';
import { OperationEntries } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { LogsController } from './logic';

export function LogsPage() {
  const c = useController(LogsController, () => new LogsController(appContext()));
  return (
    <IonPage id="logs-page">
      <SimpleAppbar title={tr('操作日志')} />
      <ListContent rows={c.state.list} onRefresh={() => c.refresh()} onMore={() => c.loadMore()}>
        <OperationEntries entries={c.state.list.items} />
      </ListContent>
    </IonPage>
  );
}
