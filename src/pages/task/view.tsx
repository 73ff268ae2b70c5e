import { appContext } from '../../feature/app_context';
import { STOPPED_RED } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { taskName } from '../../models/task_entity';
import { ListCard } from '../../widgets/list_card';
import { PagedListPage } from '../../widgets/list_page';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKv } from '../../widgets/widgets';
import { TaskController } from './logic';

export function TaskPage() {
  const c = useController(TaskController, () => new TaskController(appContext()));
  // pull-to-refresh, no load-more: GetCrontab is one page
  return (
    <PagedListPage id="task-page" title={tr('计划任务')} addTestId="task-add" c={c} refresh more={false}>
      {c.state.list.items.map((t) => {
        const active = t.status === 1;
        return (
          <ListCard key={t.id} testId="task-card" onTap={() => void c.showMenu(t)}>
            {buildItemKv(tr('任务名称'), taskName(t))}
            {buildItemKv(tr('状态'), active ? tr('正常') : tr('停用'), { color: active ? BRAND_GREEN : STOPPED_RED })}
            {buildItemKv(tr('上次执行时间'), t.addtime)}
            {buildItemKv(tr('执行周期'), t.cycle)}
          </ListCard>
        );
      })}
    </PagedListPage>
  );
}
