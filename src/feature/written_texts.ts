// Texts shown as written: never looked up, Chinese in both languages.

export const WRITTEN = {
  /** the maker backend could not be reached or read */
  NETWORK_TOAST: '网络好像有问题，请检查网络状态',
  RESTART_DONE: '重启成功',
  RELEASE_DONE: '释放成功',
  SET_DONE: '设置成功',
  NEEDS_HTTP: '面板地址为http开头',
  NEEDS_KEY: '接口密钥不能为空',
  /** the selection sheet's cancel entry */
  CANCEL: '取消',
  ADDRESS_HINT: '如 http://192.168.0.16:8888',
  KEY_HINT: '如 Wm7TqLd2XsPa9Rf.....',
  HELP_TITLE: '帮助',
  RELEASE_MEM: {
    title: '真的要释放内存吗？',
    message: '若您的站点处于有大量访问的状态，释放内存可能带来无法预测的后果，您确定现在就释放内存吗？',
    cancel: '取消',
    ok: '确定',
  },
  WINDOWS_NOTICE: { title: '提示', message: '暂不支持宝塔Windows面板的操作。', ok: '我知道了' },
  /** the Windows card's delete sheet */
  DELETE: '删除',
  deleteServerMessage: (host: string) => `删除服务器[${host}],是否继续操作？`,
  UPDATE: {
    title: '更新提示',
    noNotes: '有可用更新，是否下载更新？',
    cancel: '取消',
    ok: '下载更新',
  },
  CONSENT: {
    title: '感谢您的下载和使用',
    agree: '同意',
    disagree: '不同意',
    privacyTitle: '隐私政策',
  },
  /** the firewall rule forms and lists */
  RULE_CREATED: '创建成功',
  RULE_MODIFIED: '修改成功',
  /** the port rule form's remark hint (the IP form looks it up) */
  OPTIONAL: '选填',
  deletePortRuleMessage: (ports: string) => `正在删除端口[${ports}]的规则,是否继续操作？？`,
} as const;

/** The scheduled tasks' and the logs' texts shown as written. */
export const WRITTEN_TASKS = {
  deleteTaskMessage: (name: string) => `您确定要删除计划任务【${name}】，是否继续？`,
  /** the pickers of the task form's chips and of its database chooser */
  PICK: '请选择',
  /** the first entry of the site-name rows, sent as "ALL" */
  ALL: '所有',
  SITE_BACKUP_ALL: '备份网站[所有]',
  DATABASE_BACKUP_ALL: '备份数据库[所有]',
  siteBackupOf: (n: number) => `备份网站[${n}个]`,
  databaseBackupOf: (n: number) => `备份数据库[${n}个]`,
  sitesCount: (n: number) => `${n}个网站`,
  databasesCount: (n: number) => `${n}个数据库`,
  pathBackupOf: (path: string) => `备份目录[${path}]`,
  urlTaskOf: (url: string) => `访问URL[${url}]`,
  LOG_ROTATION_ROW: '切割日志',
  SCAN_ROW: '查杀站点',
  URL_ROW: 'URL',
  /** the website backup's exclusion hint (the directory backup's is looked up) */
  EXCLUDE_HINT: '每行一条规则,目录不能以/结尾，示例：\ndata/config.php\nstatic/upload\n *.log',
  /** what a raw log page shows before its first answer */
  NO_LOG_YET: '当前没有日志.',
  SITE_OPERATIONS_TITLE: '网站操作日志',
  SELECT_SITE: '选择网站',
} as const;

/** The Docker pages' texts shown as written. */
export const WRITTEN_DOCKER = {
  TITLE: 'Docker',
  IP: 'IP',
  CONTAINER_NAME: '容器名',
  IMAGE: '镜像',
} as const;

/** The terminal's texts shown as written. */
export const WRITTEN_TERMINAL = {
  /** before the error's text when the connection fails */
  CONNECT_ERROR: '连接异常：',
} as const;

/** The file manager's and the editors' texts shown as written. */
export const WRITTEN_FILES = {
  NO_CLIPBOARD: '剪切板里没有文件或文件夹',
  BAD_URL: '请输入有效URL',
  PICK_FOLDER: '请选择正确的文件地址',
  EXISTS: '文件已存在',
  DOWNLOADED: '下载成功',
  NO_PERMISSION: '无权限！请保存到下载文件夹！',
  /** after the copied or cut item's name in the paste's target */
  COPY_SUFFIX: '的副本',
  deleteMessage: (name: string) => `正在删除[${name}]，是否继续操作？`,
  SAVED: '已保存',
  /** the panel's own wording for a file it sends only the tail of */
  TOO_LARGE: '不能在线编辑大于3MB的文件!',
} as const;
