import { debugLine, type PanelAnswer } from '../net/panel_call';
import type { UiPort } from './app_context';
import { tr } from './locale';

/** looked up: "Could not read the panel's answer" */
export const UNREADABLE_TEXT = '数据解析失败';

/**
 * Where the user acted (a tap, a pull, opening a page): an answer that could
 * not be read shows one looked-up text, and the reader's error goes to the
 * debug log. Background refreshes log with `logAnswer` only.
 */
export function reportUnreadable(ui: UiPort, path: string, answer: PanelAnswer<unknown>): void {
  logAnswer(path, answer);
  ui.toast(tr(UNREADABLE_TEXT));
}

/** The debug line of an answer that was not ok; names the path only, never fields or keys. */
export function logAnswer(path: string, answer: PanelAnswer<unknown>): void {
  if (answer.kind !== 'ok') console.debug(debugLine(path, answer));
}
