// What the maker backend serves: help articles, advertisement items and two pages.

export interface HelpArticle {
  /**
   * Must be unique: /api/help/info turns its `id` query field into a number and takes the first
   * article equal to it by `===`.
   */
  id: number;
  /**
   * Sent by both help endpoints, while `content` goes out only with a single article.
   */
  title: string;
  /**
   * An HTML fragment without head or body; it travels as a string inside the JSON answer, with its
   * markup left as it is.
   */
  content: string;
}

/**
 * `base` is the simulator's own address, known only once it listens, so the list is built by a
 * call and not held as a constant. Each call makes new objects, so changing a returned article
 * does not affect later answers. `missing.png` in article 3 has no entry in BANNERS, so its
 * request ends in a 404, the load error that would fire the `onerror` handler if the app kept it.
 */
export const helpArticles = (base: string): HelpArticle[] => [
  {
    id: 1,
    title: '如何开启宝塔面板的API接口？',
    content:
      '<h3>开启API接口</h3>' +
      '<p>登录宝塔面板，进入 <b>面板设置</b> → <b>API接口</b>，打开开关，点击 <b>重置密钥</b> 获取接口密钥。</p>' +
      '<p>Log in to the panel, open <b>Settings</b> → <b>API</b>, switch it on and reset the key.</p>' +
      '<ol><li>复制接口密钥</li><li>在IP白名单中填写 <code>*</code> 或手机的公网IP</li><li>保存设置</li></ol>',
  },
  {
    id: 2,
    title: 'IP白名单应该怎么填写？',
    content:
      '<p>手机网络的出口IP经常变化，建议在IP白名单中填写 <code>*</code>。</p>' +
      '<p>如果提示 <span style="color:#DD2F00">IP校验失败</span>，说明当前IP不在白名单中。</p>' +
      `<p><img src="${base}/static/ads/banner-1.png" alt="示意图" width="100%"></p>`,
  },
  {
    id: 3,
    title: '服务器列表显示“连接服务器失败”怎么办？',
    // a hostile article: the app must render none of its script, handler or javascript: link
    content:
      '<p>请检查以下几点 (Please check):</p>' +
      '<ul><li>面板地址与端口是否正确，例如 <code>http://192.168.0.16:8888</code></li>' +
      '<li>服务器防火墙和安全组是否放行面板端口</li>' +
      '<li>面板是否开启了API接口</li></ul>' +
      '<script>document.title = "pwned"; window.__helpScriptRan = true;</script>' +
      `<p><img src="${base}/static/ads/missing.png" onerror="window.__helpOnErrorRan = true" alt="broken image"></p>` +
      '<p><a href="javascript:window.__helpLinkRan = true">点击这里查看更多帮助</a></p>' +
      '<p><a href="https://www.bt.cn/bbs/" target="_blank">宝塔论坛</a></p>',
  },
  {
    id: 4,
    title: 'How do I add a panel that uses https?',
    content:
      '<p>Enter the address with <code>https://</code> and the panel port, for example <code>https://10.0.0.5:8888</code>.</p>' +
      '<p>Panels often use a self-signed certificate. The app remembers the certificate the first time it connects ' +
      'and refuses a different one later. 如果面板更换了证书，请删除服务器后重新添加。</p>',
  },
  {
    id: 5,
    title: '监控页面为什么没有数据？',
    content:
      '<p>监控数据需要在面板中开启 <b>监控</b> 后才会开始记录，每分钟记录一次。</p>' +
      '<p>Monitoring records one sample a minute, and only while it is switched on.</p>',
  },
];

/**
 * The property names are the JSON keys of the answer, so renaming one changes what the app
 * receives.
 */
export interface AdItem {
  /**
   * When set, an absolute address under `/static/ads/`; its file name needs an entry in BANNERS to
   * be served.
   */
  image: string;
  title: string;
  ad_type: number;
  /**
   * The `from` field tells the items apart in the request log: opening the first one records path
   * `/about` with query `{from: 'ad-1'}`.
   */
  url: string;
  open_type: number;
  foreground_color: string;
  background_color: string;
}

/** Banner pictures served under /static/ads/, with their gradient colours. */
export const BANNERS: Record<string, [string, string]> = {
  'banner-1.png': ['#1A9F34', '#20A53A'],
  'banner-2.png': ['#1E6FD9', '#6FB1FC'],
};

/**
 * The background colours of the two picture items repeat the first gradient colour of their banner
 * in BANNERS (`#1A9F34` and `#1E6FD9`), so a change to one calls for the same change to the other.
 * The `ad` flag is not looked at here; /api/config/index reports it apart from the items.
 */
export function adItems(base: string): AdItem[] {
  return [
    {
      image: `${base}/static/ads/banner-1.png`,
      title: '宝塔云服务器 新用户首年特惠',
      ad_type: 1,
      url: `${base}/about?from=ad-1`,
      open_type: 1,
      foreground_color: '#FFFFFF',
      background_color: '#1A9F34',
    },
    {
      image: '',
      title: '限时活动：企业版面板 8 折 / Enterprise panel 20% off',
      ad_type: 0,
      url: `${base}/about?from=ad-2`,
      open_type: 0,
      foreground_color: '#FF9900',
      background_color: '#FFF7E6',
    },
    {
      image: `${base}/static/ads/banner-2.png`,
      title: 'SSL certificates for every site',
      ad_type: 1,
      url: `${base}/privacy?from=ad-3`,
      open_type: 0,
      foreground_color: '#FFFFFF',
      background_color: '#1E6FD9',
    },
  ];
}

/** Colours of the software icons; names are the software's name up to its first "-". */
export const SOFT_ICONS: Record<string, string> = {
  nginx: '#009639',
  apache: '#D22128',
  openlitespeed: '#3EB3E4',
  mysql: '#00758F',
  mariadb: '#C0765A',
  php: '#777BB4',
  pure: '#4A6EE0',
  phpmyadmin: '#F89C0E',
  redis: '#DC382D',
  memcached: '#2E8B57',
  mongodb: '#47A248',
  pgsql: '#336791',
  docker: '#2496ED',
  tomcat: '#F8DC75',
  nodejs: '#539E43',
  pm2: '#2B037A',
  supervisor: '#6C757D',
  fail2ban: '#B22222',
  btwaf: '#20A53A',
};

/**
 * Title and body go into the markup unescaped, so callers pass finished HTML. As a `const` it must
 * stay above PRIVACY_PAGE and ABOUT_PAGE, which call it while the module loads; below them, the
 * import would fail with a ReferenceError.
 */
const page = (title: string, body: string): string =>
  '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
  `<title>${title}</title>\n` +
  '<style>body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:16px;color:#333;line-height:1.7}' +
  'h1{font-size:20px}h2{font-size:16px;margin-top:20px}p,li{font-size:14px;color:#555}</style>\n' +
  `</head>\n<body>\n${body}\n</body>\n</html>\n`;

/**
 * Built once at load, since it holds no address that depends on `base`. The first argument fills
 * only the title element; the visible heading is part of the body and has to be changed
 * separately.
 */
export const PRIVACY_PAGE = page(
  '隐私政策',
  '<h1>隐私政策 / Privacy Policy</h1>' +
    '<p>更新日期：2025年6月19日</p>' +
    '<h2>一、我们收集的信息</h2>' +
    '<p>为了提供服务，我们会收集设备标识（device_id）、应用版本以及您主动提交的反馈内容和联系方式。' +
    '您添加的服务器地址与接口密钥只保存在您的手机上，不会上传到我们的服务器。</p>' +
    '<h2>二、信息的使用</h2>' +
    '<p>设备标识用于远程配置和广告展示；反馈内容仅用于改进产品。</p>' +
    '<h2>三、第三方SDK</h2>' +
    '<p>本应用使用统计分析SDK，用于统计应用的使用情况，不收集您服务器的任何数据。</p>' +
    '<h2>Information we collect</h2>' +
    '<p>A device id, the app version and the feedback you send. Your panel addresses and API keys stay on your phone.</p>' +
    '<h2>四、联系我们</h2><p>如对本政策有任何疑问，请通过应用内的“意见反馈”联系我们。</p>',
);

export const ABOUT_PAGE = page(
  '关于APP',
  '<h1>关于 Tarrowin</h1>' +
    '<p>Tarrowin 是一款宝塔面板的手机管理工具：查看服务器状态、管理网站、数据库、文件和计划任务，随时随地掌握服务器动态。</p>' +
    '<p>Tarrowin is a phone app for servers that run the Baota panel: live status, websites, databases, files, ' +
    'scheduled tasks and a terminal, wherever you are.</p>' +
    '<h2>联系我们 / Contact</h2><p>请使用应用内的“意见反馈”。</p>',
);
