import { debugLine, type PanelAnswer } from '../net/panel_call';
import type { UiPort } from './app_context';
import { tr } from '../config/locale';

/** Looked up: shown wherever the user acted and the panel's answer could not be read. */
export const UNREADABLE_TEXT = '数据解析失败';

/**
 * For a call the user started (a tap, a pull, opening a page): true for ok;
 * otherwise shows what went wrong and returns false. Refused and failed show
 * their msg, unreadable the looked-up UNREADABLE_TEXT; the reason goes to the
 * debug log, which names the path only.
 */
export function okOrShown<T>(ui: UiPort, path: string, answer: PanelAnswer<T>): answer is { kind: 'ok'; value: T } {
  if (answer.kind === 'ok') return true;
  console.debug(debugLine(path, answer));
  ui.toast(answer.kind === 'unreadable' ? tr(UNREADABLE_TEXT) : answer.msg);
  return false;
}

/** The same for a background call: nothing shown, the reason to the debug log. */
export function okOrLogged<T>(path: string, answer: PanelAnswer<T>): answer is { kind: 'ok'; value: T } {
  logAnswer(path, answer);
  return answer.kind === 'ok';
}

/**
 * Where the user acted and the answer could not be read: the looked-up
 * UNREADABLE_TEXT, the reader's error to the debug log.
 */
export function reportUnreadable(ui: UiPort, path: string, answer: PanelAnswer<unknown>): void {
  logAnswer(path, answer);
  ui.toast(tr(UNREADABLE_TEXT));
}

/** The debug line of an answer that was not ok; names the path only, never fields or keys. */
export function logAnswer(path: string, answer: PanelAnswer<unknown>): void {
  if (answer.kind !== 'ok') console.debug(debugLine(path, answer));
}
