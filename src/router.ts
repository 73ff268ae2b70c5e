import type { ComponentType } from 'react';
import { AddserverPage } from './pages/addserver/view';
import { AppMainPage } from './pages/app_main/view';
import { FeedbackPage } from './pages/feedback/view';
import { HelpInfoPage } from './pages/help_info/view';
import { MonitorPage } from './pages/monitor/view';
import { ServerinfoPage } from './pages/serverinfo/view';
import { ServerlistPage } from './pages/serverlist/view';
import { WebPage } from './pages/webpage/view';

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
      { name: '/WebPage', page: WebPage },
      { name: '/MonitorPage', page: MonitorPage },
      { name: '/HelpInfoPage', page: HelpInfoPage },
      { name: '/FeedbackPage', page: FeedbackPage },
    ];
  }
}
