import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { Global } from '../../config/global';
import { settings } from '../../config/settings';
import { ResponseData } from '../../models/response_data';
import { NetApi } from '../../net/net_api';
import { FeedbackState } from './state';

/** the message input takes at most this many characters */
export const CONTENT_MAX = 200;

export class FeedbackController extends Controller<FeedbackState> {
  /** posts still waiting for their answer; the client has no receive timeout */
  private pending = 0;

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

  /** Sends what was typed, empty or not. */
  post(): void {
    this.ctx.ui.showLoading();
    this.pending++;
    NetApi.getInstance()
      .post(`${settings.backendBaseUrl}/api/feedback/index`, {
        contact: this.state.contactController.text,
        content: this.state.contentController.text,
        device_id: Global.deviceId,
      })
      .listen(
        (answer) => {
          this.ctx.ui.dismissLoading();
          // an answer that is no envelope (the failure map) ends here without a word
          const envelope = ResponseData.fromJson(answer);
          this.ctx.ui.toast(envelope.msg);
          if (envelope.code === 1) this.ctx.nav.pop();
        },
        {
          onDone: () => {
            this.pending--;
            this.ctx.ui.dismissLoading();
          },
        },
      );
  }

  /** Leaving while a post still waits must not leave its overlay over the About tab. */
  override onClose(): void {
    if (this.pending > 0) this.ctx.ui.dismissLoading();
  }
}
