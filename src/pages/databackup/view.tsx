/*
 * Lists the backup archives the controller has found for a database and opens its menu of import
 * and delete on a tap. It draws state.files as it stands; loading, questions and requests are left
 * to the controller.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { document as documentIcon } from 'ionicons/icons';
import { Fragment } from 'react';
import { appContext } from '../../feature/app_context';
import { tr } from '../../config/locale';
import { ThinDivider } from '../../widgets/list_card';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { SimpleAppbar } from '../../widgets/widgets';
import { DatabackupController } from './logic';
import type { BackupFile } from './state';
import './style.css';

const FILE_ORANGE = '#FF9800';

/**
 * One archive as a row. It shows only the name, so files of the same name from the two backup
 * folders look alike here.
 */
function FileRow({ file, onTap }: { file: BackupFile; onTap: () => void }) {
  return (
    <div className="backup-row" role="button" data-testid="backup-file" onClick={onTap} style={{ padding: `${r(14)}px ${r(16)}px` }}>
      <IonIcon icon={documentIcon} style={{ color: FILE_ORANGE, fontSize: r(28), flex: '0 0 auto' }} />
      <span className="backup-name" style={{ fontSize: r(15), marginLeft: r(12) }}>
        {file.name}
      </span>
    </div>
  );
}

export function DatabackupPage() {
  const c = useController(DatabackupController, () => new DatabackupController(appContext()));
  const files = c.state.files.items;
  // The path is the key because a name can occur in both folders: /www/backup/database/a.sql and
  // /www/backup/database/mysql/shop/a.sql stay distinct. The divider is drawn before each row but
  // the first, so none trails the list.
  return (
    <IonPage id="databackup-page">
      <SimpleAppbar title={tr('导入数据库')} />
      <IonContent className="list-page-content">
        <div className="backup-list">
          {files.map((f, i) => (
            <Fragment key={f.path}>
              {i > 0 && <ThinDivider />}
              <FileRow file={f} onTap={() => void c.showMenu(f)} />
            </Fragment>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
