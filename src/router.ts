import type { ComponentType } from 'react';
import { AddserverPage } from './pages/addserver/view';
import { AppMainPage } from './pages/app_main/view';
import { MonitorPage } from './pages/monitor/view';
import { ServerinfoPage } from './pages/serverinfo/view';
import { ServerlistPage } from './pages/serverlist/view';

export interface GetPage {
  name: string;
  page: ComponentType;
}

/** Named routes; a page appears here once it is built. */
export class RouteConfig {
  static readonly initialRoute = '/AppMainPage';

  static getPages(): GetPage[] {
    return [
      { name: '/ServerListPages', page: ServerlistPage },
      { name: '/AddServerPages', page: AddserverPage },
      { name: '/ServerInfoPages', page: ServerinfoPage },
      { name: '/AppMainPage', page: AppMainPage },
      { name: '/MonitorPage', page: MonitorPage },
    ];
  }
}
