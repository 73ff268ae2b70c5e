/*
 * Fills and serves a screen of help entries, page links, a language choice and a version text. Two
 * independent requests start at init, one to the platform and one to the backend, and each writes
 * its own field of the shared state before calling `update`, so they may finish in either order.
 * Taps push a route or open the language sheet, whose choice changes the locale first and is
 * stored afterwards.
 */
import type { AppContext } from '../../feature/app_context';
import { Controller } from '../../feature/controller';
import { PREF } from '../../config/global';
import { setLocale, tr } from '../../config/locale';
import { settings } from '../../config/settings';
import { HelpEntity } from '../../models/help_entity';
import { readList } from '../../models/reader';
import { ResponseData } from '../../models/response_data';
import { WRITTEN } from '../../feature/written_texts';
import { NetApi } from '../../net/net_api';
import { AboutState } from './state';

/** The stored "lang" choices, "key" first and "code" second. */
export const LANG_CHOICES = [
  { label: '简体中文', key: 'zh', code: 'CN' },
  { label: 'English', key: 'en', code: 'US' },
] as const;

/** The About tab: help list, backend pages, feedback, language, version. */
export class AboutController extends Controller<AboutState> {
  constructor(ctx: AppContext) {
    super(new AboutState(), ctx);
  }

  override onInit(): void {
    void this.platform.launcher
      .appVersion()
      .then(
        (version) => {
          this.state.version = version;
          this.update();
        },
        (e: unknown) => console.debug('app version unavailable', e),
      );
    this.getData();
  }

  getData(): void {
    NetApi.getInstance()
      .get(`${settings.backendBaseUrl}/api/help/index`)
      .listen(
        (answer) => {
          // Stays null when "data" is no array, which keeps the rows already shown; a list that
          // was read, even an empty one, replaces them.
          let list: HelpEntity[] | null = null;
          try {
            // the code is not looked at: an array in "data" is shown whatever it says
            const data = ResponseData.fromJson(answer).data;
            if (Array.isArray(data)) list = readList(data, HelpEntity.fromJson, 'data');
          } catch (e) {
            // Caught here because a throw out of a `OneShot` listener reaches only the debug
            // console, not `onError`, so the user would see no toast.
            console.debug('help list unreadable', e);
            this.ui.toast(WRITTEN.NETWORK_TOAST);
            return;
          }
          if (list !== null) {
            this.state.helpList = list;
            this.update();
          }
          this.update();
        },
        { onError: () => this.ui.toast(WRITTEN.NETWORK_TOAST) },
      );
  }

  openHelp(entry: HelpEntity): void {
    this.nav.push('/HelpInfoPage', { title: entry.title, id: entry.id });
  }

  openAbout(): void {
    this.nav.push('/WebPage', { title: tr('关于APP'), url: `${settings.backendBaseUrl}/about` });
  }

  openPrivacy(): void {
    this.nav.push('/WebPage', { title: tr('隐私政策'), url: `${settings.backendBaseUrl}/privacy` });
  }

  openFeedback(): void {
    this.nav.push('/FeedbackPage');
  }

  /** "English" while the interface is English, else "简体中文" */
  languageLabel(): string {
    return tr('lang') === 'en' ? 'English' : '简体中文';
  }

  async chooseLanguage(): Promise<void> {
    const index = await this.ui.actionSheet({
      title: tr('请选择语言'),
      items: LANG_CHOICES.map((c) => c.label),
      cancelText: tr('取消'),
      cssClass: 'language-sheet',
    });
    // With two choices, 0 and 1 pass; null, -1 or 2 leaves the language as it is.
    if (index === null || index < 0 || index >= LANG_CHOICES.length) return;
    await this.setLanguage(index);
  }

  /** Stores the choice and switches every screen at once; the same choice again is stored again. */
  async setLanguage(index: number): Promise<void> {
    // The index is not checked here: one outside `LANG_CHOICES` makes this line throw, before the
    // locale or the stored value is touched.
    const { key, code } = LANG_CHOICES[index];
    // Must precede `update`, since labels are looked up with `tr` while rendering.
    setLocale({ languageCode: key, countryCode: code });
    this.update();
    // Index 1 is stored as {"key":"en","code":"US"}. If the write fails, the promise rejects with
    // the new locale already in use.
    await this.platform.prefs.setString(PREF.LANG, JSON.stringify({ key, code }));
  }
}
