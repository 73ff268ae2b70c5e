/*
 * Holds the log text, starting with the shared placeholder.
 */
import { NO_LOG_YET } from '../../feature/log_controller';

export class RunLogState {
  msg: string = NO_LOG_YET;
}
