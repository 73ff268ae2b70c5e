/*
 * Fetches a container's log under the loading overlay and puts the text into the state, or reports
 * why it could not.
 */
import type { AppContext } from '../../feature/app_context';
import { logAnswer, reportUnreadable } from '../../feature/answer_shown';
import { Controller } from '../../feature/controller';
import { routeArgs } from '../../feature/routes';
import { Read, type AnswerReader } from '../../net/panel_call';
import { ContainerLogState } from './state';

export const CONTAINER_LOGS_PATH = '/btdocker/container/get_logs';

/**
 * Throwing makes the answer count as unreadable; an empty text is accepted as a log.
 */
const readLogs: AnswerReader<string> = (answer) => {
  const logs = Read.map(answer).logs;
  if (typeof logs !== 'string') throw new TypeError('"logs" is not a text');
  return logs;
};

/** One container's log, fetched once. */
export class ContainerLogController extends Controller<ContainerLogState> {
  constructor(ctx: AppContext) {
    super(new ContainerLogState(), ctx);
  }

  override onInit(): void {
    // Set before getData, which sends it as the id.
    this.state.containerId = routeArgs('/ContainerLogs', this.args).id;
    void this.withLoading(this.getData());
  }

  async getData(): Promise<void> {
    const answer = await this.panel.post(CONTAINER_LOGS_PATH, { id: this.state.containerId }, readLogs);
    // Only a good answer replaces the logs; after a failure the initial no-log text stays on the
    // page.
    if (answer.kind === 'ok') this.state.logs = answer.value;
    else if (answer.kind === 'unreadable') reportUnreadable(this.ui, CONTAINER_LOGS_PATH, answer);
    else {
      logAnswer(CONTAINER_LOGS_PATH, answer);
      this.ui.toast(answer.msg);
    }
    this.update();
  }
}
