import { appContext } from '../../feature/app_context';
import { STOPPED_RED } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { ListCard } from '../../widgets/list_card';
import { PagedListPage } from '../../widgets/list_page';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKv, buildItemKvDoule } from '../../widgets/widgets';
import { SitesController } from './logic';

export function SitesPage() {
  const c = useController(SitesController, () => new SitesController(appContext()));
  return (
    <PagedListPage id="sites-page" title={tr('网站管理')} addTestId="sites-add" c={c}>
      {c.state.list.items.map((s) => {
        const running = s.status === '1';
        return (
          <ListCard key={s.id} testId="site-card" onTap={() => void c.showMenu(s)}>
            {buildItemKvDoule(tr('站点名'), tr('状态'), s.name, running ? tr('已启用') : tr('已停用'), { color2: running ? BRAND_GREEN : STOPPED_RED })}
            {buildItemKvDoule('PHP', tr('备份'), s.php_version, String(s.backup_count))}
            {buildItemKv(tr('根目录'), s.path)}
            {buildItemKv(tr('备注'), s.ps)}
          </ListCard>
        );
      })}
    </PagedListPage>
  );
}
