import { WRITTEN_TASKS } from '../../feature/written_texts';

export class ContainerLogState {
  /** shown as written until the log has come */
  logs: string = WRITTEN_TASKS.NO_LOG_YET;
  containerId = '';
}
