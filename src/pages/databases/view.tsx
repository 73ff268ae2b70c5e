/*
 * Shows the databases as cards with name, user, backup count and remark. Taps and requests for
 * more rows go to the controller, whose state supplies the list drawn here.
 */
import { IonPage } from '@ionic/react';
import { appContext } from '../../config/app_context';
import { tr } from '../../config/locale';
import { AddAction, ListContent, ListCard } from '../../widgets/list_card';
import { useController } from '../../widgets/use_controller';
import { buildItemKvDoule, SimpleAppbar } from '../../widgets/widgets';
import { DatabasesController } from './logic';

export function DatabasesPage() {
  const c = useController(DatabasesController, () => new DatabasesController(appContext()));
  // A backup_count of 0 is shown as "无", any other count as its digits, so 3 reads "3". Cards are
  // keyed by id alone, which therefore has to be unique across the loaded pages.
  const { list } = c.state;
  return (
    <IonPage id="databases-page">
      <SimpleAppbar title={tr('数据库管理')} actions={[<AddAction key="add" testId="databases-add" onTap={() => c.openAdd()} />]} />
      <ListContent rows={list} onMore={() => c.loadMore()}>
        {list.items.map((d) => (
          <ListCard key={d.id} testId="database-card" onTap={() => void c.showMenu(d)}>
            {buildItemKvDoule(tr('数据库名'), tr('用户名'), d.name, d.username)}
            {buildItemKvDoule(tr('备份'), tr('备注'), d.backup_count === 0 ? tr('无') : String(d.backup_count), d.ps)}
          </ListCard>
        ))}
      </ListContent>
    </IonPage>
  );
}
