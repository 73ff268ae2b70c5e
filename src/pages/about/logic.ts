import type { AppContext } from '../../config/app_context';
import { Controller } from '../../config/controller';
import { PREF } from '../../config/global';
import { setLocale, tr } from '../../config/locale';
import { settings } from '../../config/settings';
import { HelpEntity } from '../../models/help_entity';
import { readList } from '../../models/reader';
import { ResponseData } from '../../models/response_data';
import { NetApi } from '../../net/net_api';
import { platform } from '../../platform/platform';
import { NETWORK_TOAST } from '../app_main/logic';
import { AboutState } from './state';

/** The stored "lang" choices, "key" first and "code" second. */
export const LANG_CHOICES = [
  { label: '简体中文', key: 'zh', code: 'CN' },
  { label: 'English', key: 'en', code: 'US' },
] as const;

/** The language sheet: a title, the items as written and a cancel entry. */
export interface AboutUi {
  languageSheet(title: string, items: string[], cancelText: string): Promise<number | null>;
}

function fallbackUi(ctx: AppContext): AboutUi {
  return { languageSheet: (_title, items) => ctx.ui.actionSheet(items) };
}

/** The About tab: help list, backend pages, feedback, language, version. */
export class AboutController extends Controller<AboutState> {
  private readonly sheets: AboutUi;

  constructor(ctx: AppContext, ui?: AboutUi) {
    super(new AboutState(), ctx);
    this.sheets = ui ?? fallbackUi(ctx);
  }

  override onInit(): void {
    void platform()
      .launcher.appVersion()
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
          let list: HelpEntity[] | null = null;
          try {
            // the code is not looked at: an array in "data" is shown whatever it says
            const data = ResponseData.fromJson(answer).data;
            if (Array.isArray(data)) list = readList(data, HelpEntity.fromJson, 'data');
          } catch {
            this.ctx.ui.toast(NETWORK_TOAST);
            return;
          }
          if (list !== null) {
            this.state.helpList = list;
            this.update();
          }
          this.update();
        },
        { onError: () => this.ctx.ui.toast(NETWORK_TOAST) },
      );
  }

  openHelp(entry: HelpEntity): void {
    this.ctx.nav.push('/HelpInfoPage', { title: entry.title, id: entry.id });
  }

  openAbout(): void {
    this.ctx.nav.push('/WebPage', { title: tr('关于APP'), url: `${settings.backendBaseUrl}/about` });
  }

  openPrivacy(): void {
    this.ctx.nav.push('/WebPage', { title: tr('隐私政策'), url: `${settings.backendBaseUrl}/privacy` });
  }

  openFeedback(): void {
    this.ctx.nav.push('/FeedbackPage');
  }

  /** "English" while the interface is English, else "简体中文" */
  languageLabel(): string {
    return tr('lang') === 'en' ? 'English' : '简体中文';
  }

  async chooseLanguage(): Promise<void> {
    const index = await this.sheets.languageSheet(tr('请选择语言'), LANG_CHOICES.map((c) => c.label), tr('取消'));
    if (index === null || index < 0 || index >= LANG_CHOICES.length) return;
    await this.setLanguage(index);
  }

  /** Stores the choice and switches every screen at once; the same choice again is stored again. */
  async setLanguage(index: number): Promise<void> {
    const { key, code } = LANG_CHOICES[index];
    setLocale({ languageCode: key, countryCode: code });
    this.update();
    await platform().prefs.setString(PREF.LANG, JSON.stringify({ key, code }));
  }
}
