import type { ServerEntity } from '../data/server_entity';
import type { FormFields } from '../net/api_service';
import type { AnswerReader } from '../net/panel_call';
import { okOrShown } from './answer_shown';
import { DATABASE_CHARSETS } from './charsets';
import { Controller } from './controller';
import { eventBus } from '../config/global_events';
import { chooseFrom } from './list_controller';

/** What a form does once the panel has taken its submit. */
export interface SubmitTail<T> {
  /** false: a success that did nothing; the form stays (it shows what it must itself) */
  accept?: (value: T) => boolean;
  /** runs once the success is taken, before the toast (a new server is stored) */
  apply?: (value: T) => void;
  /** the success toast, '' for none; without it the answer's msg when it is a non-empty text */
  toast?: (value: T) => string;
  /** tells the list below, which reloads */
  event?: object;
  /** the form goes before the event is fired */
  popFirst?: boolean;
  /** the server to send to, when it is not the selected one (the add-server test) */
  server?: ServerEntity;
}

/**
 * Base of the add and modify forms: one submit under the overlay. A refusal,
 * failure or unreadable answer shows what went wrong and keeps the form as
 * typed; a success shows its toast, tells the list and closes the form.
 */
export abstract class FormController<S> extends Controller<S> {
  /** Resolves whether the form was taken and closed. */
  protected async submit<T>(path: string, fields: FormFields | undefined, read: AnswerReader<T>, tail: SubmitTail<T> = {}): Promise<boolean> {
    const answer = await this.withLoading(this.panel.post(path, fields, read, tail.server));
    if (!okOrShown(this.ui, path, answer)) return false;
    const value = answer.value;
    if (tail.accept && !tail.accept(value)) return false;
    tail.apply?.(value);
    const text = tail.toast ? tail.toast(value) : typeof value === 'string' ? value : '';
    if (text !== '') this.ui.toast(text);
    if (tail.popFirst) this.nav.pop();
    if (tail.event) eventBus.fire(tail.event);
    // the list reloads before this page goes
    if (!tail.popFirst) this.nav.pop();
    return true;
  }

  /** An option sheet of the form: its items as given, "取消" looked up; the choice is applied and shown. */
  protected async sheet(items: readonly string[], apply: (index: number) => void): Promise<void> {
    const i = await chooseFrom(this.ui, [...items]);
    if (i === null) return;
    apply(i);
    this.update();
  }
}

/** The forms that create a database (the website form with its database too): the charset sheet. */
export abstract class CharsetFormController<S extends { codeing: string }> extends FormController<S> {
  showCodeing(): Promise<void> {
    return this.sheet(DATABASE_CHARSETS, (i) => (this.state.codeing = DATABASE_CHARSETS[i]));
  }
}
