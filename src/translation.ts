/**
 * The app's bilingual text table and its lookup. Keys are the Chinese texts
 * themselves, except "lang", "down_image" and the pull-to-refresh texts.
 * A key missing from the table shows as written in every language.
 */

export type LocaleName = 'zh_CN' | 'en_US';

/**
 * One language's texts by key. The type promises a string for every key, yet a key that is absent
 * gives undefined at run time, which is why reads in the lookup go through textIn.
 */
export type TextMap = Readonly<Record<string, string>>;

/**
 * The language asked for, which need not be one of the LocaleName values. A locale such as fr_FR
 * is accepted and ends up with the English texts.
 */
export interface Locale {
  /**
   * Compared case-sensitively with the part of a map name before the underscore: "zh" finds zh_CN,
   * while "ZH" matches nothing and falls through to English.
   */
  languageCode: string;
  /**
   * Null, undefined and an empty string all mean that no country is given; the exact-name step is
   * then skipped and the language alone decides.
   */
  countryCode?: string | null;
}

/**
 * The map tried last, when neither the exact locale nor its language has the key. The LocaleName
 * type ties it to a map that buildMaps really creates, so the final step of lookupIn has a map to
 * read.
 */
export const FALLBACK_LOCALE: LocaleName = 'en_US';

// [key, Chinese, English] for the keys that are not Chinese texts.
const SPECIAL_TEXTS: ReadonlyArray<readonly [string, string, string]> = [
  ['lang', '中文', 'en'],
  ['down_image', '下载', 'Download'],
  ['Pull to load', '上拉加载', 'Pull to load'],
  ['Release ready', '释放以开始', 'Release ready'],
  ['Loading...', '加载中...', 'Loading...'],
  ['Succeeded', '加载成功', 'Succeeded'],
  ['No more', '没有更多', 'No more'],
  ['Failed', '失败', 'Failed'],
  ['Last updated at %T', '上次更新于 %T', 'Last updated at %T'],
  ['Pull to refresh', '下拉刷新', 'Pull to refresh'],
  ['Refreshing...', '刷新中...', 'Refreshing...'],
];

// [Chinese key, English] for every Chinese text; the Chinese value is the key.
const CHINESE_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['服务器', 'Server'],
  ['关于', 'About'],
  ['服务器列表', 'Server List'],
  ['关于APP', 'About APP'],
  ['添加服务器', 'Add Server'],
  ['面板地址', 'Panel Address'],
  ['接口密钥', 'API Key'],
  ['提交', 'Submit'],
  ['注意', 'Note'],
  ['1.确保你有一台Linux服务器，并安装了宝塔面板\n2.需要在宝塔面板-面板设置-开启API接口，并重置获取接口密钥，将面板地址与接口密钥一同填入上方\n3.IP白名单需要填*\n\n设置如下图所示', '1.Ensure you have a Linux server with Baota Panel installed\n2.In Baota Panel - Panel Settings, enable the API interface, reset and retrieve the API key, and enter both the panel address and API key in the fields above\n3.Set the IP whitelist to *\n\nSettings as shown in the image below'],
  ['常见问题', 'FAQ'],
  ['其他', 'Others'],
  ['隐私政策', 'Privacy Policy'],
  ['意见反馈', 'Feedback'],
  ['版本号', 'Version Number'],
  ['联系方式', 'Contact'],
  ['请对您遇到的问题或建议进行描述', 'Please describe the issue or suggestion you encountered.'],
  ['可选', 'Optional'],
  ['负载', 'Load'],
  ['内存', 'Memory'],
  ['硬盘', 'Disk'],
  ['已运行', 'Running'],
  ['天', 'Days'],
  ['流量', 'Traffic'],
  ['磁盘IO', 'Disk I/O'],
  ['重启', 'Reboot'],
  ['上行', 'Upload'],
  ['下行', 'Download'],
  ['总发送', 'Total Sent'],
  ['总接收', 'Total Received'],
  ['读取', 'Read'],
  ['写入', 'Write'],
  ['每秒读', 'Read/sec'],
  ['每秒写', 'Write/sec'],
  ['常用工具', 'Tools'],
  ['网站', 'Website'],
  ['数据库', 'Database'],
  ['文件管理', 'File'],
  ['安全', 'Security'],
  ['监控', 'Monitoring'],
  ['日志', 'Logs'],
  ['计划任务', 'Tasks'],
  ['应用管理', 'App'],
  ['终端', 'Terminal'],
  ['设置', 'Settings'],
  ['服务器状态', 'Server Status'],
  ['次', ' Times'],
  ['提示', 'Tip'],
  ['取消', 'Cancel'],
  ['确定重启', 'Confirm Reboot'],
  ['是否执行重启服务器操作？', 'Do you want to reboot the server?'],
  ['如果没有获取到服务器数据\n可能是面板地址、密钥错误或不在白名单内\n请在配置正确面板地址、接口密钥\n并且确保IP白名单填入*并保存', 'If the server data could not be retrieved,\nit may be due to incorrect panel address, API key, or not being in the whitelist.\nPlease configure the correct panel address and API key,\nand ensure the IP whitelist is set to * and saved.'],
  ['数据获取中...', 'Loading...'],
  ['网站管理', 'Website'],
  ['数据库管理', 'Database Management'],
  ['防火墙开关', 'Firewall Switch'],
  ['禁ping', 'Ping Disabled'],
  ['SSH开关', 'SSH Switch'],
  ['站点名', 'Site Name'],
  ['状态', 'Status'],
  ['备份', 'Backup'],
  ['根目录', 'Root Directory'],
  ['备注', 'Remarks'],
  ['启用/停用', 'Enable/Disable'],
  ['修改备注', 'Edit Remarks'],
  ['删除', 'Delete'],
  ['已启用', 'Enabled'],
  ['已停用', 'Disabled'],
  ['域名', 'Domain Name'],
  ['PHP版本', 'PHP Version'],
  ['网站分类', 'Website Category'],
  ['创建', 'Create'],
  ['不创建', 'Do Not Create'],
  ['用户名', 'Username'],
  ['密码', 'Password'],
  ['创建FTP账号', 'Create FTP Account'],
  ['FTP密码', 'FTP Password'],
  ['编码', 'Encoding'],
  ['创建数据库账号', 'Create Database Account'],
  ['数据库密码', 'Database Password'],
  ['网站备注，可为空', 'Website Remarks (Optional)'],
  ['请选择文件目录', 'Please Select a Directory'],
  ['添加网站', 'Add Website'],
  ['FTP管理', 'FTP Management'],
  ['修改密码', 'Change Password'],
  ['删除FTP', 'Delete FTP'],
  ['确定', 'Confirm'],
  ['请输入备注', 'Please Enter Remarks'],
  ['添加FTP', 'Add FTP'],
  ['请输入用户名', 'Please Enter Username'],
  ['删除数据库', 'Delete Database'],
  ['请输入新密码', 'Please Enter New Password'],
  ['提示信息', 'Prompt Information'],
  ['立即备份', 'Backup Now'],
  ['导入备份', 'Import Backup'],
  ['数据库名', 'Database Name'],
  ['无', 'None'],
  ['选择地区', 'Select Region'],
  ['添加区域规则', 'Add Region Rule'],
  ['屏蔽地区', 'Block Region'],
  ['屏蔽类型', 'Block Type'],
  ['指定端口', 'Specify Port'],
  ['请输入指定端口', 'Please Enter Specified Port'],
  ['* 暂只支持输入单个地区名称！\n* 请注意：如果屏蔽了本地区,本地区就访问不了！\n* 指定端口既可以输入单个端口,也可以输入多个端口,多个端口之间用","隔开！', "* Currently only supports inputting a single region name!\n* Note: If your own region is blocked, you won't be able to access it!\n* Specified ports can be inputted as single or multiple, separated by ','!"],
  ['添加IP规则', 'Add IP Rule'],
  ['请输入IP地址', 'Please Enter IP Address'],
  ['策略', 'Policy'],
  ['选填', 'Optional'],
  ['* 支持添加IP：一行一个IP\n* 支持添加IP段,如：192.168.0.0/24\n* 支持添加IP范围,格式如：192.168.1.xx-192.168.1.xx，暂不支持跨网段范围', '* Supports adding IP: One IP per line\n* Supports adding IP range, e.g.: 192.168.0.0/24\n* Supports adding IP range in format: 192.168.1.xx-192.168.1.xx, cross-network segments are not supported'],
  ['* 如果是本机端口转发，目标IP为：127.0.0.1\n* 如果目标IP不填写，默认则为本机端口转发!', "* If it's local port forwarding, target IP should be 127.0.0.1\n* If target IP is left blank, it defaults to local port forwarding!"],
  ['请输入目标端口', 'Please Enter Target Port'],
  ['目标端口', 'Target Port'],
  ['请输入目标IP地址', 'Please Enter Target IP Address'],
  ['目标IP', 'Target IP'],
  ['请输入源端口', 'Please Enter Source Port'],
  ['源端口', 'Source Port'],
  ['协议', 'Protocol'],
  ['添加端口转发规则', 'Add Port Forwarding Rule'],
  ['添加端口规则', 'Add Port Rule'],
  ['端口', 'Port'],
  ['请输入端口', 'Please Enter Port'],
  ['来源', 'Source'],
  ['请输入指定IP', 'Please Enter Specified IP'],
  ['* 支持添加多个端口，如：80,88\n* 支持添加范围端口，如：90-99', '* Supports adding multiple ports, e.g.: 80,88\n* Supports port range, e.g.: 90-99'],
  ['请选择', 'Please Select'],
  ['备份网站[所有]', 'Backup Website [All]'],
  ['备份数据库[所有]', 'Backup Database [All]'],
  ['日', 'Day'],
  ['小时', 'Hour'],
  ['分钟', 'Minute'],
  ['备份网站', 'Backup Website'],
  ['所有网站', 'All Websites'],
  ['备份数据库', 'Backup Database'],
  ['所有数据库', 'All Databases'],
  ['添加计划任务', 'Add Scheduled Task'],
  ['修改计划任务', 'Modify Scheduled Task'],
  ['任务类型', 'Task Type'],
  ['日志切割[所有]', 'Log Rotation [All]'],
  ['备份目录[/www/wwwroot]', 'Backup Directory [/www/wwwroot]'],
  ['查杀站点[所有]', 'Scan Sites [All]'],
  ['定期同步服务器时间', 'Regularly Sync Server Time'],
  ['释放内存', 'Free Memory'],
  ['访问URL', 'Access URL'],
  ['任务名称', 'Task Name'],
  ['请输入计划任务名称', 'Please Enter Task Name'],
  ['执行周期', 'Execution Cycle'],
  ['脚本内容', 'Script Content'],
  ['请输入脚本内容', 'Please Enter Script Content'],
  ['排除规则', 'Exclude Rules'],
  ['每行一条规则,目录不能以/结尾，示例：\ndata/config.php\nstatic/upload\n *.log', 'One rule per line, directories should not end with /, example:\ndata/config.php\nstatic/upload\n *.log'],
  ['请输入文件目录', 'Please Enter File Directory'],
  ['请输入URL地址', 'Please Enter URL Address'],
  ['* 为了保证服务器的安全稳定，shell脚本中以下命令不可使用：shutdown, init 0, mkfs, passwd, chpasswd, --stdin, mkfs.ext, mke2fs', '* To ensure server security and stability, the following commands are not allowed in shell scripts: shutdown, init 0, mkfs, passwd, chpasswd, --stdin, mkfs.ext, mke2fs'],
  ['* 释放PHP、MYSQL、PURE-FTPD、APACHE、NGINX的内存占用,建议在每天半夜执行!', '* Free memory occupied by PHP, MYSQL, PURE-FTPD, APACHE, NGINX. It is recommended to execute this task at midnight daily!'],
  ['添加数据库', 'Add Database'],
  ['新的数据库名称', 'New Database Name'],
  ['卸载', 'Uninstall'],
  ['启动', 'Start'],
  ['停止', 'Stop'],
  ['重载配置', 'Reload Configuration'],
  ['打开文件夹', 'Open Folder'],
  ['是否删除当前区域规则,是否继续？', 'Do you want to delete the current region rule? Continue?'],
  ['地区规则', 'Region Rules'],
  ['全部', 'All'],
  ['允许', 'Allow'],
  ['拒绝', 'Deny'],
  ['地区', 'Region'],
  ['容器日志', 'Container Logs'],
  ['导入数据库', 'Import Database'],
  ['删除文件', 'Delete File'],
  ['导入', 'Import'],
  ['1号文件编辑器', 'File Editor 1'],
  ['2号文件编辑器', 'File Editor 2'],
  ['请选择编辑器', 'Please Select Editor'],
  ['启动Docker服务', 'Start Docker Service'],
  ['停止Docker服务', 'Stop Docker Service'],
  ['重启Docker服务', 'Restart Docker Service'],
  ['打开配置文件', 'Open Configuration File'],
  ['Docker服务状态', 'Docker Service Status'],
  ['未安装', 'Not Installed'],
  ['运行中', 'Running'],
  ['未运行', 'Not Running'],
  ['剪切', 'Cut'],
  ['复制', 'Copy'],
  ['粘贴', 'Paste'],
  ['保存', 'Save'],
  ['历史版本', 'Historical Versions'],
  ['删除历史文件', 'Delete Historical File'],
  ['恢复历史文件', 'Restore Historical File'],
  ['恢复', 'Restore'],
  ['操作', 'Action'],
  ['版本时间', 'Version Time'],
  ['文件历史版本', 'File Historical Versions'],
  ['请输入文件名', 'Please Enter Filename'],
  ['重命名', 'Rename'],
  ['下载到本地', 'Download Locally'],
  ['解压', 'Extract'],
  ['压缩', 'Compress'],
  ['文件操作', 'File Operations'],
  ['请输入文件夹名称', 'Please Enter Folder Name'],
  ['删除确认', 'Delete Confirmation'],
  ['请输入目录名', 'Please Enter Directory Name'],
  ['新建文件夹', 'Create New Folder'],
  ['下载文件', 'Download File'],
  ['URL地址', 'URL Address'],
  ['文件名', 'Filename'],
  ['新建目录', 'Create New Directory'],
  ['新建文件', 'Create New File'],
  ['远程下载', 'Remote Download'],
  ['上传文件', 'Upload File'],
  ['剪切板里没有文件或文件夹', 'No files or folders in the clipboard'],
  ['删除IP规则', 'Delete IP Rule'],
  ['删除选中的规则后，该IP将使用默认放行的方式，是否继续操作？', 'After deleting the selected rule, this IP will follow the default allow policy. Do you want to continue?'],
  ['域名/IP地址', 'Domain Name/IP Address'],
  ['IP规则', 'IP Rules'],
  ['操作日志', 'Operation Logs'],
  ['1分钟', '1 Minute'],
  ['5分钟', '5 Minutes'],
  ['15分钟', '15 Minutes'],
  ['监控开关', 'Monitoring Switch'],
  ['选择日期', 'Select Date'],
  ['选择时间范围', 'Select Time Range'],
  ['时间范围', 'Time Range'],
  ['资源使用率', 'Resource Usage'],
  ['负载详情', 'Load Details'],
  ['网络IO', 'Network IO'],
  ['删除规则', 'Delete Rule'],
  ['是否删除当前规则,是否继续？', 'Do you want to delete the current rule? Continue?'],
  ['端口转发', 'Port Forwarding'],
  ['删除端口规则', 'Delete Port Rule'],
  ['未使用', 'Not Used'],
  ['正常', 'Normal'],
  ['运行日志', 'Running Log'],
  ['选择网站', 'Select Website'],
  ['网站错误日志', 'Website Error Log'],
  ['当前没有日志.', 'No Logs Available.'],
  ['请输入要执行的命令', 'Please Enter the Command to Execute'],
  ['知道了', 'Got it'],
  ['工作原理', 'How It Works'],
  ['面板登录', 'Panel Login'],
  ['宝塔API并未提供终端接口，所以需要登录宝塔WEB面板后，将终端转换成手机更容易操作的界面。', 'The Baota API does not provide a terminal interface, so you need to log in to the Baota web panel and convert the terminal to a more mobile-friendly interface.'],
  ['删除计划任务', 'Delete Scheduled Task'],
  ['执行', 'Execute'],
  ['上次执行时间', 'Last Execution Time'],
  ['选择计划任务', 'Select Scheduled Task'],
  ['计划任务日志', 'Scheduled Task Log'],
  ['面板操作日志', 'Panel Operation Log'],
  ['面板运行日志', 'Panel Running Log'],
  ['网站操作日志', 'Website Operation Log'],
  ['网站运行日志', 'Website Running Log'],
  ['编辑', 'Edit'],
  ['停用', 'Disable'],
  ['启用', 'Enable'],
  ['周一', 'Monday'],
  ['周二', 'Tuesday'],
  ['周三', 'Wednesday'],
  ['周四', 'Thursday'],
  ['周五', 'Friday'],
  ['周六', 'Saturday'],
  ['周日', 'Sunday'],
  ['每天', 'Every day'],
  ['N天', 'Every N days'],
  ['每小时', 'Every hour'],
  ['N小时', 'Every N hours'],
  ['N分钟', 'Every N minutes'],
  ['每星期', 'Every week'],
  ['每月', 'Every month'],
  ['Shell脚本', 'Shell script'],
  ['日志切割', 'Log rotation'],
  ['备份目录', 'Backup directory'],
  ['木马查杀', 'Trojan removal'],
  ['同步时间', 'Synchronize time'],
  ['端口规则', 'Port rules'],
  ['删除服务器', 'Delete server'],
  ['语言设置', 'Language'],
  ['请选择语言', 'Language Settings'],
  ['语言已修改，建议重新启动APP', 'The language has been changed. Please restart the app.'],
  ['没有可监控的服务器', 'No servers available for monitoring'],
  ['SSH终端需要登录WEB控制面板，请输入面板安全入口地址，格式为/xxx', 'The SSH terminal requires login to the WEB control panel. Please enter the panel security entry address, in the format /xxx.'],
  ['请输入面板安全入口，格式为/xxx', 'Please enter the panel security entry, in the format /xxx.'],
  // added with the shared handling of panel answers and the app bar's labels
  ['数据解析失败', "Could not read the panel's answer"],
  ['返回', 'Back'],
  // a panel whose certificate is not the one pinned when it was added
  ['证书已变更', 'Certificate changed'],
];

// Texts the app itself adds beyond the table (one wording for every screen), looked up the
// same way but kept apart, so the table stays exactly the panel app's 291 keys.
const APP_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['数据解析失败', "Could not read the panel's answer"],
];

/**
 * Turns the row tables into one map per locale, filling both maps in the same pass so that they
 * hold the same keys. If a key occurs more than once the later row wins, and Chinese rows come
 * after the special ones. Either table may be empty, as in the call that builds appKeys.
 */
function buildMaps(special: typeof SPECIAL_TEXTS, chinese: typeof CHINESE_TEXTS): Readonly<Record<LocaleName, TextMap>> {
  const zh: Record<string, string> = {};
  const en: Record<string, string> = {};
  // These keys are not Chinese, so each row carries both texts: 'Loading...' becomes '加载中...' in
  // zh and stays 'Loading...' in en.
  for (const [key, zhText, enText] of special) {
    zh[key] = zhText;
    en[key] = enText;
  }
  // Here the key doubles as the Chinese text: '服务器' is stored as '服务器' in zh and as 'Server' in
  // en. Rewording the Chinese therefore changes the key, and callers have to use the new wording
  // too.
  for (const [key, enText] of chinese) {
    // Storing the key as its own value looks redundant but is needed. Without it a Chinese lookup
    // would miss here, carry on to the fallback map and return the English text.
    zh[key] = key;
    en[key] = enText;
  }
  // Object.freeze is shallow, so the two inner maps are frozen as well as the object around them.
  // The order of the properties matters too: lookupIn walks the maps in this order when it
  // searches by language.
  return Object.freeze({ zh_CN: Object.freeze(zh), en_US: Object.freeze(en) });
}

/**
 * Built once when the module loads, after the row tables it reads have been initialised. The outer
 * object is frozen like the maps inside it, so importers share one table that cannot be altered at
 * run time.
 */
export const Translation: { readonly keys: Readonly<Record<LocaleName, TextMap>> } = Object.freeze({
  keys: buildMaps(SPECIAL_TEXTS, CHINESE_TEXTS),
});

/**
 * Typed by plain string rather than LocaleName because lookupIn works with names put together at
 * run time. With no special rows, its keys come from APP_TEXTS alone.
 */
const appKeys: Readonly<Record<string, TextMap>> = buildMaps([], APP_TEXTS);

// Own keys only: "toString" or "constructor" must not resolve through the prototype.
function textIn(map: TextMap | undefined, key: string): string | undefined {
  // Undefined means "not here, keep looking", both for a missing map and for a missing key. An
  // empty string stored as a text would count as found and be returned.
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The text of `key` for `locale`: its own map, then its language's, then English, then the key. */
export function lookupText(key: string, locale: Locale | null): string {
  // With no locale chosen no table is consulted, so the key itself is shown: '服务器' appears in
  // Chinese, but 'lang' appears as the bare word "lang".
  if (locale === null) return key;
  // The main table is searched completely, its English fallback included, before appKeys is tried.
  // A key present in both therefore takes its text from Translation.keys. The ?? operator moves on
  // only for undefined or null, so an empty text would be kept, and a key found in neither table
  // is returned as written.
  return lookupIn(Translation.keys, key, locale) ?? lookupIn(appKeys, key, locale) ?? key;
}

/**
 * Searches one set of maps in three steps: exact locale, same language, then English. It returns
 * undefined instead of the key when all three miss, which lets lookupText go on to the next set.
 */
function lookupIn(maps: Readonly<Record<string, TextMap>>, key: string, locale: Locale): string | undefined {
  const { languageCode, countryCode } = locale;

  // "zh" and "CN" give "zh_CN". Without a country this reads like "zh_null" or "zh_undefined",
  // which is harmless because the next condition tests countryCode before using the name.
  const exactName = `${languageCode}_${countryCode}`;
  // The name comes from the caller's locale, so it is checked as an own property and may well be
  // absent: zh_TW has no map and goes straight on to the language search.
  if (countryCode && Object.hasOwn(maps, exactName)) {
    const exact = textIn(maps[exactName], key);
    // Returns only on a hit. A map that exists but lacks the key does not end the search; the
    // language and English steps still get their turn.
    if (exact !== undefined) return exact;
  }
  // Finds a map for the same language whatever its country. For zh_TW the first name, zh_CN,
  // matches, so '服务器' stays Chinese instead of turning into 'Server'; en_GB skips zh_CN and is
  // served by en_US. If a language had several maps, the first one holding the key would win.
  for (const name of Object.keys(maps)) {
    if (name.split('_')[0] !== languageCode) continue;
    // The exact map may be read a second time here. It already lacked the key, so it yields
    // undefined again and the loop simply moves on.
    const text = textIn(maps[name], key);
    if (text !== undefined) return text;
  }
  // Reached by languages without a map and by keys their own map lacks. For fr_FR, '服务器' gives
  // 'Server' here, while an unknown key gives undefined.
  return textIn(maps[FALLBACK_LOCALE], key);
}
