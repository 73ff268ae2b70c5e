import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ListCard } from '../../widgets/list_card';
import { PagedListPage } from '../../widgets/list_page';
import { useController } from '../../widgets/use_controller';
import { buildItemKvDoule } from '../../widgets/widgets';
import { DatabasesController } from './logic';

export function DatabasesPage() {
  const c = useController(DatabasesController, () => new DatabasesController(appContext()));
  return (
    <PagedListPage id="databases-page" title={tr('数据库管理')} addTestId="databases-add" c={c}>
      {c.state.list.items.map((d) => (
        <ListCard key={d.id} testId="database-card" onTap={() => void c.showMenu(d)}>
          {buildItemKvDoule(tr('数据库名'), tr('用户名'), d.name, d.username)}
          {buildItemKvDoule(tr('备份'), tr('备注'), d.backup_count === 0 ? tr('无') : String(d.backup_count), d.ps)}
        </ListCard>
      ))}
    </PagedListPage>
  );
}
