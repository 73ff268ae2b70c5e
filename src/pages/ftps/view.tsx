import { appContext } from '../../feature/app_context';
import { STOPPED_RED } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { ListCard } from '../../widgets/list_card';
import { PagedListPage } from '../../widgets/list_page';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKv, buildItemKvDoule } from '../../widgets/widgets';
import { FtpsController } from './logic';

export function FtpsPage() {
  const c = useController(FtpsController, () => new FtpsController(appContext()));
  return (
    <PagedListPage id="ftps-page" title={tr('FTP管理')} addTestId="ftps-add" c={c}>
      {c.state.list.items.map((f) => {
        const enabled = f.status === '1';
        return (
          <ListCard key={f.id} testId="ftp-card" onTap={() => void c.showMenu(f)}>
            {buildItemKvDoule(tr('用户名'), tr('状态'), f.name, enabled ? tr('已启用') : tr('已停用'), { color2: enabled ? BRAND_GREEN : STOPPED_RED })}
            {buildItemKv(tr('根目录'), f.path)}
            {buildItemKv(tr('备注'), f.ps)}
          </ListCard>
        );
      })}
    </PagedListPage>
  );
}
