import { lazy, type ComponentType } from 'react';
import { AppMainPage } from './pages/app_main/view';
import { ServerlistPage } from './pages/serverlist/view';

export interface GetPage {
  name: string;
  page: ComponentType;
}

/**
 * A page whose code (view, controller, and what only it uses) loads in its
 * own chunk the first time its route opens.
 */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}

/** Named routes; a page appears here once it is built. The home screen and the server list are in the entry chunk. */
export class RouteConfig {
  static readonly initialRoute = '/AppMainPage';

  static getPages(): GetPage[] {
    return [
      { name: '/ServerListPages', page: ServerlistPage },
      { name: '/AddServerPages', page: lazyPage(() => import('./pages/addserver/view'), (m) => m.AddserverPage) },
      { name: '/ServerInfoPages', page: lazyPage(() => import('./pages/serverinfo/view'), (m) => m.ServerinfoPage) },
      { name: '/AppMainPage', page: AppMainPage },
      { name: '/WebPage', page: lazyPage(() => import('./pages/webpage/view'), (m) => m.WebPage) },
      { name: '/MonitorPage', page: lazyPage(() => import('./pages/monitor/view'), (m) => m.MonitorPage) },
      { name: '/HelpInfoPage', page: lazyPage(() => import('./pages/help_info/view'), (m) => m.HelpInfoPage) },
      { name: '/FeedbackPage', page: lazyPage(() => import('./pages/feedback/view'), (m) => m.FeedbackPage) },
      { name: '/FilesPages', page: lazyPage(() => import('./pages/files/view'), (m) => m.FilesPage) },
      { name: '/EditorPage', page: lazyPage(() => import('./pages/editor/view'), (m) => m.EditorPage) },
      { name: '/Editor2Page', page: lazyPage(() => import('./pages/editor2/view'), (m) => m.Editor2Page) },
      { name: '/FileHistoryPage', page: lazyPage(() => import('./pages/file_history/view'), (m) => m.FileHistoryPage) },
    ];
  }
}
