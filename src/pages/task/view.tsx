import { IonPage } from '@ionic/react';
import { appContext } from '../../config/app_context';
import { STOPPED_RED } from '../../config/list_controller';
import { tr } from '../../config/locale';
import { AddAction, ListCard, ListContent } from '../../widgets/list_card';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKv, SimpleAppbar } from '../../widgets/widgets';
import { TaskController } from './logic';

export function TaskPage() {
  const c = useController(TaskController, () => new TaskController(appContext()));
  const { list } = c.state;
  return (
    <IonPage id="task-page">
      <SimpleAppbar title={tr('计划任务')} actions={[<AddAction key="add" testId="task-add" onTap={() => c.openAdd()} />]} />
      <ListContent rows={{ items: list, page: 1, noMore: true }} onRefresh={() => c.getData().then((ok) => (ok ? 'ok' : 'failed'))}>
        {list.map((t) => {
          const active = t.status === 1;
          return (
            <ListCard key={t.id} testId="task-card" onTap={() => void c.showMenu(t)}>
              {buildItemKv(tr('任务名称'), t.name)}
              {buildItemKv(tr('状态'), active ? tr('正常') : tr('停用'), { color: active ? BRAND_GREEN : STOPPED_RED })}
              {buildItemKv(tr('上次执行时间'), t.addtime)}
              {buildItemKv(tr('执行周期'), t.cycle)}
            </ListCard>
          );
        })}
      </ListContent>
    </IonPage>
  );
}
