import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import { routeArgs } from '../../feature/routes';
import { settings } from '../../config/settings';
import { WRITTEN } from '../../feature/written_texts';
import { isJsonMap } from '../../models/reader';
import { ResponseData } from '../../models/response_data';
import { NetApi } from '../../net/net_api';
import { HelpInfoState } from './state';

/** One help article of the backend. */
export class HelpInfoController extends Controller<HelpInfoState> {
  constructor(ctx: AppContext) {
    super(new HelpInfoState(), ctx);
  }

  override onInit(): void {
    const { title, id } = routeArgs('/HelpInfoPage', this.args);
    this.state.title = title;
    this.state.id = id;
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
              // Thrown inside the try on purpose: a wrongly shaped answer lands in the catch below
              // and shows the same toast as a network failure.
              if (!isJsonMap(data) || typeof data.content !== 'string') throw new Error('no text "content" in data');
              this.state.content = data.content;
            } else {
              // Any code other than 1 is a refusal, and the backend's own message is shown.
              this.ui.toast(envelope.msg);
            }
          } catch (e) {
            console.debug('help article unreadable', e);
            this.ui.toast(WRITTEN.NETWORK_TOAST);
            // Nothing in the state has changed on this path, so the update below is skipped.
            return;
          }
          this.update();
        },
        { onError: () => this.ui.toast(WRITTEN.NETWORK_TOAST) },
      );
  }
}
