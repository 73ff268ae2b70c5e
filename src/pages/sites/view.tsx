import { IonPage } from '@ionic/react';
import { appContext } from '../../config/app_context';
import { STOPPED_RED } from '../../config/list_controller';
import { tr } from '../../config/locale';
import { AddAction, ListContent, ListCard } from '../../widgets/list_card';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKv, buildItemKvDoule, SimpleAppbar } from '../../widgets/widgets';
import { SitesController } from './logic';

export function SitesPage() {
  const c = useController(SitesController, () => new SitesController(appContext()));
  const { list } = c.state;
  return (
    <IonPage id="sites-page">
      <SimpleAppbar title={tr('网站管理')} actions={[<AddAction key="add" testId="sites-add" onTap={() => c.openAdd()} />]} />
      <ListContent rows={list} onMore={() => c.loadMore()}>
        {list.items.map((s) => {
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
      </ListContent>
    </IonPage>
  );
}
