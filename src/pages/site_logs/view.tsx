import { IonPage } from '@ionic/react';
import { appContext } from '../../feature/app_context';
import { ListContent } from '../../widgets/list_card';
import { OperationEntries, PickerAppbar } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { WRITTEN_TASKS } from '../../feature/written_texts';
import { SiteLogsController } from './logic';

export function SiteLogsPage() {
  const c = useController(SiteLogsController, () => new SiteLogsController(appContext()));
  return (
    <IonPage id="site-logs-page">
      <PickerAppbar title={WRITTEN_TASKS.SITE_OPERATIONS_TITLE} subtitle={c.shownSite?.name} onPick={() => void c.pickSite()} />
      <ListContent rows={c.state.list} onRefresh={() => c.refresh()} onMore={() => c.loadMore()}>
        <OperationEntries entries={c.state.list.items} />
      </ListContent>
    </IonPage>
  );
}
