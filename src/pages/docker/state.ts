import type { ContainerItemEntity } from '../../models/container_item_entity';
import type { DockConfigEntity } from '../../models/dock_config_entity';

export class DockerState {
  /** the service's state; absent until the first readable answer */
  dockConfig: DockConfigEntity | undefined = undefined;
  containerList: ContainerItemEntity[] = [];
  /** the state answer at the opening could not be read: the body says so instead of staying blank */
  unreadableAtOpening = false;
}
