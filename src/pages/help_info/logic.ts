import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { settings } from '../../config/settings';
import { isJsonMap } from '../../models/reader';
import { ResponseData } from '../../models/response_data';
import { NetApi } from '../../net/net_api';
import { NETWORK_TOAST } from '../app_main/logic';
import { HelpInfoState } from './state';

/** One help article of the backend. */
export class HelpInfoController extends Controller<HelpInfoState> {
  constructor(ctx: AppContext) {
    super(new HelpInfoState(), ctx);
  }

  override onInit(): void {
    const { title, id } = this.args;
    this.state.title = typeof title === 'string' ? title : '';
    this.state.id = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
    this.getData();
  }

  getData(): void {
    NetApi.getInstance()
      .get(`${settings.backendBaseUrl}/api/help/info?id=${this.state.id}`)
      .listen(
        (answer) => {
          try {
            const envelope = ResponseData.fromJson(answer);
            if (envelope.code === 1) {
              const data = envelope.data;
              if (!isJsonMap(data) || typeof data.content !== 'string') throw new Error('no text "content" in data');
              this.state.content = data.content;
            } else {
              this.ctx.ui.toast(envelope.msg);
            }
          } catch {
            this.ctx.ui.toast(NETWORK_TOAST);
            return;
          }
          this.update();
        },
        { onError: () => this.ctx.ui.toast(NETWORK_TOAST) },
      );
  }
}
