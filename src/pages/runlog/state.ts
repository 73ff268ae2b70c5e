/*
 * Holds the log page's text, which starts as NO_LOG_YET.
 */
import { NO_LOG_YET } from '../../config/log_controller';

export class RunLogState {
  msg: string = NO_LOG_YET;
}
