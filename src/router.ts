import type { ComponentType } from 'react';
import { AppMainPage } from './pages/app_main/view';

export interface GetPage {
  name: string;
  page: ComponentType;
}

/** Named routes; a page appears here once it is built. */
export class RouteConfig {
  static readonly initialRoute = '/AppMainPage';

  static getPages(): GetPage[] {
    return [{ name: '/AppMainPage', page: AppMainPage }];
  }
}
