import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import { Global } from '../../config/global';
import { settings } from '../../config/settings';
import { ResponseData } from '../../models/response_data';
import type { Answer } from '../../net/api_service';
import { NetApi } from '../../net/net_api';
import { FeedbackState } from './state';

/** the message input takes at most this many characters */
export const CONTENT_MAX = 200;

export class FeedbackController extends Controller<FeedbackState> {
  /** a post is on its way; the client has no receive timeout */
  private sending = false;

  constructor(ctx: AppContext) {
    super(new FeedbackState(), ctx);
  }

  setContact(text: string): void {
    this.state.contactController.text = text;
    this.update();
  }

  setContent(text: string): void {
    this.state.contentController.text = text.slice(0, CONTENT_MAX);
    this.update();
  }

  /** Sends what was typed, empty or not; a second tap while it is on its way sends nothing. */
  async post(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let answer: Answer;
    try {
      answer = await this.withLoading(
        NetApi.getInstance()
          .post(`${settings.backendBaseUrl}/api/feedback/index`, {
            contact: this.state.contactController.text,
            content: this.state.contentController.text,
            device_id: Global.deviceId,
          })
          .toPromise(),
      );
    } catch (e) {
      // malformed JSON: no envelope, nothing more happens
      console.debug('feedback answer unreadable', e);
      return;
    } finally {
      this.sending = false;
    }
    let envelope: ResponseData;
    try {
      envelope = ResponseData.fromJson(answer);
    } catch (e) {
      // the client's failure map is no envelope: silence, the page stays open
      console.debug('feedback answer is no envelope', e);
      return;
    }
    // after the page closed these show nothing and close no other page
    this.ui.toast(envelope.msg);
    if (envelope.code === 1) this.nav.pop();
  }
}
