import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { appContext } from '../../feature/app_context';
import { UNREADABLE_TEXT } from '../../feature/answer_shown';
import { STOPPED_RED } from '../../feature/list_controller';
import { tr } from '../../config/locale';
import { WRITTEN_DOCKER } from '../../feature/written_texts';
import { ListCard } from '../../widgets/list_card';
import { r } from '../../widgets/scale';
import { useController } from '../../widgets/use_controller';
import { BRAND_GREEN, buildItemKv, buildItemKvDoule, SimpleAppbar } from '../../widgets/widgets';
import { DockerController, ipText } from './logic';
import './style.css';

export function DockerPage() {
  const c = useController(DockerController, () => new DockerController(appContext()));
  // An undefined dockConfig decides the whole body. With unreadableAtOpening false nothing is
  // drawn, with true the notice is. Once a configuration is there the rows stay, even if a later
  // answer cannot be read. In the service row docker_installed is tested before service_status, so
  // a missing installation is never shown as merely stopped.
  const { dockConfig, containerList, unreadableAtOpening } = c.state;
  return (
    <IonPage id="docker-page">
      <SimpleAppbar title={WRITTEN_DOCKER.TITLE} />
      <IonContent className="docker-content">
        {dockConfig === undefined ? (
          unreadableAtOpening && (
            <div className="docker-unreadable" data-testid="docker-unreadable" style={{ fontSize: r(14) }}>
              {tr(UNREADABLE_TEXT)}
            </div>
          )
        ) : (
          <>
            <div className="docker-service" role="button" data-testid="docker-service" onClick={() => void c.serviceSheet()}>
              <span style={{ fontSize: r(16) }}>{tr('Docker服务状态')}</span>
              {!dockConfig.docker_installed ? (
                <span className="docker-not-installed" data-testid="docker-not-installed" style={{ fontSize: r(14) }}>
                  {tr('未安装')}
                </span>
              ) : dockConfig.service_status ? (
                <IonIcon icon={play} className="docker-running" data-testid="docker-running" style={{ fontSize: r(24) }} />
              ) : (
                <IonIcon icon={pause} className="docker-stopped" data-testid="docker-stopped" style={{ fontSize: r(24) }} />
              )}
            </div>
            <div className="docker-cards">
              {containerList.map((item) => {
                // Only the exact text 'running' counts; any other status, 'paused' for example,
                // reads "未运行" in red. The controller's containerSheet makes the same comparison,
                // so the card and the start or stop entry agree.
                const running = item.status === 'running';
                return (
                  <ListCard key={item.id} testId="container-card" onTap={() => void c.containerSheet(item)}>
                    {buildItemKvDoule(WRITTEN_DOCKER.IP, tr('状态'), ipText(item.ip), running ? tr('运行中') : tr('未运行'), { color2: running ? BRAND_GREEN : STOPPED_RED })}
                    {buildItemKv(WRITTEN_DOCKER.CONTAINER_NAME, item.name)}
                    {buildItemKv(WRITTEN_DOCKER.IMAGE, item.image)}
                  </ListCard>
                );
              })}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
