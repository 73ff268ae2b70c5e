import { WRITTEN_TASKS } from '../../config/written_texts';

export class ContainerLogState {
  /** shown as written until the log has come */
  logs: string = WRITTEN_TASKS.NO_LOG_YET;
  containerId = '';
}
