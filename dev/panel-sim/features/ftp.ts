// FTP accounts, answered as panel 11.7 does (../shared/panel-answers/*ftp*): the getData table,
// SetStatus, SetUserPassword, DeleteUser, setPs and AddUser with the panel's own checks.
import { defineFeature, json, ok, refused } from '../registry.ts';
import { countField, pageHtml, pageOf, panelTime } from '../tables.ts';

/**
 * The stored form of an account. rowJson spreads it whole into the getData answer, so a field
 * added here reaches the client too.
 */
export interface FtpRow {
  id: number;
  /** the site the account was made with, 0 for none */
  pid: number;
  name: string;
  password: string;
  /** "1" enabled, "0" disabled: texts, as the panel keeps them (SetStatus stores what it is sent) */
  status: string;
  ps: string;
  addtime: string;
  path: string;
}

export const FTP_MSG = {
  statusSet: '操作成功',
  passwordSet: '修改成功',
  psSet: '修改成功',
  deleted: '删除成功',
  added: '添加成功',
  /** the panel's answer when id and name name no account */
  noAccount: '删除失败',
  noPureFtpd: '请先到软件商店安装Pure-FTPd服务',
  nameSymbols: 'FTP用户名不能包含特殊符号',
  nameShort: 'FTP用户名长度不能少于3位',
  exists: (name: string) => `用户[${name}]已存在!`,
  passwordShort: 'FTP密码长度不能少于6位!',
} as const;

const PAGE_SIZE = 20;
const QUOTA = { used: 0, size: 0, quota_push: { size: 0, used: 0 }, quota_storage: { size: 0, used: 0 } };

const SEED_USERS = [
  'www_example_shop', 'blog_example', 'api_example', 'static_example', 'docs_example',
  'shop_upload', 'img_example', 'admin_backup', 'pay_example', 'status_page',
  'wiki_example', 'mail_archive', 'cdn_example', 'forum_example', 'demo_user',
  'test_user', 'dev_team', 'beta_tester', 'shop2_example', 'news_example',
  'video_example', 'music_example', 'game_example', 'app_example', 'portal_example',
];

/** 25 accounts, more than one page: some disabled, a few made with a site. */
export function seedFtps(now = Date.now()): FtpRow[] {
  // Ids run from 1 in list order and addtime rises with them, from 25 days before `now` to one day
  // before, so the array is oldest first. For i = 12 the row has id 13, pid 13, status "0" and its
  // own name as ps.
  return SEED_USERS.map((name, i) => ({
    id: i + 1,
    pid: i % 6 === 0 ? i + 1 : 0,
    name,
    password: `Pw${(i * 7919 + 104729).toString(36)}Qx${i}`,
    status: i % 5 === 2 ? '0' : '1',
    ps: i % 4 === 0 ? name : `FTP 备注 ${i + 1}`,
    addtime: panelTime(now - (SEED_USERS.length - i) * 86400_000),
    path: `/www/wwwroot/${name}`,
  }));
}

/**
 * The spread copies the row, so the fields added for the answer never enter the state; QUOTA is
 * one object shared by all rows.
 */
const rowJson = (r: FtpRow) => ({ ...r, quota: QUOTA, end_time: '0' });

export const ftp = defineFeature({
  name: 'ftp',
  // ftpNextId must stay above every seeded id: 25 names take 1 to 25. A longer SEED_USERS needs a
  // higher start.
  state: () => ({
    /** oldest first; getData answers newest first */
    ftps: seedFtps(),
    ftpNextId: 26,
    /** false: AddUser answers as a panel without Pure-FTPd */
    pureFtpd: true,
  }),
  register(router, { state }) {
    // Both must match, and the id is compared as text: "07" or a missing id finds nothing. It
    // reads state.ftps on each call because DeleteUser replaces the array.
    const account = (id: string | undefined, name: string | undefined) => state.ftps.find((r) => String(r.id) === id && r.name === name);

    router.on('/data?action=getData&table=ftps', ({ fields }) => {
      const p = countField(fields.p, 1);
      const limit = countField(fields.limit, PAGE_SIZE);
      // Copied first, since reverse() works in place and would flip the stored order.
      const newest = [...state.ftps].reverse();
      // 25 accounts at 20 a page give 2 pages; an empty list still counts as 1.
      const pages = Math.max(1, Math.ceil(newest.length / limit));
      return json({
        auto_list: false,
        where: '',
        page: pageHtml(p, pages, newest.length),
        data: pageOf(newest, p, limit).map(rowJson),
        search_history: [],
      });
    });

    router.on('/data?action=setPs&table=ftps', ({ fields }) => {
      const row = state.ftps.find((r) => String(r.id) === fields.id);
      // Found by id alone; an unknown id changes nothing and still gets the success answer.
      if (row) row.ps = fields.ps ?? '';
      return ok(FTP_MSG.psSet);
    });

    router.on('/ftp?action=SetStatus', ({ fields }) => {
      const row = account(fields.id, fields.username);
      if (!row) return refused(FTP_MSG.noAccount);
      row.status = fields.status ?? '';
      return ok(FTP_MSG.statusSet);
    });

    router.on('/ftp?action=SetUserPassword', ({ fields }) => {
      const row = account(fields.id, (fields.ftp_username ?? '').trim());
      if (!row) return refused(FTP_MSG.noAccount);
      const password = (fields.new_password ?? '').trim();
      // Measured after trimming, so " 12345 " counts 5 and is refused with the old password kept.
      if (password.length < 6) return refused(FTP_MSG.passwordShort);
      row.password = password;
      return ok(FTP_MSG.passwordSet);
    });

    router.on('/ftp?action=DeleteUser', ({ fields }) => {
      const row = account(fields.id, fields.username);
      if (!row) return refused(FTP_MSG.noAccount);
      // Later accounts do not reuse the removed id, as ftpNextId only grows.
      state.ftps = state.ftps.filter((r) => r !== row);
      return ok(FTP_MSG.deleted);
    });

    router.on('/ftp?action=AddUser', ({ fields }) => {
      // The checks run in a fixed order and the first that fails decides the answer.
      if (!state.pureFtpd) return refused(FTP_MSG.noPureFtpd);
      // Inner spaces go too: "my ftp" becomes "myftp". Tabs stay and fail the symbol check.
      const name = (fields.ftp_username ?? '').replaceAll(' ', '');
      // Python's \W: anything but letters, digits and "_" of any script
      if (/[^\p{L}\p{N}_]/u.test(name)) return refused(FTP_MSG.nameSymbols);
      // An empty name passes the symbol check and is caught here.
      if (name.length < 3) return refused(FTP_MSG.nameShort);
      if (state.ftps.some((r) => r.name === name)) return refused(FTP_MSG.exists(name));
      const password = (fields.ftp_password ?? '').trim();
      if (password.length < 6) return refused(FTP_MSG.passwordShort);
      // Appending keeps the list oldest first, and an id is used up only once every check has
      // passed.
      state.ftps.push({
        id: state.ftpNextId++,
        pid: countField(fields.pid, 0),
        name,
        password,
        status: '1',
        ps: fields.ps === '' || fields.ps === undefined ? '填写备注' : fields.ps,
        addtime: panelTime(Date.now()),
        path: (fields.path ?? '').trim().replaceAll('\\', '/'),
      });
      return ok(FTP_MSG.added);
    });
  },
});
