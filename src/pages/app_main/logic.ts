/*
 * Runs the home screen: it reads the stored consent, starts analytics, the update check and the
 * configuration request only once consent is there, and keeps the selected tab. Answers from the
 * backend pass through dataObject, which throws on a wrong shape, so later code can rely on a
 * plain object. The configuration ends in a global flag, a stored preference and an event, the
 * update check in a dialog.
 */
import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import { Global, PREF } from '../../config/global';
import { eventBus, UpdateConfigSuccessEvent } from '../../config/global_events';
import { settings } from '../../config/settings';
import { WRITTEN } from '../../feature/written_texts';
import { ResponseData } from '../../models/response_data';
import { NetApi } from '../../net/net_api';
import { Util } from '../../util/util';
import { AppMainState } from './state';

export const CONFIG_TYPE = 'huawei-20250619';

/**
 * Unwraps the envelope's data. An array is refused separately because typeof also reports it as
 * "object".
 */
function dataObject(answer: unknown): Record<string, unknown> {
  const data = ResponseData.fromJson(answer).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('envelope data is not an object');
  return data as Record<string, unknown>;
}

/**
 * Reads a required text; a missing key throws too, while an empty string passes.
 */
function text(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new Error(`${key} is not a text`);
  return v;
}

export class AppMainController extends Controller<AppMainState> {
  constructor(ctx: AppContext) {
    super(new AppMainState(), ctx);
  }

  override onInit(): void {
    void this.platform.prefs.getBool(PREF.AGREED)
      .then((agreed) => {
        // A mark that was never stored reads as null and counts as not agreed. loaded is set in
        // the same step, before update(), so the view goes straight from blank to the card or the
        // tabs.
        this.state.agreed = agreed ?? false;
        this.state.loaded = true;
        this.update();
        if (this.state.agreed) {
          void Global.initUmeng();
          this.checkUpdate();
          this.getConfig();
        }
      });
  }

  /**
   * Does what onInit does for stored consent, except the update check, which runs on a start with
   * the mark already saved.
   */
  agree(): void {
    this.state.agreed = true;
    void this.platform.prefs.setBool(PREF.AGREED, true);
    void Global.initUmeng();
    this.getConfig();
    this.update();
  }

  disagree(): void {
    this.platform.launcher.exitApp();
  }

  selectTab(index: number): void {
    this.state.tabIndex = index;
    this.update();
  }

  getConfig(): void {
    NetApi.getInstance()
      .get(`${settings.backendBaseUrl}/api/config/index`, { device_id: Global.deviceId, type: CONFIG_TYPE })
      .listen((answer) => {
        // A wrong envelope throws here, before the flag, the preference or the event is touched.
        const ad = dataObject(answer).ad;
        // anything but a boolean "ad" ends here silently
        if (typeof ad !== 'boolean') return;
        // Set before the event is fired, so a listener that reads the flag gets the new value.
        Global.adFlag = ad;
        void this.platform.prefs.setBool(PREF.AD, ad);
        eventBus.fire(new UpdateConfigSuccessEvent());
      });
  }

  checkUpdate(): void {
    NetApi.getInstance()
      .get(`${settings.backendBaseUrl}/api/app/index`)
      .listen(
        (answer) => {
          // handleUpdate is async, so what it throws arrives as a rejection; this catch turns it
          // into the same toast as a failed request.
          void this.handleUpdate(answer).catch(() => this.ui.toast(WRITTEN.NETWORK_TOAST));
        },
        { onError: () => this.ui.toast(WRITTEN.NETWORK_TOAST) },
      );
  }

  private async handleUpdate(answer: unknown): Promise<void> {
    const data = dataObject(answer);
    // The three texts are read before the versions are compared, so an incomplete answer ends in
    // the toast even when the app is up to date.
    const notes = text(data, 'release_notes');
    const version = text(data, 'version');
    const url = text(data, 'url');
    const installed = await this.platform.launcher.appVersion();
    // Equal versions count as up to date: the dialog opens only when the offered number is
    // greater.
    if (Util.getExtendedVersionNumber(installed) >= Util.getExtendedVersionNumber(version)) return;
    const d = WRITTEN.UPDATE;
    // Not awaited, so the method ends while the dialog is still open.
    void this.ui.confirm({
      title: d.title,
      message: notes === '' ? d.noNotes : notes,
      cancelText: d.cancel,
      okText: d.ok,
      okColor: '#1A9F34',
      keepOpenOnOk: true,
      onOk: () => void this.platform.launcher.openExternal(url),
    });
  }
}
