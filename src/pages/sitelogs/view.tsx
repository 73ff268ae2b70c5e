import { IonPage } from '@ionic/react';
import { appContext } from '../../config/app_context';
import { ListContent } from '../../widgets/list_card';
import { OperationEntries, PickerAppbar } from '../../widgets/log_pages';
import { useController } from '../../widgets/use_controller';
import { SiteLogsController } from './logic';

export function SiteLogsPage() {
  const c = useController(SiteLogsController, () => new SiteLogsController(appContext()));
  return (
    <IonPage id="site-logs-page">
      {/* the title is shown as written */}
      <PickerAppbar title="网站操作日志" subtitle={c.shownSite?.name} onPick={() => void c.pickSite()} />
      <ListContent rows={c.state.list} onRefresh={() => c.refresh()} onMore={() => c.loadMore()}>
        <OperationEntries entries={c.state.list.items} />
      </ListContent>
    </IonPage>
  );
}
