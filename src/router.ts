/*
 * Maps route names to the React components that show them, and so decides which page code is
 * loaded at startup. Two pages are imported statically and can render at once; the others go
 * through a helper that wraps a dynamic import in React's `lazy`, so their modules are fetched on
 * first render. Building the table therefore loads no lazy page. A static import of one of those
 * page modules from here would pull its code into the entry chunk and undo the split.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteName } from './feature/routes';
import { AppMainPage } from './pages/app_main/view';
import { ServerlistPage } from './pages/serverlist/view';

/**
 * One row of the route table. Direct and lazy pages have the same shape, so a reader of the table
 * need not tell them apart.
 */
export interface GetPage {
  /**
   * Unique within the table and independent of folder and export names: '/TaskLogsPages' loads
   * './pages/task_log/view' and picks `TaskLogPage`.
   */
  name: RouteName;
  /**
   * Declared without props, so a page cannot require any. A lazy one suspends while its chunk
   * loads and needs a Suspense boundary above it.
   */
  page: ComponentType;
}

/**
 * A page whose code (view, controller, and what only it uses) loads in its
 * own chunk the first time its route opens.
 */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  // `lazy` expects a module with a default export, while the pages use named ones, so the picked
  // component is repackaged as `default`. `M` is inferred from the import, which lets the compiler
  // reject a `pick` that names a missing export. React keeps the outcome of the first load, so a
  // failed import is thrown again on later renders of the same lazy component.
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}

/** Named routes; a page appears here once it is built. The home screen and the server list are in the entry chunk. */
export class RouteConfig {
  /**
   * Has an entry in `getPages` whose page is imported statically, so the first screen does not
   * wait for a chunk.
   */
  static readonly initialRoute: RouteName = '/AppMainPage';

  /**
   * Each call creates new lazy components, which React treats as different types. Rendering from a
   * fresh table would remount the open page and drop its state, so keep one result and reuse it.
   */
  static getPages(): GetPage[] {
    // Each `import()` keeps its path as a literal, which bundlers need to give the page its own
    // chunk.
    return [
      { name: '/ServerListPages', page: ServerlistPage },
      { name: '/AddServerPages', page: lazyPage(() => import('./pages/addserver/view'), (m) => m.AddserverPage) },
      { name: '/ServerInfoPages', page: lazyPage(() => import('./pages/serverinfo/view'), (m) => m.ServerinfoPage) },
      { name: '/AppMainPage', page: AppMainPage },
      { name: '/WebPage', page: lazyPage(() => import('./pages/webpage/view'), (m) => m.WebPage) },
      { name: '/MonitorPage', page: lazyPage(() => import('./pages/monitor/view'), (m) => m.MonitorPage) },
      { name: '/HelpInfoPage', page: lazyPage(() => import('./pages/help_info/view'), (m) => m.HelpInfoPage) },
      { name: '/FeedbackPage', page: lazyPage(() => import('./pages/feedback/view'), (m) => m.FeedbackPage) },
      { name: '/SitesPages', page: lazyPage(() => import('./pages/sites/view'), (m) => m.SitesPage) },
      { name: '/AddSitePages', page: lazyPage(() => import('./pages/addsite/view'), (m) => m.AddSitePage) },
      { name: '/DatabasesPages', page: lazyPage(() => import('./pages/databases/view'), (m) => m.DatabasesPage) },
      { name: '/AddDatabasePages', page: lazyPage(() => import('./pages/adddatabase/view'), (m) => m.AddDatabasePage) },
      { name: '/DatabackupPages', page: lazyPage(() => import('./pages/databackup/view'), (m) => m.DatabackupPage) },
      { name: '/FilesPages', page: lazyPage(() => import('./pages/files/view'), (m) => m.FilesPage) },
      { name: '/FtpsPages', page: lazyPage(() => import('./pages/ftps/view'), (m) => m.FtpsPage) },
      { name: '/AddFtpPages', page: lazyPage(() => import('./pages/addftp/view'), (m) => m.AddFtpPage) },
      { name: '/AppPage', page: lazyPage(() => import('./pages/app/view'), (m) => m.AppPage) },
      { name: '/TaskPage', page: lazyPage(() => import('./pages/task/view'), (m) => m.TaskPage) },
      { name: '/AddTaskPage', page: lazyPage(() => import('./pages/add_task/view'), (m) => m.AddTaskPage) },
      { name: '/TaskLogsPages', page: lazyPage(() => import('./pages/task_log/view'), (m) => m.TaskLogPage) },
      { name: '/LogsIndexPages', page: lazyPage(() => import('./pages/logs_index/view'), (m) => m.LogsIndexPage) },
      { name: '/LogsPages', page: lazyPage(() => import('./pages/logs/view'), (m) => m.LogsPage) },
      { name: '/RunLogsPages', page: lazyPage(() => import('./pages/run_log/view'), (m) => m.RunLogPage) },
      { name: '/SiteLogsPages', page: lazyPage(() => import('./pages/site_logs/view'), (m) => m.SiteLogsPage) },
      { name: '/SiteRunLogsPages', page: lazyPage(() => import('./pages/site_run_logs/view'), (m) => m.SiteRunLogsPage) },
      { name: '/SiteErrLogsPages', page: lazyPage(() => import('./pages/site_error_logs/view'), (m) => m.SiteErrorLogsPage) },
      { name: '/FirewallPage', page: lazyPage(() => import('./pages/firewall/view'), (m) => m.FirewallPage) },
      { name: '/SafePages', page: lazyPage(() => import('./pages/safe/view'), (m) => m.SafePage) },
      { name: '/PortRulePages', page: lazyPage(() => import('./pages/port_rule/view'), (m) => m.PortRulePage) },
      { name: '/IPRulesPages', page: lazyPage(() => import('./pages/ip_rule/view'), (m) => m.IpRulePage) },
      { name: '/AreaRulesPages', page: lazyPage(() => import('./pages/area_rule/view'), (m) => m.AreaRulePage) },
      { name: '/PortForwardPages', page: lazyPage(() => import('./pages/port_forward/view'), (m) => m.PortForwardPage) },
      { name: '/AddPortRulePages', page: lazyPage(() => import('./pages/add_port_rule/view'), (m) => m.AddPortRulePage) },
      { name: '/AddIpRulePages', page: lazyPage(() => import('./pages/add_ip_rule/view'), (m) => m.AddIpRulePage) },
      { name: '/AddAreaRulePages', page: lazyPage(() => import('./pages/add_area_rule/view'), (m) => m.AddAreaRulePage) },
      { name: '/AddPortForwardRulePages', page: lazyPage(() => import('./pages/add_port_forward_rule/view'), (m) => m.AddPortForwardRulePage) },
      { name: '/Docker', page: lazyPage(() => import('./pages/docker/view'), (m) => m.DockerPage) },
      { name: '/ContainerLogs', page: lazyPage(() => import('./pages/container_log/view'), (m) => m.ContainerLogPage) },
      { name: '/SSHLoginPage', page: lazyPage(() => import('./pages/ssh_login/view'), (m) => m.SshLoginPage) },
      { name: '/SSHPages', page: lazyPage(() => import('./pages/ssh/view'), (m) => m.SshPage) },
      { name: '/EditorPage', page: lazyPage(() => import('./pages/editor/view'), (m) => m.EditorPage) },
      { name: '/Editor2Page', page: lazyPage(() => import('./pages/editor2/view'), (m) => m.Editor2Page) },
      { name: '/FileHistoryPage', page: lazyPage(() => import('./pages/file_history/view'), (m) => m.FileHistoryPage) },
    ];
  }
}
