import type { AppContext } from '../../feature/app_context';
import { okOrLogged, okOrShown, UNREADABLE_TEXT } from '../../feature/answer_shown';
import { CharsetFormController } from '../../feature/form_controller';
import { UpdateSiteListEvent } from '../../config/global_events';
import { tr } from '../../config/locale';
import { PhpVersionEntity } from '../../models/php_version_entity';
import { SiteTypeEntity } from '../../models/site_type_entity';
import type { FormValue } from '../../net/api_service';
import { Read, type AnswerReader, type PanelAnswer } from '../../net/panel_call';
import { Util } from '../../util/util';
import { AddSiteState } from './state';

const TYPES_PATH = '/site?action=get_site_types';
const PHP_PATH = '/site?action=GetPHPVersion';
const ADD_PATH = '/site?action=AddSite';

// shown as written, in Chinese in both languages
export const DOMAINS_MISSING = '请填写域名';
export const SITE_CREATED = '网站创建成功';
const PASSWORD_LENGTH = 16;

/** The fields AddSite sends after the signature, in order. Both lookups must have an entry. */
export function addSiteFields(s: AddSiteState): Map<string, FormValue> {
  const lines = s.domains.split('\n');
  const webname = JSON.stringify({ domain: lines[0], domainlist: lines.slice(1), count: lines.length - 1 });
  // the port comes from the first line only; "a:b:c" is no port
  const parts = lines[0].split(':');
  const port = parts.length === 2 ? parts[1] : '80';
  const fields = new Map<string, FormValue>([
    ['webname', webname],
    ['type', 'PHP'],
    ['port', port],
    ['ps', s.ps],
    ['path', s.path],
    ['type_id', s.siteTypes[s.typeIndex].id],
    ['version', s.phpVersions[s.phpIndex].version],
    ['ftp', s.ftp],
    ['sql', s.sql ? 'MySQL' : false],
    ['codeing', s.codeing],
  ]);
  if (s.ftp) {
    fields.set('ftp_username', s.ftpUsername);
    fields.set('ftp_password', s.ftpPassword);
  }
  if (s.sql) {
    fields.set('datauser', s.dataUser);
    fields.set('datapassword', s.dataPassword);
  }
  return fields;
}

/** What one lookup last came back with. */
interface Lookup {
  pending: Promise<void> | null;
  /** the text to show for its last failure, null after a good answer */
  failure: string | null;
}

export class AddSiteController extends CharsetFormController<AddSiteState> {
  private readonly types: Lookup = { pending: null, failure: null };
  private readonly php: Lookup = { pending: null, failure: null };

  constructor(ctx: AppContext) {
    super(new AddSiteState(), ctx);
  }

  /** Both lookups at once, neither awaited, without the overlay. */
  override onInit(): void {
    void this.getSiteTypeData(true);
    void this.getPhpVersionData(true);
  }

  getSiteTypeData(opening = false): Promise<void> {
    return this.lookUp(this.types, TYPES_PATH, Read.models(SiteTypeEntity.fromJson), opening, (list) => {
      this.state.siteTypes = list;
      this.state.typeIndex = 0;
    });
  }

  getPhpVersionData(opening = false): Promise<void> {
    return this.lookUp(this.php, PHP_PATH, Read.models(PhpVersionEntity.fromJson), opening, (list) => {
      this.state.phpVersions = [...list].reverse();
      this.state.phpIndex = 0;
    });
  }

  /**
   * A lookup keeps its failure for "提交" to show. Opening the page shows an
   * unreadable answer at once; a refusal shows only when "提交" needs the list.
   */
  private lookUp<T>(lookup: Lookup, path: string, read: AnswerReader<T[]>, opening: boolean, put: (list: T[]) => void): Promise<void> {
    const run = (async () => {
      const answer: PanelAnswer<T[]> = await this.panel.post(path, undefined, read);
      lookup.pending = null;
      if (answer.kind === 'ok') {
        lookup.failure = null;
        put(answer.value);
      } else {
        lookup.failure = answer.kind === 'unreadable' ? tr(UNREADABLE_TEXT) : answer.msg;
        if (opening && answer.kind === 'unreadable') okOrShown(this.ui, path, answer);
        else okOrLogged(path, answer);
      }
      this.update();
    })();
    lookup.pending = run;
    return run;
  }

  /** Every change of the domain text rewrites the remark, the folder, both users and both passwords. */
  setDomains(text: string): void {
    const s = this.state;
    s.domains = text;
    const first = text.split('\n')[0];
    s.ps = first;
    s.path = `/www/wwwroot/${first}`;
    const user = first.replaceAll('.', '_');
    s.ftpUsername = user;
    s.ftpPassword = Util.generateRandomPassword(PASSWORD_LENGTH);
    s.dataUser = user;
    s.dataPassword = Util.generateRandomPassword(PASSWORD_LENGTH);
    this.update();
  }

  setField(field: 'ps' | 'path' | 'ftpUsername' | 'ftpPassword' | 'dataUser' | 'dataPassword', text: string): void {
    this.state[field] = text;
    this.update();
  }

  showFtpType(): Promise<void> {
    return this.sheet([tr('不创建'), tr('创建')], (i) => (this.state.ftp = i === 1));
  }

  showDbType(): Promise<void> {
    return this.sheet([tr('不创建'), tr('MySQL')], (i) => (this.state.sql = i === 1));
  }

  showPhpType(): Promise<void> {
    return this.sheet(
      this.state.phpVersions.map((v) => v.name),
      (i) => (this.state.phpIndex = i),
    );
  }

  showSiteType(): Promise<void> {
    return this.sheet(
      this.state.siteTypes.map((t) => t.name),
      (i) => (this.state.typeIndex = i),
    );
  }

  /**
   * An empty lookup list sends nothing: its last failure is shown and it is
   * asked again (one still on its way is waited for instead).
   */
  private lookupsReady(): boolean {
    const s = this.state;
    const missing: Array<[Lookup, () => Promise<void>]> = [];
    if (s.siteTypes.length === 0) missing.push([this.types, () => this.getSiteTypeData()]);
    if (s.phpVersions.length === 0) missing.push([this.php, () => this.getPhpVersionData()]);
    const failure = missing.map(([l]) => (l.pending ? null : l.failure)).find((f) => f !== null);
    if (failure) this.ui.toast(failure);
    for (const [l, ask] of missing) if (!l.pending) void ask();
    return missing.length === 0;
  }

  async postData(): Promise<void> {
    const s = this.state;
    if (s.domains === '') {
      this.ui.toast(DOMAINS_MISSING);
      return;
    }
    if (!this.lookupsReady()) return;
    // a creation answers without "status": any object is a success
    await this.submit(ADD_PATH, addSiteFields(s), Read.map, { toast: () => SITE_CREATED, event: new UpdateSiteListEvent() });
    this.update();
  }
}
