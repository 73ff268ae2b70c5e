/** shown as written, not looked up, until the log has come */
export const NO_LOGS_TEXT = '当前没有日志.';

export class ContainerLogState {
  logs = NO_LOGS_TEXT;
  containerId = '';
}
